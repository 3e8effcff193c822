import type { BrowserContext, Page } from "@playwright/test";
import { FAKE_ORIGIN } from "../../fake-service/address";
import type { FakeProbeAnswer, ProbeCall } from "../../src/platform/probe/fake";
import { expect, openApp, requests, shot, test, type Lang, type LoggedRequest } from "../fixtures";

// The connection test against the fake service, with the test build's drivable probe standing in
// for the device's name lookups and TLS handshakes. The test build talks to the fake origin for
// both the site and the API, so a run has seven steps.

const kApiHost = new URL(FAKE_ORIGIN).hostname;
const kOutsideHosts = ["firebaseinstallations.googleapis.com", "fcm.googleapis.com", "accounts.google.com"];

const texts = {
  ar: {
    title: "فحص الاتصال",
    ok: "الاتصال بالخادم يعمل.",
    server: "تعذّر الوصول إلى الخادم من هذه الشبكة. أرسل هذا التقرير للدعم.",
    firewall:
      "جدار الحماية في الاستضافة يطلب «تحقق أنك إنسان» من شبكتك، والتطبيق لا يستطيع حلّه. أرسل هذا التقرير للدعم ليُستثنى التطبيق من هذا التحقق.",
    google:
      "خدمات Google غير متاحة من هذه الشبكة: قد لا تصل الإشعارات الفورية ولا يعمل الدخول بـ Google. باقي التطبيق يعمل.",
    copy: "نسخ التقرير",
    again: "إعادة الفحص",
    copied: "نُسخ التقرير.",
  },
  en: {
    title: "Connection test",
    ok: "The connection to the server works.",
    server: "The server can't be reached from this network. Send this report to support.",
    firewall:
      'The hosting firewall asks your network to "verify you are human", which the app can\'t solve. Send this report to support so the app is exempted from that check.',
    google:
      "Google services aren't reachable from this network: push notifications may not arrive and Google sign-in won't work. The rest of the app works.",
    copy: "Copy report",
    again: "Test again",
    copied: "Report copied.",
  },
} as const;

interface ProbeHook {
  set(host: string, answer: FakeProbeAnswer, op?: ProbeCall["op"]): void;
  calls(): ProbeCall[];
}

async function setProbe(
  page: Page,
  host: string,
  answer: FakeProbeAnswer,
  op?: ProbeCall["op"],
): Promise<void> {
  await page.evaluate(
    ([h, a, o]) =>
      (window as unknown as { __sarveloTest: { probe: ProbeHook } }).__sarveloTest.probe.set(h, a, o),
    [host, answer, op] as const,
  );
}

/** Opens the app in a scenario and waits until the test build's hooks are in place. */
async function start(
  page: Page,
  context: BrowserContext,
  sandbox: string,
  scenario: string,
  lang: Lang,
  params = {},
) {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: FAKE_ORIGIN });
  await openApp(page, sandbox, { scenario, lang, params });
  await expect(page.locator("ion-nav")).toBeVisible();
  await page.waitForFunction(() => {
    const w = window as unknown as { __sarveloApp?: unknown; __sarveloTest?: { probe?: unknown } };
    return !!w.__sarveloApp && !!w.__sarveloTest?.probe;
  });
}

async function openDiagnostics(page: Page): Promise<void> {
  await page.evaluate(() => window.__sarveloApp!.diagnostics());
  await expect(page.getByTestId("diagnostics")).toBeVisible();
  // The transition is over once the page underneath is hidden.
  await expect(page.locator("ion-nav > .ion-page.ion-page-hidden")).toHaveCount(1);
}

const steps = (page: Page) => page.getByTestId("diagnostics").getByTestId("diag-step");

async function finished(page: Page): Promise<void> {
  await expect(steps(page)).toHaveCount(7, { timeout: 15_000 });
  await expect(page.locator('[data-testid="diag-step"][data-outcome="running"]')).toHaveCount(0, {
    timeout: 15_000,
  });
  await expect(page.getByTestId("diag-again")).toHaveJSProperty("disabled", false);
}

/** Copies the report with the button and reads it back from the clipboard. */
async function copyReport(page: Page, lang: Lang): Promise<string> {
  await page.getByTestId("diag-copy").click();
  await expect(page.locator("ion-toast").filter({ hasText: texts[lang].copied })).toBeVisible();
  return page.evaluate(() => navigator.clipboard.readText());
}

/** The report's step lines without their elapsed times. */
function stepLines(report: string): string[] {
  return report
    .split("\n")
    .slice(4, -1)
    .map((l) => l.replace(/ {2}\[\d+ ms\]$/, ""));
}

