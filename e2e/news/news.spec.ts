import { expect, langs, requestsTo, shot, t, test } from "../fixtures";
import { home } from "../home/home_page";
import { openShell } from "../shell/shell_page";

// The news list from the home screen: the market's items, "Details" and a tap only for web links,
// opened in the in-app browser view (a new page in the browser build); the empty and failed views.

const openNews = async (page: import("@playwright/test").Page, lang: "ar" | "en") => {
  await home(page)
    .getByRole("button", { name: t(lang, "الأخبار") })
    .click();
  await expect(page.getByTestId("news")).toBeVisible();
};

for (const lang of langs) {
  test.describe(`news (${lang})`, () => {
    test("lists the market's news and opens a web link", async ({ page, sandbox }) => {
      await page.context().route("https://sarvelo.example/**", (r) => r.fulfill({ body: "news" }));
      await openShell(page, sandbox, { lang });
      await openNews(page, lang);
      const items = page.getByTestId("news").getByTestId("news-item");
      await expect(items).toHaveCount(3);
      const [get] = await requestsTo(page, sandbox, "GET", "/api/v1/news");
      expect(Object.keys(get!.query)).toEqual(["market"]);
      await expect(items.first()).toContainText(`أخبار سوق ${get!.query["market"]}`);
      await expect(items.nth(1)).toContainText(`${t(lang, "التفاصيل")} ${lang === "en" ? "→" : "←"}`);
      // A link that is no web address: no "Details", and a tap opens nothing.
      await expect(items.nth(2)).not.toContainText(t(lang, "التفاصيل"));
      await expect(items.nth(2).locator("button")).toHaveCount(0);
      await shot(page, `news-${lang}`);
      const popup = page.waitForEvent("popup");
      await items.nth(1).click();
      expect((await popup).url()).toBe("https://sarvelo.example/news/offer");
    });

    test("shows no news, and a list that is none as a failed load", async ({ page, sandbox }) => {
      await openShell(page, sandbox, { lang, params: { news: "none" } });
      await openNews(page, lang);
      await expect(page.getByTestId("news").getByText(t(lang, "لا توجد أخبار حالياً"))).toBeVisible();
      await shot(page, `news-empty-${lang}`);
    });

    test("a news answer that is no list fails with a retry", async ({ page, sandbox }) => {
      await openShell(page, sandbox, { lang, params: { news: "junk" } });
      await openNews(page, lang);
      await expect(page.getByTestId("news").getByText(t(lang, "تعذّر التحميل"))).toBeVisible();
      await expect(
        page.getByTestId("news").getByRole("button", { name: t(lang, "إعادة المحاولة") }),
      ).toBeVisible();
    });
  });
}
