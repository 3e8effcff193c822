/*
 * Checks the gallery by measuring what the browser really laid out and by using each control as a
 * user would. Every test starts with openGallery, which sets the language and pushes the page.
 * Layout tests read computed styles and boxes, input tests read back the "typed" element, and
 * overlay tests press a named button and read the outcome from kitResult. In the loader tests each
 * load waits until the test answers it through loaderControl, so a load must be seen to start
 * before it is answered.
 */
import { expect, hook, langs, shot, t, test } from "../fixtures";
import { fullShot, kit, kitResult, layoutFaults, loaderControl, openGallery } from "./kit_page";

// The shared components on the test build's gallery page, in both reading directions and on a
// narrow phone: amounts stay left to right where they belong, nothing overlaps or runs off the
// screen, and the toast, dialog, sheets and pickers work in a real browser.

for (const lang of langs) {
  test.describe(`kit gallery, ${lang}`, () => {
    for (const width of [412, 360]) {
      test(`lays out every component at ${width} px`, async ({ page, sandbox }) => {
        // The size is set before the app opens, so the first layout already has the width under
        // test.
        await page.setViewportSize({ width, height: 915 });
        await openGallery(page, sandbox, lang);
        // Text changes width when a web font replaces its fallback, so measuring before the fonts
        // are ready could report faults that vanish, or miss real ones.
        await page.evaluate(() => document.fonts.ready);
        // The faults come back as readable strings, so comparing with an empty list prints each
        // offending element when the test fails.
        expect(await layoutFaults(page)).toEqual([]);
        // This makes the viewport as tall as the content and then puts it back to 915, so the
        // section pictures below are taken at the usual height.
        await fullShot(page, `kit-components-${lang}-${width}`);
        for (const section of await page.locator(".kit-section").all()) {
          // The section's test id becomes part of the file name, together with language and width,
          // so ids must be unique or one picture overwrites another.
          const id = (await section.getAttribute("data-testid"))!;
          await section.screenshot({ path: `e2e/screenshots/${id}-${lang}-${width}.png` });
        }
      });
    }

    test("amounts are laid out left to right and sit where they belong", async ({ page, sandbox }) => {
      await page.setViewportSize({ width: 360, height: 915 });
      await openGallery(page, sandbox, lang);
      // Both are physical sides, because boxes and the computed alignment are compared physically:
      // in Arabic a row is read from the right, and its far end is the left.
      const reading = lang === "ar" ? "right" : "left";
      const far = lang === "ar" ? "left" : "right";

      // The amount input: left to right, on the reading side of its row.
      const amount = kit(page).locator("ion-input.sv-amount-input input:not(.cloned-input)");
      await expect(amount).toHaveValue("1250.5");
      const amountLayout = await amount.evaluate((el) => {
        const s = getComputedStyle(el);
        const input = el as HTMLInputElement;
        // Where the typed text really is: measured with the input's own font.
        const ctx = document.createElement("canvas").getContext("2d")!;
        ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
        // The box of an input says nothing about its text, which may be longer and scrolled out of
        // sight. The canvas gives the width the value needs, to compare with the room between the
        // paddings.
        const textWidth = ctx.measureText(input.value).width;
        const r = el.getBoundingClientRect();
        const padL = parseFloat(s.paddingLeft);
        const padR = parseFloat(s.paddingRight);
        return {
          direction: s.direction,
          align: s.textAlign,
          textWidth,
          inner: r.width - padL - padR,
          size: s.fontSize,
        };
      });
      expect(amountLayout.direction).toBe("ltr");
      expect(amountLayout.align).toBe(reading);
      expect(amountLayout.size).toBe("28px");
      // A text as wide as the room or wider would be cut off at 360 px, the narrower of the two
      // gallery widths.
      expect(amountLayout.textWidth).toBeLessThan(amountLayout.inner);
      // The unit is compared with the whole ion-input and not with the native input inside it, as
      // the two sit side by side in the row. Half a pixel is allowed for rounding.
      const unit = await kit(page).locator(".sv-amount-unit").boundingBox();
      const input = await kit(page).locator("ion-input.sv-amount-input").boundingBox();
      // The unit is at the input's end: left of it in Arabic, right of it in English.
      if (lang === "ar") expect(unit!.x + unit!.width).toBeLessThanOrEqual(input!.x + 0.5);
      else expect(unit!.x).toBeGreaterThanOrEqual(input!.x + input!.width - 0.5);

      // Info rows: the value, left to right, at the row's far end.
      for (const text of ["1,250.00 USD", "-12.50 USD", "1 USDT = 48.25 EGP"]) {
        // hasText matches any element containing the text, so the exact comparison at the end of
        // the loop is what rules out extra characters.
        const value = kit(page).locator(".sv-info-value", { hasText: text });
        const layout = await value.evaluate((el) => {
          // A range around the contents gives the box of the text itself. The element may be wider
          // than its text, and then its own box alone would not show which end the text sits at.
          const range = document.createRange();
          range.selectNodeContents(el);
          const t = range.getBoundingClientRect();
          const b = el.getBoundingClientRect();
          return {
            direction: getComputedStyle(el).direction,
            textLeft: t.left,
            textRight: t.right,
            left: b.left,
            right: b.right,
          };
        });
        expect(layout.direction, text).toBe("ltr");
        // Only the edge at the far end is compared: in Arabic the text's left edge must be within
        // 1 px of the element's left edge, in English the same holds for the right edges.
        if (far === "left") expect(Math.abs(layout.textLeft - layout.left), text).toBeLessThan(1);
        else expect(Math.abs(layout.textRight - layout.right), text).toBeLessThan(1);
        // The minus sign stays before the digits.
        expect(await value.textContent()).toBe(text);
      }

      // The code field: digits centred and left to right.
      const code = await kit(page)
        .locator("ion-input.sv-code input:not(.cloned-input)")
        .first()
        .evaluate((el) => {
          const s = getComputedStyle(el);
          return { direction: s.direction, align: s.textAlign, spacing: s.letterSpacing };
        });
      expect(code).toEqual({ direction: "ltr", align: "center", spacing: "6px" });
    });
  });
}

