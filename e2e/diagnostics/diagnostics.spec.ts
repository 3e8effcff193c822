/*
 * Runs the connection test screen in each language against four network conditions: healthy,
 * firewall, dropped connections, and outside hosts timing out. Each of those tests opens the app
 * in a scenario, sets probe answers if it needs them, opens the screen, waits for the run to end,
 * then checks the notes on the page and the copied report. Probe answers have to be set before the
 * screen opens, because opening it starts the run. A last test, in English, takes over the page's
 * clock to pin the 15 second limit and the way the buttons wait.
 */
import { FAKE_ORIGIN } from "../../fake-service/address";
import { expect, langs, requests, shot, t, test } from "../fixtures";
import {
  copyReport,
  diagRequests,
  finished,
  kApiHost,
  kOutsideHosts,
  openDiagnostics,
  setProbe,
  start,
  stepLines,
  steps,
  stepsWith,
} from "./diagnostics_page";

// The connection test against the fake service. The test build talks to the fake origin for
// both the site and the API, so a run has seven steps.

const kFirewallNote =
  "جدار الحماية في الاستضافة يطلب «تحقق أنك إنسان» من شبكتك، والتطبيق لا يستطيع حلّه. أرسل هذا التقرير للدعم ليُستثنى التطبيق من هذا التحقق.";
const kGoogleNote =
  "خدمات Google غير متاحة من هذه الشبكة: قد لا تصل الإشعارات الفورية ولا يعمل الدخول بـ Google. باقي التطبيق يعمل.";

