// The connection test, with the test build's drivable probe standing in for the device's name
// lookups and TLS handshakes, and its copied report.
import type { BrowserContext, Page } from "@playwright/test";
import { FAKE_ORIGIN } from "../../fake-service/address";
import {
  expect,
  hook,
  navigatorShown,
  openApp,
  t,
  type Hooks,
  type Lang,
  type LoggedRequest,
} from "../fixtures";

type ProbeSet = Hooks["test"]["probe"]["set"];
export type ProbeAnswer = Parameters<ProbeSet>[1];
export type ProbeOp = Parameters<ProbeSet>[2];

/** The API's host, which the test build reaches on the fake origin. */
export const kApiHost = new URL(FAKE_ORIGIN).hostname;
/** The outside hosts the test probes. */
export const kOutsideHosts = [
  "firebaseinstallations.googleapis.com",
  "fcm.googleapis.com",
  "accounts.google.com",
];

/** What the probe answers for a host from now on (for one kind of probe when `op` is given). */
export async function setProbe(page: Page, host: string, answer: ProbeAnswer, op?: ProbeOp): Promise<void> {
  await hook(page, (h, [hst, a, o]) => h.test.probe.set(hst, a, o), [host, answer, op] as const);
}

/** Opens the app in a scenario, with the clipboard allowed, up to the navigator. */
export async function start(
  page: Page,
  context: BrowserContext,
  sandbox: string,
  scenario: string,
  lang: Lang,
  params = {},
): Promise<void> {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: FAKE_ORIGIN });
  await openApp(page, sandbox, { scenario, lang, params });
  await navigatorShown(page);
}

export async function openDiagnostics(page: Page): Promise<void> {
  await hook(page, (h) => h.app.diagnostics());
  await expect(page.getByTestId("diagnostics")).toBeVisible();
  // The transition is over once the page underneath is hidden.
  await expect(page.locator("ion-nav > .ion-page.ion-page-hidden")).toHaveCount(1);
}

export const steps = (page: Page) => page.getByTestId("diagnostics").getByTestId("diag-step");

/** The steps with this outcome ("passed", "failed", "running"). */
export const stepsWith = (page: Page, outcome: string) =>
  page.locator(`[data-testid="diag-step"][data-outcome="${outcome}"]`);

/** Waits until all seven steps have run and the buttons work again. */
export async function finished(page: Page): Promise<void> {
  await expect(steps(page)).toHaveCount(7, { timeout: 15_000 });
  await expect(stepsWith(page, "running")).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId("diag-again")).toHaveJSProperty("disabled", false);
}

/** Copies the report with the button and reads it back from the clipboard. */
export async function copyReport(page: Page, lang: Lang): Promise<string> {
  await page.getByTestId("diag-copy").click();
  await expect(page.locator("ion-toast").filter({ hasText: t(lang, "نُسخ التقرير.") })).toBeVisible();
  return page.evaluate(() => navigator.clipboard.readText());
}

/** The report's step lines without their elapsed times. */
export function stepLines(report: string): string[] {
  return report
    .split("\n")
    .slice(4, -1)
    .map((l) => l.replace(/ {2}\[\d+ ms\]$/, ""));
}

/** The connection test's own requests in the log. */
export function diagRequests(log: LoggedRequest[]): { config: LoggedRequest[]; me: LoggedRequest[] } {
  return {
    // The app's own requests carry X-App-Version (the REST client) or no X-App-Platform (the
    // configuration fetch); the connection test's carry neither a version nor a token.
    config: log.filter(
      (r) => r.path === "/api/v1/app/config" && r.headers["x-app-platform"] && !r.headers["x-app-version"],
    ),
    me: log.filter((r) => r.path === "/api/v1/me" && !r.headers["x-app-platform"]),
  };
}
