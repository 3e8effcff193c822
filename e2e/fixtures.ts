import { test as base, expect, type Page } from "@playwright/test";
import { FAKE_ORIGIN } from "../fake-service/address";
import { SANDBOX_COOKIE, type LoggedRequest } from "../fake-service/sandbox";
import { CUSTOMER_TOKEN } from "../fake-service/scenarios";

export type { LoggedRequest };

export { expect };

export type Lang = "ar" | "en";

export interface OpenOptions {
  /** The fake service's scenario (default "healthy"). */
  scenario?: string;
  /** The device language the app sees (default "ar"). */
  lang?: Lang;
  /** Query parameters passed to the scenario (see fake-service/scenarios.ts). */
  params?: Record<string, string>;
  /** Keep the first-run introduction due (default: it is already done). */
  intro?: boolean;
  /** Secure-store entries written before the app reads them (e.g. { token: "cust-token-1" }). */
  store?: Record<string, string>;
  /** Changes to the sandbox made after the reset, before the app starts (see setFake). */
  change?: Record<string, unknown>;
}

let counter = 0;

/**
 * Every test gets its own sandbox in the fake service (a cookie), so tests run in parallel
 * against one service. Page errors, unhandled rejections and console errors fail the test,
 * except "Failed to load resource" lines for answers the test asked for.
 */
export const test = base.extend<{ sandbox: string; errors: string[] }>({
  sandbox: async ({ context }, use, info) => {
    const id = `w${info.workerIndex}-${Date.now().toString(36)}-${counter++}`;
    await context.addCookies([{ name: SANDBOX_COOKIE, value: id, url: FAKE_ORIGIN }]);
    await use(id);
  },
  errors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
      page.on("console", (m) => {
        if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) {
          errors.push(`console: ${m.text()}`);
        }
      });
      await use(errors);
      expect(errors, "page errors and console errors").toEqual([]);
    },
    { auto: true },
  ],
});

/** Resets the sandbox to a scenario, sets the device language and opens the app. */
export async function openApp(page: Page, sandbox: string, opts: OpenOptions = {}): Promise<void> {
  await resetScenario(page, sandbox, opts.scenario ?? "healthy", opts.params);
  if (opts.change) await setFake(page, sandbox, opts.change);
  const lang = opts.lang ?? "ar";
  await page.addInitScript((l) => {
    Object.defineProperty(navigator, "languages", { get: () => [l === "ar" ? "ar-EG" : "en-US"] });
    Object.defineProperty(navigator, "language", { get: () => (l === "ar" ? "ar-EG" : "en-US") });
  }, lang);
  const presets = { ...(opts.intro ? {} : { pref_intro_done: "1" }), ...(opts.store ?? {}) };
  // Merged into what a test's own init script may have preset (the test build writes them to the
  // secure store before start-up reads it).
  await page.addInitScript((p) => {
    const w = window as unknown as { __sarveloPresets?: Record<string, string> };
    w.__sarveloPresets = { ...(w.__sarveloPresets ?? {}), ...p };
  }, presets);
  await page.goto("/");
}

/** Opens the app with the seeded customer's token stored, as after a sign-in. */
export async function openSignedIn(page: Page, sandbox: string, opts: OpenOptions = {}): Promise<void> {
  await openApp(page, sandbox, { ...opts, store: { token: CUSTOMER_TOKEN, ...opts.store } });
}

export async function resetScenario(
  page: Page,
  sandbox: string,
  scenario: string,
  params: Record<string, string> = {},
): Promise<void> {
  const q = new URLSearchParams({ scenario, sandbox, ...params });
  const res = await page.request.post(`${FAKE_ORIGIN}/__test/reset?${q.toString()}`);
  expect(res.ok(), `reset to ${scenario}`).toBeTruthy();
}

/** Requests the app made in this sandbox, as the fake service logged them. */
export async function requests(page: Page, sandbox: string): Promise<LoggedRequest[]> {
  const res = await page.request.get(`${FAKE_ORIGIN}/__test/requests?sandbox=${encodeURIComponent(sandbox)}`);
  return (await res.json()) as LoggedRequest[];
}

/** The logged requests with this method and path. */
export async function requestsTo(
  page: Page,
  sandbox: string,
  method: string,
  path: string,
): Promise<LoggedRequest[]> {
  return (await requests(page, sandbox)).filter((r) => r.method === method && r.path === path);
}

/** How many logged requests have this method and path. */
export async function countOf(page: Page, sandbox: string, method: string, path: string): Promise<number> {
  return (await requestsTo(page, sandbox, method, path)).length;
}

/** The hardware back button, through the test build's hook. */
export async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __sarveloTest: { back(): void } }).__sarveloTest.back());
}

/** A screenshot into the git-ignored e2e/screenshots folder. */
export async function shot(page: Page, name: string): Promise<void> {
  // Let finite animations (an overlay sliding in) end by themselves first. Playwright's
  // `animations: "disabled"` would instead finish every animation, and a presented Ionic sheet
  // keeps a paused gesture animation whose end is the closed position: finishing it pushes the
  // sheet off screen for the rest of the test.
  await animationsDone(page, 3_000).catch(() => undefined);
  await page.screenshot({ path: `e2e/screenshots/${name}.png`, scale: "css" });
}

/** Waits until no finite page animation runs (a screen sliding in); spinners do not count. */
export async function animationsDone(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    timeout === undefined ? {} : { timeout },
  );
}

/** Changes the sandbox mid-test (see fake-service/service.ts: /__test/set). */
export async function setFake(page: Page, sandbox: string, change: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${FAKE_ORIGIN}/__test/set?sandbox=${encodeURIComponent(sandbox)}`, {
    data: change,
  });
  expect(res.ok(), "fake service change").toBeTruthy();
}
