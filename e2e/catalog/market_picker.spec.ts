import { expect, langs, openSignedIn, requests, setFake, shot, t, test } from "../fixtures";
import { marketPill, marketRow, openMarketPage, themeAccent } from "./market_page";

// The market picker: the pill opens the sheet, choosing a market recolours the app at once and
// reloads that market's currencies and directions, and the choice outlives a restart. Until the
// home screen carries the pill, the test build pushes a page with it.

const kEgypt = { code: "EG", flag: "🇪🇬", accent: "#12805C" };
const kSaudi = { code: "SA", flag: "🇸🇦", accent: "#6B3FA0" };

for (const lang of langs) {
  test(`choosing a market recolours the app and reloads its lists (${lang})`, async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox, { lang });
    await openMarketPage(page);

    // The customer's home market, the first load's choice.
    const pill = marketPill(page);
    await expect(pill).toHaveText(kEgypt.flag);
    await expect.poll(() => themeAccent(page)).toBe(kEgypt.accent);
    await expect(page.getByTestId("market-currencies")).toContainText("VFCASH");

    await pill.click();
    await expect(page.getByRole("heading", { name: t(lang, "اختر السوق") })).toBeVisible();
    await expect(page.getByText(t(lang, "تظهر لك أسعار ومسارات السوق الذي تختاره"))).toBeVisible();
    const rows = page.getByRole("radio");
    await expect(rows).toHaveCount(2);
    await expect(page.getByRole("radio", { checked: true })).toHaveAttribute("data-market", kEgypt.code);
    await shot(page, `market-sheet-${lang}`);

    // Held back, so the switch can be seen under way.
    await setFake(page, sandbox, { behaviours: [{ kind: "slow", path: "/api/v1/currencies", ms: 1500 }] });
    const before = (await requests(page, sandbox)).length;
    await marketRow(page, kSaudi.code).click();
    await expect(marketRow(page, kSaudi.code)).toHaveAttribute("aria-busy", "true");
    for (const row of await rows.all()) await expect(row).toBeDisabled();
    // The accent changes at once, before the new market's lists arrive.
    await expect.poll(() => themeAccent(page)).toBe(kSaudi.accent);
    await shot(page, `market-switching-${lang}`);

    await expect(page.getByRole("radiogroup")).toHaveCount(0);
    await expect(pill).toHaveText(kSaudi.flag);
    await expect(page.getByTestId("market-state")).toHaveText(`${kSaudi.code} v1`);
    await expect(page.getByTestId("market-currencies")).toContainText("STCPAY");
    await expect(page.getByTestId("market-currencies")).not.toContainText("VFCASH");
    await shot(page, `market-switched-${lang}`);

    const reload = (await requests(page, sandbox)).slice(before);
    // The catalogue reloads for the new market (the shell underneath reloads its tabs too).
    expect(reload.map((r) => `${r.path} ${r.query["market"] ?? ""}`.trim())).toEqual(
      expect.arrayContaining(["/api/v1/currencies SA", "/api/v1/directions SA", "/api/v1/me"]),
    );

    // The choice is stored: after a restart the first load takes it over the home market.
    await setFake(page, sandbox, { behaviours: [] });
    await page.reload();
    await openMarketPage(page);
    await expect(marketPill(page)).toHaveText(kSaudi.flag);
    await expect.poll(() => themeAccent(page)).toBe(kSaudi.accent);
  });
}

test("tapping the selected market closes the sheet without a reload", async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox, { lang: "ar" });
  await openMarketPage(page);
  await marketPill(page).click();
  const before = (await requests(page, sandbox)).length;
  await marketRow(page, kEgypt.code).click();
  await expect(page.getByRole("radiogroup")).toHaveCount(0);
  expect((await requests(page, sandbox)).slice(before)).toEqual([]);
  expect(await themeAccent(page)).toBe(kEgypt.accent);
});
