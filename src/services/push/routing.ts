// Opening a tapped push or local alert: a customer's message is marked read, then what its link
// names opens through the route table (routeForLink). An agent's message marks nothing. What
// opens needs the navigator: a tap while there is none (maintenance or a required update in its
// place) opens nothing. The message that launched the app may come before the navigator exists:
// its screen waits for it, unless maintenance or a required update takes its place first.
import { nav } from "../../nav";
import type { PushMessage } from "../../platform/push_messaging";
import { readPushData } from "../../records/push";
import { routeForLink } from "../../routes";
import { Api } from "../api";

export interface OpenedOptions {
  /** The message's link; absent counts as the empty text. */
  link?: string | null;
  /** An agent-mode message ("audience" "agent"). */
  agent?: boolean;
}

/** A message's id as text; null when it is absent or empty. */
export function messageId(m: PushMessage): string | null {
  const id = readPushData(m.data).id ?? "";
  return id === "" ? null : id;
}

/** Marks a tapped customer message read and opens what its link names, while a navigator exists. */
export function opened(id: string | null, opts: OpenedOptions = {}): void {
  handle(id, opts, false);
}

function handle(id: string | null, opts: OpenedOptions, waitForNavigator: boolean): void {
  const agent = opts.agent === true;
  if (agent) {
    if (Api.agent.token === null) return;
  } else if (id !== null && id !== "") {
    void Api.i.post(`/notifications/${encodeURIComponent(id)}/read`).catch(() => undefined);
  }
  const route = routeForLink(opts.link ?? "", agent ? "agent" : "customer");
  // A screen whose code cannot load is dropped.
  const open = () => void route().catch(() => undefined);
  if (nav.attached) open();
  else if (waitForNavigator)
    void nav.ready().then((up) => {
      if (up) open();
    });
}

function optionsOf(m: PushMessage): OpenedOptions {
  const data = readPushData(m.data);
  return { link: data.link, agent: data.audience === "agent" };
}

/** A push the user tapped. */
export function openedMessage(m: PushMessage): void {
  opened(messageId(m), optionsOf(m));
}

/** The push that launched the app: as a tap, but what it opens waits for the navigator. */
export function launchedMessage(m: PushMessage): void {
  handle(messageId(m), optionsOf(m), true);
}

/**
 * A tapped local notification carries only its payload. The agent shell's alerts carry "a"
 * and the agent notification's id: those belong to the agent, whose notification the customer's
 * client cannot mark read, so they take the agent's way and open the agent's notifications.
 */
export function localTapped(payload: string): void {
  if (payload.startsWith("a")) opened(null, { agent: true });
  else opened(payload === "" ? null : payload, {});
}
