/*
 * Drives the saved-account list and its form in a real page, then reads the fake service's request
 * log to check what the app sent. Each test opens the exchange in its own sandbox, reaches the
 * list from the form and goes on to the account form. Adding is run per language and ends back on
 * the exchange form; editing and deleting end with the list still open; the bank account test
 * stops at a refused save.
 */
import type { Page } from "@playwright/test";
import { expect, langs, said, shot, t, test } from "../fixtures";
import {
  chooseRoute,
  confirmPin,
  exchange,
  field,
  fillField,
  logged,
  openExchange,
  partsOf,
} from "./exchange_page";

// The saved receiving accounts, opened from the exchange form for the currency received.

const USDT = "تيثر USDT (TRC20)";
/**
 * Both names are matched as they stand in the English run too. They do not go through t, which
 * throws for a text that is not in the app's table.
 */
const VFCASH = "فودافون كاش";

/**
 * Locators are looked up again at each use, so the same helper can wait for the list to appear and
 * later for it to be gone.
 */
const list = (page: Page) => page.getByTestId("saved-accounts");
const accountForm = (page: Page) => page.getByTestId("account-form");

for (const lang of langs) {
  test(`add an account from the exchange form: the list closes and the chip fills the account (${lang})`, async ({
    page,
    sandbox,
  }) => {
    await openExchange(page, sandbox, { lang, params: { saved_accounts: "none" } });
    await chooseRoute(page, USDT, VFCASH);
    const form = exchange(page);
    await form.locator(".sv-ex-chip", { hasText: t(lang, "حفظ حساب للمرات القادمة") }).click();
    await expect(list(page)).toBeVisible();
    await expect(list(page)).toContainText(t(lang, "أضف {x}", { x: "رقم محفظة فودافون كاش" }));
    // The language in the name keeps the two runs from overwriting each other's picture.
    await shot(page, `saved-accounts-empty-${lang}`);
    await list(page)
      .locator(".sv-row-title", { hasText: t(lang, "أضف {x}", { x: "رقم محفظة فودافون كاش" }) })
      .click();
    await expect(accountForm(page)).toBeVisible();
    // Four digits are refused inside the form, which stays open, so the next fill corrects the
    // same field.
    await fillField(accountForm(page), "رقم محفظة فودافون كاش", "0101");
    // Without exact, a role name matches as a substring, and any button whose name merely contains
    // this word would match too.
    await accountForm(page)
      .getByRole("button", { name: t(lang, "حفظ"), exact: true })
      .click();
    await expect(accountForm(page).locator(".sv-acc-error")).toHaveText(
      t(lang, "{x} غير صحيح.", { x: "رقم محفظة فودافون كاش" }),
    );
    await fillField(accountForm(page), "رقم محفظة فودافون كاش", "01098765432");
    await fillField(accountForm(page), t(lang, "اسم مختصر (اختياري)"), "شخصي");
    await shot(page, `account-form-filled-${lang}`);
    await accountForm(page)
      .getByRole("button", { name: t(lang, "حفظ"), exact: true })
      .click();
    await confirmPin(page, lang);
    // The toast carries the service's wording, hence said; t covers only the app's own table.
    await expect(page.locator("ion-toast", { hasText: said(lang, "تم حفظ الحساب.") })).toHaveCount(1);
    // Opened with a code, the list closes itself once an account was added.
    await expect(list(page)).toHaveCount(0);
    const chip = form.locator(".sv-ex-chip", { hasText: "شخصي" });
    await expect(chip).toBeVisible();
    await chip.click();
    await expect(form.locator('ion-input[data-testid="receive-account"] input')).toHaveValue("01098765432");
    // Takes the first logged POST, so a request sent for the refused 0101 would be the one
    // examined here.
    const [saved] = await logged(page, sandbox, "POST", "/saved-accounts");
    expect(saved!.query).toEqual({ market: "EG" });
    // toEqual compares the order as well as the names, so moving a part in the request breaks this
    // line.
    expect(partsOf(saved!).map(([k]) => k)).toEqual(["currency_id", "account", "label", "pin", "code"]);
  });
}