test.describe("kit inputs", () => {
  test("the code field keeps only Latin digits, at most six; the password eye shows and hides", async ({
    page,
    sandbox,
  }) => {
    await openGallery(page, sandbox, "ar");
    const view = kit(page);
    // Ionic can place a copy of an input, with the class cloned-input, next to the real one while
    // the keyboard moves the page. Leaving it out keeps first() and nth() on the real fields.
    const code = view.locator("ion-input.sv-code input:not(.cloned-input)").first();
    await code.click();
    // The letter and the Arabic-Indic digit are dropped, so these six keys leave 1234.
    await page.keyboard.type("12a3٤4");
    // insertText sends an input event without key events, much as a paste does, so a filter on
    // keys alone would miss it. 1234 and 567 make seven digits, and the last one is cut, leaving
    // 123456.
    await page.keyboard.insertText("567");
    await expect(code).toHaveValue("123456");
    await expect(view.getByTestId("typed")).toContainText('"code":"123456"');

    const pin = view.locator("ion-input.sv-code input:not(.cloned-input)").nth(1);
    // The second code field hides its digits and is shown with an error, so both variants are
    // covered on the same page.
    await expect(pin).toHaveAttribute("type", "password");
    await expect(view.locator("ion-input.sv-code").nth(1).locator(".error-text")).toBeVisible();

    const password = view.locator("ion-input.sv-password input:not(.cloned-input)").first();
    const eye = view.locator("button.sv-password-eye").first();
    await expect(password).toHaveAttribute("type", "password");
    await expect(eye).toHaveAttribute("aria-pressed", "false");
    await eye.click();
    await expect(password).toHaveAttribute("type", "text");
    await expect(eye).toHaveAttribute("aria-pressed", "true");
    await eye.click();
    await expect(password).toHaveAttribute("type", "password");

    // Unlike the code field, the amount field passes on what was typed: the Arabic-Indic digits,
    // the Arabic decimal separator, the space and the letter all arrive unchanged.
    const amount = view.locator("ion-input.sv-amount-input input:not(.cloned-input)");
    await amount.fill("");
    await page.keyboard.insertText("١٢٫٥ x");
    await expect(view.getByTestId("typed")).toContainText('"amount":"١٢٫٥ x"');
  });

  test("choice pills switch, filled with the primary colour", async ({ page, sandbox }) => {
    await openGallery(page, sandbox, "en");
    const pill = kit(page).locator(".sv-pill", { hasText: "Payeer" });
    await pill.click();
    await expect(pill).toHaveAttribute("aria-pressed", "true");
    await expect(kit(page).locator(".sv-pill", { hasText: "USDT" })).toHaveAttribute("aria-pressed", "false");
    // A single read may fall in the middle of a colour change after the tap, so the colours are
    // read again until they settle.
    await expect(async () => {
      const colours = await pill.evaluate((el) => {
        const primary = getComputedStyle(document.documentElement)
          .getPropertyValue("--ion-color-primary")
          .trim();
        // A custom property comes back as written in the style sheet, for example as a hex value,
        // while computed colours come back as rgb(). Setting it on a throwaway element turns it
        // into the same form.
        const probe = document.createElement("div");
        probe.style.color = primary;
        document.body.appendChild(probe);
        const want = getComputedStyle(probe).color;
        probe.remove();
        const s = getComputedStyle(el);
        return { bg: s.backgroundColor, border: s.borderTopColor, text: s.color, want };
      });
      expect(colours.bg).toBe(colours.want);
      expect(colours.border).toBe(colours.want);
      expect(colours.text).toBe("rgb(255, 255, 255)");
    }).toPass();
  });
});

