/*
 * Feeds the exchange tab and the saved accounts list unusable answers and checks what the customer
 * sees. Three kinds of bad body are crossed with the routes, the form's supporting calls and the
 * accounts list; single tests then cover well-formed answers with wrong types, a failed catalogue
 * and a quote that hangs. Behaviours passed to openExchange are part of opening the app, while
 * setFake changes the service once a route is chosen.
 */
import type { Page } from "@playwright/test";
import { expect, shot, t, test } from "../fixtures";
import {
  chooseRoute,
  continueButton,
  errorLine,
  exchange,
  openExchange,
  received,
  typeAmount,
} from "./exchange_page";

// What the exchange tab and the saved accounts do with answers that are not what they should be:
// the failed view or the fallback the form has, never a blank screen or a crash (the fixture fails
// a test on any page error).

const USDT = "تيثر USDT (TRC20)";
const VFCASH = "فودافون كاش";

/**
 * The name ends up in test titles and a screenshot name; the behaviour is what the fake service is
 * told to do, without its path.
 */
type Bad = { name: string; behaviour: Record<string, unknown> };
/**
 * The last case answers with status 200, so the status alone does not tell it from a good answer.
 */
const kBad: Bad[] = [
  { name: "broken JSON", behaviour: { kind: "not_json" } },
  { name: "a 500", behaviour: { kind: "not_json", status: 500 } },
  { name: "an HTML page", behaviour: { kind: "firewall", status: 200, marker: "" } },
];

/**
 * Ties a bad answer to one API path: on("/directions", …) for the 500 gives kind not_json, status
 * 500 and path /api/v1/directions.
 */
const on = (path: string, b: Bad) => ({ behaviours: [{ ...b.behaviour, path: `/api/v1${path}` }] });

/**
 * Passes when at least one of the texts is on the tab.
 */
async function someViewShows(page: Page, texts: string[]): Promise<void> {
  const tab = exchange(page);
  // The text below is read once, without retries, so the tab must have settled first. Either an
  // empty view or the form's button ends the wait; first() is there because several elements may
  // match.
  await expect(tab.locator(".sv-empty-title, [data-testid=continue]").first()).toBeVisible();
  const shown = await tab.innerText();
  // The tab's text is passed as the message, so a failure prints what was on screen.
  expect(
    texts.some((x) => shown.includes(x)),
    shown,
  ).toBe(true);
}

for (const bad of kBad) {
  test(`the routes as ${bad.name}: the failed view or no routes`, async ({ page, sandbox }) => {
    await openExchange(page, sandbox, { change: on("/directions", bad) });
    await someViewShows(page, [t("ar", "تعذّر التحميل"), t("ar", "لا توجد مسارات صرافة متاحة حالياً")]);
  });

  test(`saved accounts, balances and the quote as ${bad.name}: the form stays usable`, async ({
    page,
    sandbox,
  }) => {
    // The routes are left intact, because the test still has to choose one; only the four calls
    // around the form go bad.
    await openExchange(page, sandbox, {
      change: {
        behaviours: ["/saved-accounts", "/wallet", "/wallet/methods", "/quote"].map((p) => ({
          ...bad.behaviour,
          path: `/api/v1${p}`,
        })),
      },
    });
    await chooseRoute(page, USDT, VFCASH);
    await expect(exchange(page).getByTestId("typed-form")).toBeVisible();
    await typeAmount(page, "20");
    await expect(received(page)).toHaveText("0");
    await continueButton(page).click();
    // Any message will do here: the point is that Continue still reacts and gives a reason.
    await expect(errorLine(page)).not.toHaveText("");
  });

  test(`the saved accounts list as ${bad.name}: its error view with a retry, or no methods`, async ({
    page,
    sandbox,
  }) => {
    // Opened with good answers so that the route can be chosen; the accounts answer turns bad just
    // before the list is opened.
    await openExchange(page, sandbox, {});
    await chooseRoute(page, USDT, VFCASH);
    const { setFake } = await import("../fixtures");
    await setFake(page, sandbox, on("/saved-accounts", bad));
    await exchange(page).locator(".sv-ex-chip").last().click();
    const list = page.getByTestId("saved-accounts");
    await expect(list.locator(".sv-empty-title").first()).toBeVisible();
    const text = await list.innerText();
    // Two outcomes are accepted, since a body that can't be read may end as an error with a retry
    // or as an empty list.
    expect(
      text.includes(t("ar", "إعادة المحاولة")) || text.includes(t("ar", "لا توجد وسائل استلام متاحة حالياً")),
      text,
    ).toBe(true);
    // Spaces become dashes for the file name: "broken JSON" gives saved-accounts-bad-broken-JSON.
    await shot(page, `saved-accounts-bad-${bad.name.replace(/\s+/g, "-")}`);
  });
}

// Unlike the cases above, the fault here is in the types of the values, not in the body as a
// whole.
test("a quote of the wrong types reads 0", async ({ page, sandbox }) => {
  await openExchange(page, sandbox, { params: { exchange_junk: "quote" } });
  await chooseRoute(page, USDT, VFCASH);
  await typeAmount(page, "20");
  await expect(received(page)).toHaveText("0");
});

test("saved accounts of the wrong types: the list has no methods", async ({ page, sandbox }) => {
  await openExchange(page, sandbox, { params: { exchange_junk: "saved" } });
  await chooseRoute(page, USDT, VFCASH);
  await exchange(page).locator(".sv-ex-chip").last().click();
  await expect(page.getByTestId("saved-accounts")).toContainText(t("ar", "لا توجد وسائل استلام متاحة حالياً"));
});

test("a catalogue that cannot load: the failed view, without a button", async ({ page, sandbox }) => {
  // Only /me fails, and that is enough to keep the form from showing.
  await openExchange(page, sandbox, {
    change: { behaviours: [{ kind: "not_json", status: 500, path: "/api/v1/me" }] },
  });
  const tab = exchange(page);
  await expect(tab.locator(".sv-empty-title")).toHaveText(t("ar", "تعذّر التحميل"));
  await expect(tab.locator("ion-button")).toHaveCount(0);
});

test("a quote that never answers: Continue still asks for the amount", async ({ page, sandbox }) => {
  await openExchange(page, sandbox, { change: { behaviours: [{ kind: "hang", path: "/api/v1/quote" }] } });
  await chooseRoute(page, USDT, VFCASH);
  await typeAmount(page, "20");
  await continueButton(page).click();
  // With no quote the typed 20 does not count as an amount, so the customer gets the same message
  // as for an empty field.
  await expect(errorLine(page)).toHaveText(t("ar", "أدخل المبلغ."));
});
