import { FAKE_PASSWORD, FAKE_TOTP } from "../../fake-service/areas/auth";
import { expect, openApp, requests, setFake, test } from "../fixtures";
import { fill, hook, result } from "./security_page";

// The app logs only its few diagnostic lines. A flow that handles a password, a bearer token, an
// authenticator code and a PIN, while the service answers with the failures that are logged,
// must leave none of those secrets in what the app wrote to its log.

test("no token, password, PIN or code reaches the log", async ({ page, sandbox }) => {
  const logged: string[] = [];
  page.on("console", (m) => logged.push(m.text()));

  await openApp(page, sandbox, { lang: "en" });
  // Failures that the client logs: a firewall page, a firewall block and a dropped connection.
  await setFake(page, sandbox, {
    behaviours: [
      { kind: "firewall", path: "/api/v1/notifications*" },
      { kind: "rasp", path: "/api/v1/support" },
      { kind: "reset", path: "/api/v1/orders" },
    ],
  });

  const field = (id: string) => page.getByTestId(id).locator("input").first();
  await field("login-email").fill("twofa@sarvelo.example");
  await field("login-password").fill(FAKE_PASSWORD);
  await page.getByTestId("login-submit").click();
  const code = page.getByTestId("login-code");
  await expect(code).toBeVisible();
  await code.locator("input").fill(FAKE_TOTP);
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("shell")).toBeVisible();

  const bearer = async () =>
    (await requests(page, sandbox))
      .map((r) => r.headers["authorization"] ?? "")
      .find((h) => h.startsWith("Bearer "))
      ?.slice("Bearer ".length);
  await expect.poll(bearer, { message: "the app used its token" }).toBeTruthy();
  const token = await bearer();

  await setFake(page, sandbox, { users: { u1: { two_factor: true } } });
  const id = await hook<number>(page, "askPin", "التحويل");
  await expect(page.getByTestId("pin-sheet")).toBeVisible();
  await fill(page, "PIN", "864209");
  await fill(page, "Authenticator code", "753159");
  await page.getByTestId("pin-sheet").getByRole("button", { name: "Confirm" }).click();
  await expect.poll(() => result(page, id)).toEqual({ pin: "864209", code: "753159" });

  // The failures above were logged, so the capture works.
  await expect.poll(() => logged.filter((l) => l.startsWith("[api] ")).length).toBeGreaterThan(0);
  for (const secret of [token!, FAKE_PASSWORD, FAKE_TOTP, "864209", "753159"]) {
    expect(
      logged.filter((l) => l.includes(secret)),
      `log lines holding ${secret}`,
    ).toEqual([]);
  }
});