test.describe("kit overlays", () => {
  test("the copy button copies and says so", async ({ page, sandbox, context }) => {
    // Reading the clipboard from the page needs a permission, and without it the check below would
    // be refused or left waiting for a prompt.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openGallery(page, sandbox, "ar");
    await kit(page).locator(".sv-copy").first().locator("ion-button").click();
    // The message is read as a property of the ion-toast element, so the check does not depend on
    // how the component renders it inside.
    await expect(page.locator("ion-toast")).toHaveJSProperty("message", t("ar", "تم النسخ"));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "0x7a3B9c21D4e5F60718293aBcDeF0123456789aBc",
    );
    await shot(page, "kit-toast-ar");
  });

  for (const lang of langs) {
    test(`the confirmation dialog yields true only for its action (${lang})`, async ({ page, sandbox }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await openGallery(page, sandbox, lang);
      const result = kitResult(page);
      // Waiting for the card here makes sure that each round acts on an open dialog. The expected
      // results run false, true, false, so each round has to change the text and a stale result
      // can't pass.
      const open = async () => {
        await page.getByRole("button", { name: "confirm" }).click();
        await expect(page.locator("ion-modal.sv-dialog .sv-confirm")).toBeVisible();
      };
      const back = t(lang, "رجوع");
      const action = t(lang, "إغلاق");

      await open();
      const card = await page.locator("ion-modal.sv-dialog .sv-confirm").boundingBox();
      // A card in the middle, not a full screen.
      expect(card!.width).toBeLessThan(360 - 40);
      expect(card!.height).toBeLessThan(400);
      await shot(page, `kit-confirm-${lang}`);
      await page.locator("ion-modal.sv-dialog ion-button", { hasText: back }).click();
      await expect(result).toHaveText("false");

      await open();
      await page.locator("ion-modal.sv-dialog ion-button", { hasText: action }).click();
      await expect(result).toHaveText("true");

      await open();
      // A tap outside the card while it is still coming in is lost (Ionic dismisses only a
      // presented modal): tap until it goes.
      await expect(async () => {
        // The count is checked before each tap, so that once the dialog has gone no further tap
        // lands on the page beneath it. The short timeout of 500 ms lets the next attempt follow
        // quickly.
        if ((await page.locator("ion-modal.sv-dialog").count()) > 0) await page.mouse.click(10, 10);
        await expect(page.locator("ion-modal.sv-dialog")).toHaveCount(0, { timeout: 500 });
      }).toPass();
      await expect(result).toHaveText("false");
    });
  }

  test("the photo sheet opens the camera or the gallery, and the picture is resized", async ({
    page,
    sandbox,
  }) => {
    await openGallery(page, sandbox, "ar");
    // The picture is drawn in the browser, so no image file is needed. Its bytes return as a plain
    // array of numbers, because the result of evaluate is serialised, and Buffer.from turns them
    // into a file again below.
    const png = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(3000, 1500);
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "#0F766E";
      ctx.fillRect(0, 0, 3000, 1500);
      const blob = await canvas.convertToBlob({ type: "image/png" });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });

    await page.getByRole("button", { name: "photo" }).click();
    await expect(page.getByText(t("ar", "التقاط صورة"))).toBeVisible();
    await expect(page.getByText(t("ar", "اختيار من المعرض"))).toBeVisible();
    await shot(page, "kit-photo-sheet-ar");
    // The wait is started before the tap and awaited after it. Started afterwards, it could miss a
    // chooser that opens at once.
    let chooser = page.waitForEvent("filechooser");
    await page.getByText(t("ar", "التقاط صورة")).click();
    const camera = await chooser;
    expect(await camera.element().getAttribute("capture")).toBe("environment");
    expect(await camera.element().getAttribute("accept")).toBe("image/*");
    // An empty list stands for a camera closed without a picture. The same button must work again
    // straight afterwards.
    await camera.setFiles([]);

    await page.getByRole("button", { name: "photo" }).click();
    chooser = page.waitForEvent("filechooser");
    await page.getByText(t("ar", "اختيار من المعرض")).click();
    const gallery = await chooser;
    // The capture attribute is what asks a phone for its camera, so it must be absent when
    // choosing from the gallery.
    expect(await gallery.element().getAttribute("capture")).toBeNull();
    await gallery.setFiles({ name: "wide.png", mimeType: "image/png", buffer: Buffer.from(png) });
    await expect(kitResult(page)).toContainText("wide.jpg");
    // A blob: address can only be read in the page that made it, so the picture is fetched and
    // decoded there and only plain values are returned.
    const picked = await page.evaluate(async () => {
      const r = window.__kitResult as { path: string; webPath: string; name: string };
      const blob = await (await fetch(r.path)).blob();
      const bitmap = await createImageBitmap(blob);
      return {
        name: r.name,
        type: blob.type,
        width: bitmap.width,
        height: bitmap.height,
        blob: r.path.startsWith("blob:"),
      };
    });
    // The 3000 by 1500 picture is scaled by 0.8 to 2400 by 1200, which keeps its proportions. It
    // is also encoded again as JPEG, and the name's ending changes with it.
    expect(picked).toEqual({ name: "wide.jpg", type: "image/jpeg", width: 2400, height: 1200, blob: true });
  });

  test("the attachment picker offers pictures and PDFs and takes only those", async ({ page, sandbox }) => {
    await openGallery(page, sandbox, "en");
    let chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "attachment" }).click();
    const first = await chooser;
    expect(first.isMultiple()).toBe(false);
    const accept = (await first.element().getAttribute("accept"))!.split(",");
    // arrayContaining lets the list hold further entries and ignores their order, so adding a type
    // does not break this check.
    expect(accept).toEqual(
      expect.arrayContaining([
        ".jpg",
        ".jpeg",
        ".png",
        ".webp",
        ".heic",
        ".pdf",
        "application/pdf",
        "image/jpeg",
      ]),
    );
    // The upper-case ending must be accepted, and the name must come back exactly as it was.
    await first.setFiles({
      name: "Statement.PDF",
      mimeType: "application/pdf",
      buffer: Buffer.from("%PDF-1.4\n"),
    });
    await expect(kitResult(page)).toContainText('"name":"Statement.PDF"');
    await expect(kitResult(page)).toContainText('"path":"blob:');

    chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "attachment" }).click();
    await (await chooser).setFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("x") });
    // The result element still held the PDF from before, so null here shows that the text file was
    // turned down and did not leave the old pick in place.
    await expect(kitResult(page)).toHaveText("null");
  });
});