// The language goes into the test names and the screenshot names, so the runs don't overwrite each
// other's pictures.
for (const lang of langs) {
  test.describe(`connection test (${lang})`, () => {
    test("a healthy network passes every step, and the report says so", async ({
      page,
      context,
      sandbox,
    }) => {
      // Also grants clipboard access, without which copyReport could not read the report back.
      await start(page, context, sandbox, "healthy", lang);
      await openDiagnostics(page);
      await expect(page.getByTestId("diagnostics").getByText(t(lang, "فحص الاتصال"))).toBeVisible();
      // The checks for absent notes below mean something only after the run: a note not yet drawn
      // would also count as 0.
      await finished(page);

      // A run always covers DNS, TLS, the two API calls and the three outside hosts: 1 + 1 + 2 + 3
      // = 7.
      await expect(stepsWith(page, "passed")).toHaveCount(7);
      await expect(page.getByTestId("diag-note-ok")).toHaveText(t(lang, "الاتصال بالخادم يعمل."));
      await expect(page.getByTestId("diag-note-google")).toHaveCount(0);
      await expect(page.getByTestId("diag-again")).toHaveText(t(lang, "إعادة الفحص"));
      await expect(page.getByTestId("diag-copy")).toHaveText(t(lang, "نسخ التقرير"));
      await shot(page, `diagnostics-healthy-${lang}`);

      const report = await copyReport(page, lang);
      // The first four lines are the report's head; the step lines start at index 4, which is
      // where stepLines cuts.
      const lines = report.split("\n");
      expect(lines[0]).toBe("Sarvelo app connection test");
      // The pattern ends right after the milliseconds, so 2030-01-31T10:20:30.123 matches and the
      // same time with a trailing Z does not.
      expect(lines[1]).toMatch(/^time: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      expect(lines[2]).toBe("app: 1.0.0 (1) · android 14");
      expect(lines[3]).toBe(`api: ${FAKE_ORIGIN}/api/v1`);
      // Typed as unknown because plain strings sit beside pattern matchers. The patterns are for
      // the two API lines, whose content type may carry more text and whose size in bytes is not
      // fixed here.
      const expected: unknown[] = [
        `OK   DNS ${kApiHost}: 127.0.0.1`,
        `OK   TLS ${kApiHost}:443: tls · CN=${kApiHost} · until 2030-01-31`,
        expect.stringMatching(/^OK {3}API \/app\/config: HTTP 200 · application\/json[^·]* · \d+ B$/),
        expect.stringMatching(/^OK {3}API \/me \(401 expected\): HTTP 401 · application\/json/),
        `OK   Firebase (push): tls · CN=${kOutsideHosts[0]} · until 2030-01-31`,
        `OK   FCM (push): tls · CN=${kOutsideHosts[1]} · until 2030-01-31`,
        `OK   Google sign-in: tls · CN=${kOutsideHosts[2]} · until 2030-01-31`,
      ];
      // Compares the whole list, so a missing, extra or reordered step fails. The elapsed times
      // differ from run to run and are already stripped by stepLines.
      expect(stepLines(report)).toEqual(expected);
      // stepLines drops the last piece after splitting on line breaks. That piece is empty only
      // because the report ends with one; otherwise the Google sign-in line would be lost.
      expect(report.endsWith("\n")).toBe(true);
      expect(report).not.toContain("…");

      // The probes' own headers: no token and no app version.
      const { config, me } = diagRequests(await requests(page, sandbox));
      // Exactly one request, which also makes the index below valid. The app's own configuration
      // fetch is left out by diagRequests because it sends no platform header.
      expect(config).toHaveLength(1);
      expect(config[0]!.headers).toMatchObject({
        accept: "application/json",
        "x-app-platform": "android",
        "x-app-build": "1",
      });
      expect(config[0]!.headers["authorization"]).toBeUndefined();
      // The 401 is the expected pass for this call: it is sent without a token, so reaching the
      // API at all is what counts.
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

      // A firewall answer is still an answer from the host, so the screen shows this note in place
      // of the one for an unreachable server.
      await expect(page.getByTestId("diag-note-firewall")).toHaveText(t(lang, kFirewallNote));
      await expect(page.getByTestId("diag-note-server")).toHaveCount(0);
      // Positions 2 and 3 are the two API steps, counted from 0 after DNS and TLS.
      await expect(steps(page).nth(2)).toHaveAttribute("data-outcome", "failed");
      await expect(steps(page).nth(3)).toHaveAttribute("data-outcome", "failed");
      await shot(page, `diagnostics-firewall-${lang}`);

      const lines = stepLines(await copyReport(page, lang));
      // The end anchor works because stepLines has removed the elapsed time. This line also gives
      // the content type and size, while the /me line below goes from the status straight to the
      // block.
      expect(lines[2]).toMatch(
        /^FAIL API \/app\/config: HTTP 403 · text\/html[^·]* · \d+ B · FIREWALL BLOCK \(Imunify360\/RASP\)$/,
      );
      expect(lines[3]).toBe("FAIL API /me (401 expected): HTTP 403 · FIREWALL BLOCK (Imunify360/RASP)");
      // Seven steps less the two API calls: DNS, TLS and the three outside hosts still pass.
      expect(lines.filter((l) => l.startsWith("OK   "))).toHaveLength(5);
    });

    test("a server that drops connections fails the server steps with the red note", async ({
      page,
      context,
      sandbox,
    }) => {
      await start(page, context, sandbox, "down", lang, { mode: "reset" });
      // Limited to the TLS probe, so the DNS step for the same host still passes. The reset mode
      // covers the API requests, which don't go through the probe.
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

      await expect(page.getByTestId("diag-note-server")).toHaveText(
        t(lang, "تعذّر الوصول إلى الخادم من هذه الشبكة. أرسل هذا التقرير للدعم."),
      );
      await expect(page.getByTestId("diag-note-ok")).toHaveCount(0);
      await expect(page.getByTestId("diag-note-google")).toHaveCount(0);
      // A server step fails red.
      await expect(steps(page).nth(1).locator(".sv-diag-sign")).toHaveCSS("color", "rgb(192, 54, 44)");
      await shot(page, `diagnostics-down-${lang}`);

      const lines = stepLines(await copyReport(page, lang));
      // The TLS line takes the system's message and code, "Connection refused (111)", over the
      // general "failed to connect". The API lines have no code and show a dash.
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
      // No probe kind is given, so the answer holds for whatever the test asks of these hosts. The
      // API's host keeps its passing answer.
      for (const host of kOutsideHosts) {
        await setProbe(page, host, {
          kind: "fail",
          failure: "timeout",
          message: "Connection timed out after 12000 ms",
        });
      }
      await openDiagnostics(page);
      await finished(page);

      await expect(page.getByTestId("diag-note-ok")).toHaveText(t(lang, "الاتصال بالخادم يعمل."));
      await expect(page.getByTestId("diag-note-google")).toHaveText(t(lang, kGoogleNote));
      // Steps 4 to 6 are the outside hosts. Their failure is amber, not the red of a server step,
      // because the rest of the app works without them.
      for (const i of [4, 5, 6]) {
        await expect(steps(page).nth(i).locator(".sv-diag-sign")).toHaveCSS("color", "rgb(154, 90, 6)");
      }
      await shot(page, `diagnostics-google-${lang}`);
      const lines = stepLines(await copyReport(page, lang));
      // With no system message or code in the probe's answer, the line falls back to the general
      // message and a dash.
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
  // Installed before the app opens, so that the page's timers are under the test's control from
  // the start.
  await page.clock.install();
  await start(page, context, sandbox, "healthy", "en");
  await openDiagnostics(page);
  await finished(page);

  // Test again, with the API host's handshake hanging and the page's clock moving only when told.
  await setProbe(page, kApiHost, { kind: "hang" }, "tls");
  // The clock can only be paused at a moment still ahead, so the target is the page's own time
  // plus 50 ms.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  await page.getByTestId("diag-again").click();
  // Rows appear as steps begin: DNS is done and the handshake is running, so the other five are
  // not there yet.
  await expect(steps(page)).toHaveCount(2);
  await expect(steps(page).nth(1)).toHaveAttribute("data-outcome", "running");
  // The property: the element's own rendering waits for the paused clock.
  await expect(page.getByTestId("diag-again")).toHaveJSProperty("disabled", true);
  await expect(page.getByTestId("diag-copy")).toHaveJSProperty("disabled", true);
  // The note from the first run has to go when a new run starts, or it would vouch for a run still
  // under way.
  await expect(page.getByTestId("diag-note-ok")).toHaveCount(0);

  // The step began on the paused clock, so 14,999 ms leaves it running and 1 ms more reaches the
  // limit of 15,000 exactly.
  await page.clock.runFor(14_999);
  await expect(steps(page).nth(1)).toHaveAttribute("data-outcome", "running");
  await shot(page, "diagnostics-running-en");
  await page.clock.runFor(1);
  await expect(steps(page).nth(1)).toHaveAttribute("data-outcome", "failed");
  await expect(steps(page).nth(1)).toContainText("TIMEOUT 15s  [15000 ms]");
  // The remaining steps and the button's rendering need time to move again; finished would
  // otherwise wait in vain.
  await page.clock.resume();
  await finished(page);
  await expect(page.getByTestId("diag-note-server")).toBeVisible();

  // The host answers again: a new run passes everything.
  await setProbe(page, kApiHost, { kind: "pass" }, "tls");
  await page.getByTestId("diag-again").click();
  await finished(page);
  await expect(stepsWith(page, "passed")).toHaveCount(7);
});