test("edit and delete an account in the list; the list stays open", async ({ page, sandbox }) => {
  await openExchange(page, sandbox, { lang: "en" });
  await chooseRoute(page, USDT, VFCASH);
  await exchange(page)
    .locator(".sv-ex-chip", { hasText: t("en", "حساب جديد") })
    .click();
  await expect(list(page)).toBeVisible();
  await shot(page, `saved-accounts-list-en`);
  await list(page).locator(".sv-row-title", { hasText: "محفظتي" }).click();
  await expect(accountForm(page)).toBeVisible();
  await expect(field(accountForm(page), "رقم محفظة فودافون كاش").locator("input")).toHaveValue("01012345678");
  await fillField(accountForm(page), t("en", "اسم مختصر (اختياري)"), "العمل");
  await accountForm(page)
    .getByRole("button", { name: t("en", "حفظ"), exact: true })
    .click();
  await confirmPin(page, "en");
  await expect(accountForm(page)).toHaveCount(0);
  await expect(list(page).locator(".sv-row-title", { hasText: "العمل" })).toBeVisible();
  // The edit goes to the account's own path, here id 7; the deletion below must name the same id.
  const [edit] = await logged(page, sandbox, "POST", "/saved-accounts/7");
  expect(partsOf(edit!)).toContainEqual(["label", "العمل"]);

  await list(page).locator(".sv-acc-more").first().click();
  await page.locator(".sv-acc-menu").getByText(t("en", "حذف")).click();
  const dialog = page.locator(".sv-confirm");
  await expect(dialog).toContainText(t("en", "حذف الحساب؟"));
  await shot(page, `saved-accounts-delete-en`);
  // The menu entry and this button share one text, so the click is scoped to the dialog.
  await dialog.getByRole("button", { name: t("en", "حذف") }).click();
  await expect(page.locator("ion-toast", { hasText: said("en", "تم حذف الحساب.") })).toHaveCount(1);
  await expect(list(page).locator(".sv-row-title", { hasText: "العمل" })).toHaveCount(0);
  await expect(list(page)).toContainText(t("en", "أضف {x}", { x: "رقم محفظة فودافون كاش" }));
  // Exactly one request: a confirmation sent twice would fail here.
  expect(await logged(page, sandbox, "POST", "/saved-accounts/7/delete")).toHaveLength(1);
});

test("an edited bank account shows its stored picture and its saved bank under Other", async ({
  page,
  sandbox,
}) => {
  await openExchange(page, sandbox, { lang: "ar", params: { saved_required: "true" } });
  // The balance's route receives into the bank: its saved-account form.
  await exchange(page)
    .getByTestId("saved-form")
    .getByRole("button", { name: t("ar", "حساب جديد") })
    .click();
  await expect(list(page)).toBeVisible();
  await list(page).locator(".sv-row-title").first().click();
  await expect(accountForm(page)).toBeVisible();
  await expect(accountForm(page).getByTestId("picture-box")).toContainText(
    t("ar", "{x} · اضغط للتغيير", { x: "صورة بيانات الحساب" }),
  );
  await expect(field(accountForm(page), "البنك").locator("input")).toHaveValue("بنك القاهرة");
  await expect(accountForm(page).getByTestId("notice")).toBeVisible();
  // Nothing was changed and the terms were not accepted, so even an untouched edit is stopped with
  // an error in the form.
  await accountForm(page)
    .getByRole("button", { name: t("ar", "حفظ"), exact: true })
    .click();
  await expect(accountForm(page).locator(".sv-acc-error")).toHaveText(t("ar", "وافق على الشروط أولاً."));
  await shot(page, `account-form-edit-ar`);
});