test.describe("kit loader", () => {
  for (const lang of langs) {
    test(`spinner, failure with retry, data, a failed reload, then the cache (${lang})`, async ({
      page,
      sandbox,
    }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await openGallery(page, sandbox, lang, "loader");
      const c = loaderControl(page);
      const couldNotLoad = t(lang, "تعذّر التحميل");
      const tryAgain = t(lang, "إعادة المحاولة");
      const view = page.getByTestId("kit-gallery-loader");

      await expect(view.locator("ion-spinner")).toBeVisible();
      // The spinner alone does not prove that a load is waiting for its answer. The optional call
      // covers the moment before the page has set up __kitLoader, which loaderControl takes for
      // granted.
      await page.waitForFunction(() => window.__kitLoader?.loads() === 1);
      await shot(page, `kit-loader-spinner-${lang}`);
      expect(await c.fail("Server busy (503)")).toBe(true);
      await expect(view.getByText(couldNotLoad)).toBeVisible();
      await expect(view.getByText("Server busy (503)")).toBeVisible();
      await shot(page, `kit-loader-failed-${lang}`);

      await view.getByText(tryAgain).click();
      await expect(view.locator("ion-spinner")).toBeVisible();
      // A retry must start exactly one new load. Polling gives it time to begin, since an answer
      // sent too early would have no load to go to.
      await expect.poll(c.loads).toBe(2);
      await c.succeed(["USDT BEP20", "Vodafone Cash"]);
      await expect(view.getByTestId("kit-loaded")).toContainText("Vodafone Cash");
      await expect(view.locator("ion-refresher")).toHaveCount(1);
      await shot(page, `kit-loader-data-${lang}`);

      await view.getByRole("button", { name: "reload" }).click();
      await expect.poll(c.loads).toBe(3);
      await c.fail("offline");
      // Once rows are shown, a failed reload must not replace them: the failure text stays away
      // and the earlier rows remain, unlike the failure of the first load above.
      await expect(view.getByText(couldNotLoad)).toHaveCount(0);
      await expect(view.getByTestId("kit-loaded")).toContainText("Vodafone Cash");

      // A second Loader with the key: the rows at once, and a load of its own.
      await hook(page, (h) => h.app.pop());
      await hook(page, (h) => h.app.gallery("loader"));
      // The page popped before may still be in the document, so last() picks the one just pushed.
      const again = page.getByTestId("kit-gallery-loader").last();
      await expect(again.getByTestId("kit-loaded")).toContainText("Vodafone Cash");
      // The count starts afresh with the new page, so 1 means that the cached rows did not spare
      // it its own load.
      await expect.poll(c.loads).toBe(1);
      await c.succeed(["Payeer"]);
      await expect(again.getByTestId("kit-loaded")).toContainText("Payeer");
    });
  }
});
