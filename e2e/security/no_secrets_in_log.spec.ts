import { CUSTOMER_PASSWORD, SIGN_IN_TOTP } from "../../fake-service/secrets";
import { expect, openApp, requests, resultValue, setFake, t, test } from "../fixtures";
import { signIn } from "../login/login_page";
import { askPin, customerChange, fill, pinSheet } from "./security_page";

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
  await signIn(page, "twofa@sarvelo.example", SIGN_IN_TOTP);

  const bearer = async () =>
    (await requests(page, sandbox))
      .map((r) => r.headers["authorization"] ?? "")
      .find((h) => h.startsWith("Bearer "))
      ?.slice("Bearer ".length);
  await expect.poll(bearer, { message: "the app used its token" }).toBeTruthy();
  const token = await bearer();

  await setFake(page, sandbox, customerChange({ two_factor: true }));
  const id = await askPin(page);
  await expect(pinSheet(page)).toBeVisible();
  await fill(page, t("en", "الرقم السري"), "864209");
  await fill(page, t("en", "رمز تطبيق المصادقة"), "753159");
  await pinSheet(page)
    .getByRole("button", { name: t("en", "تأكيد") })
    .click();
  await expect.poll(() => resultValue(page, id)).toEqual({ pin: "864209", code: "753159" });

  // The failures above were logged, so the capture works.
  await expect.poll(() => logged.filter((l) => l.startsWith("[api] ")).length).toBeGreaterThan(0);
  for (const secret of [token!, CUSTOMER_PASSWORD, SIGN_IN_TOTP, "864209", "753159"]) {
    expect(
      logged.filter((l) => l.includes(secret)),
      `log lines holding ${secret}`,
    ).toEqual([]);
  }
});