function diagRequests(log: LoggedRequest[]): { config: LoggedRequest[]; me: LoggedRequest[] } {
  return {
    // The app's own requests carry X-App-Version (the REST client) or no X-App-Platform (the
    // configuration fetch); the connection test's carry neither a version nor a token.
    config: log.filter(
      (r) => r.path === "/api/v1/app/config" && r.headers["x-app-platform"] && !r.headers["x-app-version"],
    ),
    me: log.filter((r) => r.path === "/api/v1/me" && !r.headers["x-app-platform"]),
  };
}

for (const lang of ["ar", "en"] as const) {
  test.describe(`connection test (${lang})`, () => {
    test("a healthy network passes every step, and the report says so", async ({
      page,
      context,
      sandbox,
    }) => {
      await start(page, context, sandbox, "healthy", lang);
      await openDiagnostics(page);
      await expect(page.getByTestId("diagnostics").getByText(texts[lang].title)).toBeVisible();
      await finished(page);

      await expect(page.locator('[data-testid="diag-step"][data-outcome="passed"]')).toHaveCount(7);
      await expect(page.getByTestId("diag-note-ok")).toHaveText(texts[lang].ok);
      await expect(page.getByTestId("diag-note-google")).toHaveCount(0);
      await expect(page.getByTestId("diag-again")).toHaveText(texts[lang].again);
      await expect(page.getByTestId("diag-copy")).toHaveText(texts[lang].copy);
      await shot(page, `diagnostics-healthy-${lang}`);

      const report = await copyReport(page, lang);
      const lines = report.split("\n");
      expect(lines[0]).toBe("Sarvelo app connection test");
      expect(lines[1]).toMatch(/^time: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      expect(lines[2]).toBe("app: 1.0.0 (1) · android 14");
      expect(lines[3]).toBe(`api: ${FAKE_ORIGIN}/api/v1`);
      const expected: unknown[] = [
        `OK   DNS ${kApiHost}: 127.0.0.1`,
        `OK   TLS ${kApiHost}:443: tls · CN=${kApiHost} · until 2030-01-31`,
        expect.stringMatching(/^OK {3}API \/app\/config: HTTP 200 · application\/json[^·]* · \d+ B$/),
        expect.stringMatching(/^OK {3}API \/me \(401 expected\): HTTP 401 · application\/json/),
        `OK   Firebase (push): tls · CN=${kOutsideHosts[0]} · until 2030-01-31`,
        `OK   FCM (push): tls · CN=${kOutsideHosts[1]} · until 2030-01-31`,
        `OK   Google sign-in: tls · CN=${kOutsideHosts[2]} · until 2030-01-31`,
      ];
      expect(stepLines(report)).toEqual(expected);
      expect(report.endsWith("\n")).toBe(true);
      expect(report).not.toContain("…");

      // The probes' own headers: no token and no app version.
      const { config, me } = diagRequests(await requests(page, sandbox));
      expect(config).toHaveLength(1);
      expect(config[0]!.headers).toMatchObject({
        accept: "application/json",
        "x-app-platform": "android",
        "x-app-build": "1",
      });
      expect(config[0]!.headers["authorization"]).toBeUndefined();
      expect(me).toHaveLength(1);
      expect(me[0]!.headers["accept"]).toBe("application/json");
      for (const name of ["authorization", "x-app-build", "x-app-version"])
        expect(me[0]!.headers[name]).toBeUndefined();
    });

    test("a hosting firewall fails the API steps and shows the firewall note", async ({
      page,
      context,
      sandbox,
    }) => {
      await start(page, context, sandbox, "firewall", lang);
      await openDiagnostics(page);
      await finished(page);

      await expect(page.getByTestId("diag-note-firewall")).toHaveText(texts[lang].firewall);
      await expect(page.getByTestId("diag-note-server")).toHaveCount(0);
      await expect(steps(page).nth(2)).toHaveAttribute("data-outcome", "failed");
      await expect(steps(page).nth(3)).toHaveAttribute("data-outcome", "failed");
      await shot(page, `diagnostics-firewall-${lang}`);

      const lines = stepLines(await copyReport(page, lang));
      expect(lines[2]).toMatch(
        /^FAIL API \/app\/config: HTTP 403 · text\/html[^·]* · \d+ B · FIREWALL BLOCK \(Imunify360\/RASP\)$/,
      );
      expect(lines[3]).toBe("FAIL API /me (401 expected): HTTP 403 · FIREWALL BLOCK (Imunify360/RASP)");
      expect(lines.filter((l) => l.startsWith("OK   "))).toHaveLength(5);
    });

    test("a server that drops connections fails the server steps with the red note", async ({
      page,
      context,
      sandbox,
    }) => {
      await start(page, context, sandbox, "down", lang, { mode: "reset" });
      await setProbe(
        page,
        kApiHost,
        {
          kind: "fail",
          failure: "socket",
          message: "failed to connect",
          osMessage: "Connection refused",
          osCode: "111",
        },
        "tls",
      );
      await openDiagnostics(page);
      await finished(page);

      await expect(page.getByTestId("diag-note-server")).toHaveText(texts[lang].server);
      await expect(page.getByTestId("diag-note-ok")).toHaveCount(0);
      await expect(page.getByTestId("diag-note-google")).toHaveCount(0);
      // A server step fails red.
      await expect(steps(page).nth(1).locator(".sv-diag-sign")).toHaveCSS("color", "rgb(192, 54, 44)");
      await shot(page, `diagnostics-down-${lang}`);

      const lines = stepLines(await copyReport(page, lang));
      expect(lines.slice(0, 4)).toEqual([
        `OK   DNS ${kApiHost}: 127.0.0.1`,
        `FAIL TLS ${kApiHost}:443: SocketException: Connection refused (111)`,
        "FAIL API /app/config: SocketException: the connection failed (-)",
        "FAIL API /me (401 expected): SocketException: the connection failed (-)",
      ]);
    });

    test("when only Google's services fail, the server note is green and an amber note follows", async ({
      page,
      context,
      sandbox,
    }) => {
      await start(page, context, sandbox, "healthy", lang);
      for (const host of kOutsideHosts) {
        await setProbe(page, host, {
          kind: "fail",
          failure: "timeout",
          message: "Connection timed out after 12000 ms",
        });
      }
      await openDiagnostics(page);
      await finished(page);

      await expect(page.getByTestId("diag-note-ok")).toHaveText(texts[lang].ok);
      await expect(page.getByTestId("diag-note-google")).toHaveText(texts[lang].google);
      for (const i of [4, 5, 6]) {
        await expect(steps(page).nth(i).locator(".sv-diag-sign")).toHaveCSS("color", "rgb(154, 90, 6)");
      }
      await shot(page, `diagnostics-google-${lang}`);
      const lines = stepLines(await copyReport(page, lang));
      expect(lines.slice(4)).toEqual([
        "FAIL Firebase (push): SocketException: Connection timed out after 12000 ms (-)",
        "FAIL FCM (push): SocketException: Connection timed out after 12000 ms (-)",
        "FAIL Google sign-in: SocketException: Connection timed out after 12000 ms (-)",
      ]);
    });
  });
}

test("a probe that never answers ends at 15 seconds, and the buttons wait for the run", async ({
  page,
  context,
  sandbox,
}) => {
  await page.clock.install();
  await start(page, context, sandbox, "healthy", "en");
  await openDiagnostics(page);
  await finished(page);

  // Test again, with the API host's handshake hanging and the page's clock moving only when told.
  await setProbe(page, kApiHost, { kind: "hang" }, "tls");
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  await page.getByTestId("diag-again").click();
  await expect(steps(page)).toHaveCount(2);
  await expect(steps(page).nth(1)).toHaveAttribute("data-outcome", "running");
  // The property: the element's own rendering waits for the paused clock.
  await expect(page.getByTestId("diag-again")).toHaveJSProperty("disabled", true);
  await expect(page.getByTestId("diag-copy")).toHaveJSProperty("disabled", true);
  await expect(page.getByTestId("diag-note-ok")).toHaveCount(0);

  await page.clock.runFor(14_999);
  await expect(steps(page).nth(1)).toHaveAttribute("data-outcome", "running");
  await shot(page, "diagnostics-running-en");
  await page.clock.runFor(1);
  await expect(steps(page).nth(1)).toHaveAttribute("data-outcome", "failed");
  await expect(steps(page).nth(1)).toContainText("TIMEOUT 15s  [15000 ms]");
  await page.clock.resume();
  await finished(page);
  await expect(page.getByTestId("diag-note-server")).toBeVisible();

  // The host answers again: a new run passes everything.
  await setProbe(page, kApiHost, { kind: "pass" }, "tls");
  await page.getByTestId("diag-again").click();
  await finished(page);
  await expect(page.locator('[data-testid="diag-step"][data-outcome="passed"]')).toHaveCount(7);
});
