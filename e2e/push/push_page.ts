// Push and local notifications through the test build's drivable fakes.
import type { Page } from "@playwright/test";
import { hook, navigatorShown, openSignedIn, requestsTo, type Hooks, type Lang } from "../fixtures";

type Message = Parameters<Hooks["test"]["push"]["tap"]>[0];

/** Opens the app signed in as the scenario's customer; push starts and registers by itself. */
export async function openWithPush(
  page: Page,
  sandbox: string,
  lang: Lang,
  params: Record<string, string> = {},
): Promise<void> {
  await openSignedIn(page, sandbox, { lang, params });
  await navigatorShown(page);
}

/** The user taps a push message's notification (from the background). */
export const tapPush = (page: Page, m: Message) => hook(page, (h, msg) => h.test.push.tap(msg), m);
/** A push message arrives in the foreground. */
export const deliverPush = (page: Page, m: Message) => hook(page, (h, msg) => h.test.push.deliver(msg), m);
/** The user taps a local notification with this payload. */
export const tapLocal = (page: Page, payload: string) =>
  hook(page, (h, p) => h.test.localNotifications.tap(p), payload);
/** Every local notification shown, in order. */
export const shownLocal = (page: Page) => hook(page, (h) => h.test.localNotifications.shown());

export const posted = (page: Page, sandbox: string, path: string) => requestsTo(page, sandbox, "POST", path);
