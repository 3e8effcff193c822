// One measured start of the benchmark: a fresh browser context made ready, then the navigation
// and the wait until the probe sees the text on screen.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { devices } from "@playwright/test";
import { FAKE_ORIGIN } from "../fake-service/address";
import { SANDBOX_COOKIE } from "../fake-service/sandbox";
import { probeScript, type Seen } from "./bench_page";

export const kCpuSlowdown = 4;
const kTimeoutMs = 30_000;

export interface Start {
  key: "static" | "first" | "signedIn";
  label: string;
  path: string;
  /** The text whose appearance ends the measurement. */
  text: string;
  /** Secure-store entries in place before the app starts. */
  store?: Record<string, string>;
}

export interface Bench {
  browser: Browser;
  buildDir: string;
  blank: string;
  presets: Map<Start["key"], string>;
}

let sandboxes = 0;

/**
 * A fresh context (cold HTTP cache, empty storage) on a blank page of the app's origin, with the
 * start's secure-store entries written and the probe armed for the next document. The blank page
 * first makes the connection warm for every kind of start alike (on the device the app's files
 * are local).
 */
export async function prepare(bench: Bench, start: Start): Promise<{ context: BrowserContext; page: Page }> {
  const context = await bench.browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
    locale: "ar-EG",
    ignoreHTTPSErrors: true,
  });
  await context.addCookies([
    { name: SANDBOX_COOKIE, value: `bench-${process.pid}-${sandboxes++}`, url: FAKE_ORIGIN },
  ]);
  const page = await context.newPage();
  await page.goto(FAKE_ORIGIN + bench.blank);
  const preset = bench.presets.get(start.key);
  if (preset) await page.evaluate(preset);
  await context.addInitScript({ content: probeScript(start.text) });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: kCpuSlowdown });
  return { context, page };
}

/** Navigates and waits for the probe: the text drawn on screen. */
export async function navigateAndWait(page: Page, start: Start): Promise<Seen> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(FAKE_ORIGIN + start.path, { waitUntil: "commit" });
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(
            `${start.label}: "${start.text}" not on screen after ${kTimeoutMs} ms ${errors.join("; ")}`,
          ),
        ),
      kTimeoutMs,
    );
  });
  try {
    return await Promise.race([page.evaluate<Seen>("window.__benchSeen"), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
