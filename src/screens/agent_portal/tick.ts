// The agent shell's tick: the agent's own record, then the agent notifications with their local
// alerts. It runs when the shell opens, every 30 seconds while the app is in the foreground, and
// whenever a tab is selected. Ticks are not serialised: the profile takes the last answer that
// arrives, the highest id seen only grows, and `Push.alert` shows an alert id at most once.
import { app } from "../../platform/app";
import { isObj, obj } from "../../records";
import { readAgentNotification } from "../../records/agent_notification";
import { readAgentProfile, type AgentProfile } from "../../records/agent_profile";
import { Api, ApiError } from "../../services/api";
import { Push } from "../../services/push";
import type { Notifier } from "../../state";
import { toast } from "../../ui/toast";

/** Between two ticks while the app is in the foreground. */
export const kAgentTickMs = 30_000;

export interface AgentTickHost {
  /** The shell is still shown. */
  alive(): boolean;
  /** The server no longer takes the agent: agent mode ends (the shell's `_signedOut`). */
  signedOut(): void;
}

export class AgentTick {
  /** The highest agent-notification id seen; -1 until a list has been read. */
  lastId = -1;
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = false;

  constructor(
    private readonly profile: Notifier<AgentProfile>,
    private readonly host: AgentTickHost,
  ) {}

  /**
   * Ticks at once, then every 30 seconds. A firing while the app is in the background is
   * skipped, and coming back does not tick at once: the next firing does.
   */
  start(): void {
    this.stop();
    // Once per shell, also when React's strict mode starts it twice.
    if (!this.started) {
      this.started = true;
      void this.run();
    }
    this.timer = setInterval(() => {
      if (app().isActive()) void this.run();
    }, kAgentTickMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One tick; it never fails. */
  async run(): Promise<void> {
    if (await this.profilePhase()) await this.notificationPhase();
  }

  /** Whether the notification phase follows. */
  private async profilePhase(): Promise<boolean> {
    let answer;
    try {
      answer = await Api.agent.get("/agent/me");
    } catch (e) {
      if (!(e instanceof ApiError)) return false;
      if (e.status === 401 || e.body.setup_required === true) {
        this.host.signedOut();
        return false;
      }
      // A refusal says why; any other failure keeps the last profile and says nothing.
      if (e.status === 403 && this.host.alive()) toast(e.message);
      return this.host.alive();
    }
    if (!this.host.alive()) return false;
    this.profile.value = readAgentProfile(obj(answer, "data") ?? {});
    return true;
  }

  /** Any failure here ends the tick silently and leaves the mark as it was. */
  private async notificationPhase(): Promise<void> {
    let list: unknown[];
    try {
      list = await Api.agent.list("/agent/notifications");
    } catch {
      return;
    }
    if (!this.host.alive() || !list.every(isObj)) return;
    const items = list.map(readAgentNotification);
    const highest = items.length === 0 ? 0 : Math.max(...items.map((n) => n.id));
    // The first list only sets the mark: what was there before the shell opened is not new.
    // Walking from the end alerts the oldest of the new ones first.
    if (this.lastId >= 0) {
      for (let i = items.length - 1; i >= 0; i--) {
        const n = items[i]!;
        if (n.id > this.lastId && !n.read) void Push.i.alert(`a${n.id_text}`, n.title ?? "", n.body ?? "");
      }
    }
    if (highest > this.lastId) this.lastId = highest;
  }
}
