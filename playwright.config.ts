/*
 * Runs the browser tests under e2e in Chromium with a phone's screen and touch input, against the
 * fake service at FAKE_ORIGIN. Playwright starts that service itself and holds the tests back
 * until its health address answers.
 */
import { defineConfig, devices } from "@playwright/test";
import { FAKE_ORIGIN } from "./fake-service/address";
import { chromiumPath } from "./tools/chromium";

/**
 * In "use", the entries after the device preset override it, so they must stay below the spread.
 * Outside CI a service already running is reused, and SARVELO_E2E_DIST then has no effect on what
 * it serves.
 */
export default defineConfig({
  testDir: "e2e",
  // SARVELO_E2E_RESULTS moves the results folder, so that parallel local runs don't clear each other's.
  outputDir: process.env.SARVELO_E2E_RESULTS || "test-results",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI_REPORTS ? [["list"], ["json", { outputFile: "reports/playwright.json" }]] : "list",
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    baseURL: FAKE_ORIGIN,
    ignoreHTTPSErrors: true,
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: `npx tsx fake-service/main.ts --serve ${process.env.SARVELO_E2E_DIST || "dist-e2e"}`,
    url: `${FAKE_ORIGIN}/__test/health`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: "ignore",
  },
});
