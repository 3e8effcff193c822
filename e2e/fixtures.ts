import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { FAKE_ORIGIN } from "../fake-service/address";
import { SANDBOX_COOKIE, type LoggedRequest } from "../fake-service/sandbox";
import { CUSTOMER_TOKEN } from "../fake-service/secrets";
import { fill, serviceText, type ServiceText, type Values } from "../fake-service/texts";
import { translationTable } from "../src/services/i18n_table";
import type { PlatformTestHook } from "../src/platform/testing/hook_types";
import type { AppHook, HookResult } from "../src/testing/hook_types";

export type { LoggedRequest };

export { expect };

export type Lang = "ar" | "en";

/** Both languages, for the tests that run in each. */
export const langs = ["ar", "en"] as const satisfies readonly Lang[];

export interface OpenOptions {
  /** The fake service's scenario (default "healthy"). */
  scenario?: string;
  /** The device language the app sees (default "ar"). */
  lang?: Lang;
  /** Query parameters passed to the scenario (see fake-service/scenarios.ts). */
  params?: Record<string, string>;
  /** Keep the first-run introduction due (default: it is already done). */
  intro?: boolean;
  /** Secure-store entries written before the app reads them (e.g. { pref_lock: "1" }). */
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

// ---- starting the app ----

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
  // Written again at every load of the page; the test build stores them before start-up reads
  // the secure store.
  await page.addInitScript((p) => {
    window.__sarveloPresets = { ...(window.__sarveloPresets ?? {}), ...p };
  }, presets);
  await page.goto("/");
}

/** Opens the app with the seeded customer's token stored, as after a sign-in. */
export async function openSignedIn(page: Page, sandbox: string, opts: OpenOptions = {}): Promise<void> {
  await openApp(page, sandbox, { ...opts, store: { token: CUSTOMER_TOKEN, ...opts.store } });
}

/** Waits until the navigator is up (no maintenance or update screen in its place). */
export async function navigatorShown(page: Page): Promise<void> {
  await expect(page.locator("ion-nav")).toBeVisible();
}

/** Checks that the page is in the language: `<html lang dir>`. */
export async function expectLanguage(page: Page, lang: Lang): Promise<void> {
  const html = page.locator("html");
  await expect(html).toHaveAttribute("lang", lang);
  await expect(html).toHaveAttribute("dir", lang === "ar" ? "rtl" : "ltr");
}

/** The app's "Try again" button (failed loads, maintenance, a crash), within `within`. */
export const retryButton = (within: Page | Locator, lang: Lang) =>
  within.getByRole("button", { name: t(lang, "إعادة المحاولة") });

// ---- texts ----

/**
 * An app text in a language, named by its Arabic source text: that text itself, or its English
 * from the app's own table. "{key}" placeholders are filled from the values, as the app's trf does.
 */
export function t(lang: Lang, arabic: string, values?: Values): string {
  const english = translationTable.get(arabic);
  if (english === undefined) throw new Error(`not a text of the app's table: "${arabic}"`);
  return fill(lang === "ar" ? arabic : english, values);
}

/** A text the fake service says (fake-service/texts.ts), in a language, named by its Arabic. */
export function said(lang: Lang, arabic: ServiceText, values?: Values): string {
  return serviceText(lang, arabic, values);
}

// ---- the test build's hooks ----

/** What the test build puts on the page: the platform fakes and the app's own hook. */
export interface Hooks {
  app: AppHook;
  test: PlatformTestHook;
}

/**
 * Runs `fn` in the page on the test build's hooks, once both are in place (the app installs them
 * before its first render), with `arg` passed to it: `hook(page, (h, l) => h.app.push(l), "a")`.
 */
export async function hook<R>(page: Page, fn: (h: Hooks) => R | Promise<R>): Promise<R>;
export async function hook<R, A>(page: Page, fn: (h: Hooks, arg: A) => R | Promise<R>, arg: A): Promise<R>;
export async function hook<R, A>(page: Page, fn: (h: Hooks, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const hooks = await page.waitForFunction((): Hooks | false => {
    const app = window.__sarveloApp;
    const test = window.__sarveloTest;
    return app && test ? { app, test } : false;
  });
  try {
    // The argument goes over as it is (plain data), so its type needs no unboxing.
    return await hooks.evaluate<R, unknown, Hooks>(fn as (h: Hooks, arg: unknown) => R | Promise<R>, arg);
  } finally {
    await hooks.dispose();
  }
}

/** What the app hook recorded for the id of a pushed screen, sheet or askPin; undefined while pending. */
export async function result(page: Page, id: number): Promise<HookResult | undefined> {
  return hook(page, (h, i) => h.app.results[i], id);
}

/** The value of `result`: "(undefined)" for a result of undefined, undefined while pending. */
export async function resultValue(page: Page, id: number): Promise<unknown> {
  return (await result(page, id))?.value;
}

/** Reads the configuration document again, as the app does on its own occasions. */
export async function refreshConfig(page: Page): Promise<void> {
  await hook(page, (h) => h.app.refreshConfig());
}

/** The hardware back button. */
export async function back(page: Page): Promise<void> {
  await hook(page, (h) => h.test.back());
}

// ---- the fake service ----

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

/** Changes the sandbox mid-test (see fake-service/service.ts: /__test/set). */
export async function setFake(page: Page, sandbox: string, change: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${FAKE_ORIGIN}/__test/set?sandbox=${encodeURIComponent(sandbox)}`, {
    data: change,
  });
  expect(res.ok(), "fake service change").toBeTruthy();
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

/** The JSON bodies of the logged requests with this method and path, oldest first. */
export async function bodiesTo(
  page: Page,
  sandbox: string,
  method: string,
  path: string,
): Promise<Record<string, unknown>[]> {
  return (await requestsTo(page, sandbox, method, path)).map(
    (r) => JSON.parse(r.body) as Record<string, unknown>,
  );
}

/** The customer's record as GET /me gives it now. */
export async function customerRecord(page: Page): Promise<Record<string, unknown>> {
  const res = await page.request.get(`${FAKE_ORIGIN}/api/v1/me`, {
    headers: { authorization: `Bearer ${CUSTOMER_TOKEN}`, accept: "application/json" },
  });
  return ((await res.json()) as { user: Record<string, unknown> }).user;
}

// ---- screenshots and animations ----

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
