/*
 * Takes the profile, the notification preferences and account closing through their successful and
 * refused paths. Each test opens its screen through `openAccountScreen`, with `params` choosing
 * how the service behaves, then checks the page first and the logged POST bodies after it. That
 * order matters: the log is read once, without retrying, so something on the page must first show
 * that the request was answered. The closing test goes on through a reload, to prove that the
 * sign-out lasts.
 */
import type { Page } from "@playwright/test";
import { CUSTOMER_PASSWORD } from "../../fake-service/secrets";
import { CLOSE_WORD } from "../../fake-service/areas/account";
import { animationsDone, expect, hook, langs, said, shot, t, test } from "../fixtures";
import { fill, openAccountScreen, postsTo, sheet, toastBar } from "./account_page";

// The profile with its photo, the notification preferences and account closing.

/** A small PNG made in the page. */
async function pngBytes(page: Page): Promise<Buffer> {
  // Runs in the page, which has a canvas to encode the PNG. The bytes cross to Node as a plain
  // array of numbers and become a Buffer there.
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(120, 80);
    const ctx = canvas.getContext("2d");
    // Without a context the picture would stay blank but keep its size, and the size is what the
    // photo test checks.
    if (ctx) {
      ctx.fillStyle = "#1F5FC4";
      ctx.fillRect(0, 0, 120, 80);
    }
    const blob = await canvas.convertToBlob({ type: "image/png" });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

for (const lang of langs) {
  test.describe(`profile (${lang})`, () => {
    test("changes the photo, then removes it", async ({ page, sandbox }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await openAccountScreen(page, sandbox, lang, "profile");
      const avatar = page.getByTestId("profile-avatar");
      await expect(avatar).toContainText("س");
      await expect(page.getByTestId("profile-body")).toContainText("SV10000001");
      await shot(page, `profile-${lang}`);

      // The seeded picture is an empty text: removal is offered with the change.
      await avatar.click();
      await expect(sheet(page).getByText(t(lang, "إزالة الصورة"))).toBeVisible();
      // The wait starts before the clicks, as the event could otherwise fire unheard. It is not
      // awaited here, because the chooser opens only after the next two clicks.
      const chooser = page.waitForEvent("filechooser");
      await sheet(page).getByText(t(lang, "تغيير الصورة")).click();
      await page.getByText(t(lang, "اختيار من المعرض")).click();
      await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: await pngBytes(page) });
      await expect(toastBar(page)).toContainText(said(lang, "تم تحديث الصورة."));
      const picture = avatar.locator("img");
      // Open at the front, so any host passes, and closed at the end, so a query after the name
      // would fail.
      await expect(picture).toHaveAttribute("src", /\/api\/v1\/avatars\/u1-1\.jpg$/);
      // `naturalWidth` is 0 until the picture has loaded, hence the poll. 120 is the width drawn
      // in `pngBytes`, so the picture shown comes from the uploaded one.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);

      await avatar.click();
      await sheet(page).getByText(t(lang, "إزالة الصورة")).click();
      await expect(toastBar(page)).toContainText(said(lang, "تمت إزالة الصورة."));
      await expect(avatar.locator("img")).toHaveCount(0);
      // Without a picture the avatar falls back to the letter it showed at the start.
      await expect(avatar).toContainText("س");
      // The picture is null now: only the change is offered.
      await avatar.click();
      await expect(sheet(page).getByText(t(lang, "تغيير الصورة"))).toBeVisible();
      await expect(sheet(page).getByText(t(lang, "إزالة الصورة"))).toHaveCount(0);
    });

    test("copies the account number; a profile that is not editable points to support", async ({
      page,
      sandbox,
      context,
    }) => {
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await openAccountScreen(page, sandbox, lang, "profile", { params: { profile_editable: "0" } });
      await expect(page.getByTestId("profile-support-note")).toBeVisible();
      await page.getByTestId("profile-copy-number").click();
      await expect(toastBar(page)).toContainText(t(lang, "تم نسخ {x}", { x: t(lang, "رقم الحساب") }));
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("SV10000001");
      await shot(page, `profile-not-editable-${lang}`);
    });

    test("flips a preference and the message language", async ({ page, sandbox }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await openAccountScreen(page, sandbox, lang, "preferences");
      // The test id is on the row; the state is read from the `ion-toggle` inside it, as a
      // property and not as an attribute.
      const email = page.getByTestId("channel-email").locator("ion-toggle");
      await expect(email).toHaveJSProperty("checked", true);
      await expect(page.getByTestId("channel-whatsapp").locator("ion-toggle")).toHaveJSProperty(
        "disabled",
        true,
      );
      await expect(page.getByTestId("telegram-notice")).toContainText(t(lang, "افتح البوت"));
      await shot(page, `preferences-${lang}`);

      await email.click();
      await expect(email).toHaveJSProperty("checked", false);
      await page.getByTestId("category-news").locator("ion-toggle").click();
      await expect(page.getByTestId("category-news").locator("ion-toggle")).toHaveJSProperty("checked", true);
      await page.getByTestId("locale-en").click();
      await expect(page.getByTestId("locale-en")).toHaveAttribute("aria-checked", "true");
      // One POST for each change, in the order of the taps, holding only the field that changed.
      // Waiting for each control to show its new state keeps that order.
      expect(await postsTo(page, sandbox, "/preferences")).toEqual([
        { notify_email: false },
        { notify_cat_news: true },
        { locale: "en" },
      ]);

      // Open bot opens the bot's address outside the app.
      await page.context().route("https://t.me/**", (r) => r.fulfill({ body: "bot" }));
      const popup = page.waitForEvent("popup");
      await page.getByTestId("telegram-notice").getByText(t(lang, "افتح البوت"), { exact: true }).click();
      expect((await popup).url()).toBe("https://t.me/sarvelo_bot");
    });

    test("a refused save leaves the switch, with a toast", async ({ page, sandbox }) => {
      // The parameter names the one field whose save the service refuses.
      await openAccountScreen(page, sandbox, lang, "preferences", {
        params: { prefs_refuse: "notify_email" },
      });
      const email = page.getByTestId("channel-email").locator("ion-toggle");
      await email.click();
      await expect(toastBar(page)).toContainText(said(lang, "تعذّر حفظ الإعداد."));
      // Checked after the toast: the switch was on before the tap too, so an earlier look would
      // prove nothing about the refusal.
      await expect(email).toHaveJSProperty("checked", true);
    });

    test("closes the account and lands on sign-in with the token gone", async ({ page, sandbox }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await openAccountScreen(page, sandbox, lang, "closeAccount");
      await expect(page.getByTestId("close-notice")).toContainText("30");
      await fill(page, t(lang, "كلمة المرور"), "wrong-pass");
      await page.getByTestId("close-submit").click();
      await expect(page.locator(".sv-close-error")).toHaveText(said(lang, "كلمة المرور غير صحيحة."));
      await shot(page, `close-account-${lang}`);

      await fill(page, t(lang, "كلمة المرور"), CUSTOMER_PASSWORD);
      await fill(page, t(lang, "السبب (اختياري)"), "  moving abroad ");
      await page.getByTestId("close-submit").click();
      await expect(page.getByTestId("login-screen")).toBeVisible();
      // The closing screen is gone from the page, not merely hidden under the sign-in screen.
      await expect(page.getByTestId("close-account-screen")).toHaveCount(0);
      // Both tries are in the log. The first has an empty reason, as none was typed; in the second
      // "  moving abroad " arrives as "moving abroad".
      expect(await postsTo(page, sandbox, "/close")).toEqual([
        { password: "wrong-pass", reason: "" },
        { password: CUSTOMER_PASSWORD, reason: "moving abroad" },
      ]);
      expect(await hook(page, (h) => h.test.secureStore.get("token"))).toBeNull();
      // A restart opens the sign-in screen. (The test's preset token would be stored again at
      // every load of the page: it goes first, as a real device holds no such preset.)
      await page.addInitScript(() => {
        // An init script runs from the next load on, so it has to be added before the reload and
        // does nothing to the page already open.
        if (window.__sarveloPresets) delete window.__sarveloPresets["token"];
      });
      await page.reload();
      await expect(page.getByTestId("login-screen")).toBeVisible();
    });

    test("the confirmation word goes trimmed; a wrong one is refused", async ({ page, sandbox }) => {
      await openAccountScreen(page, sandbox, lang, "closeAccount", { params: { close: "word" } });
      // The word is part of the label, and `field` matches labels whole, so it has to be filled in
      // here.
      const word = t(lang, "اكتب «{x}» للتأكيد", { x: CLOSE_WORD });
      await fill(page, word, ` ${CLOSE_WORD.toLowerCase()} `);
      await page.getByTestId("close-submit").click();
      await expect(page.locator(".sv-close-error")).toHaveText(said(lang, "كلمة التأكيد غير صحيحة."));
      // Only the spaces are taken off: " close " is sent as "close", still in lower case, and the
      // service refuses it. No `password` is sent in this variant.
      expect(await postsTo(page, sandbox, "/close")).toEqual([{ confirm_word: "close", reason: "" }]);
    });

    test("blocked closing lists the reasons", async ({ page, sandbox }) => {
      await openAccountScreen(page, sandbox, lang, "closeAccount", { params: { close: "blocked" } });
      const blockers = page.getByTestId("close-blockers");
      await expect(blockers).toContainText(t(lang, "لا يمكن الإغلاق الآن:"));
      await expect(blockers).toContainText(said(lang, "لديك طلبات مفتوحة."));
      // With reasons against closing there is no button at all, not a disabled one.
      await expect(page.getByTestId("close-submit")).toHaveCount(0);
      // Waits for the animations so that the screenshot does not catch the screen half way through
      // one.
      await animationsDone(page);
      await shot(page, `close-blocked-${lang}`);
    });
  });
}
