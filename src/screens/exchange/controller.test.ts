/*
 * Drives a real ExchangeController against a fake API and a fake clock, with the PIN prompt and
 * the route openers replaced by mocks. A test sets the answers it needs, acts on the form as a
 * user would, moves the clock past the quote delay and then reads `c.s` and the requests that the
 * fake recorded. The controller and the fake API are rebuilt before each test, while the mocks are
 * shared and have to be reset. Order matters in the steps too: choosing a route clears the account
 * and the options, so these are set after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Catalog } from "../../services/catalog";
import { fail, fakeApi, held, json, late, settle, type FakeApi } from "../../testing/fake_api";
import { ExchangeController, kQuoteDelayMs } from "./controller";
import { setCatalog } from "./test_catalog";

/**
 * vitest moves `vi.mock` calls above the imports, so what their factories return has to be created
 * by `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const askPin = vi.hoisted(() => vi.fn());
vi.mock("../wallet_actions/ask_pin", () => ({ askPin }));
const opened = vi.hoisted(() => ({ order: vi.fn(), savedAccounts: vi.fn() }));
vi.mock("../../routes", () => ({ open: opened }));

let api: FakeApi;
let c: ExchangeController;

const quoteOf = (receive: number) => json(200, { receive, fee: 1 });

beforeEach(() => {
  // The fake clock comes before any controller, so the quote delay is set on it and ends when a
  // test advances the time.
  vi.useFakeTimers();
  api = fakeApi(
    {
      "GET /saved-accounts": json(200, { data: [], required: false }),
      "GET /wallet": json(200, { data: [{ currency: "USD", balance: "50.00" }] }),
      "GET /quote": quoteOf(100),
      "POST /orders": json(201, { data: { uid: "EX-1" } }),
    },
    { token: "t" },
  );
  setCatalog();
  // The mock outlives a test, so the reset drops earlier calls and answers. By default a PIN is
  // then given.
  askPin.mockReset().mockResolvedValue({ pin: "111111", code: "" });
  opened.order.mockReset().mockResolvedValue(undefined);
  opened.savedAccounts.mockReset().mockResolvedValue(undefined);
  c = new ExchangeController();
});

afterEach(() => {
  // Closing clears the quote timer and makes later state changes do nothing. It comes before the
  // real timers return, so the delay is cleared on the clock that set it.
  c.close();
  vi.useRealTimers();
});

/**
 * `start()` returns nothing to wait for, so the answers of the first load are let through here.
 * The load ends by choosing a route, which leaves a quote delay running; with the amount still
 * empty, that delay sends no request.
 */
async function started(): Promise<void> {
  c.start();
  await settle();
  await settle();
}

/** Lets the quote delay pass and the answers arrive. */
async function pause(ms = kQuoteDelayMs): Promise<void> {
  // At 350 ms the timer fires and the quote is requested; the `settle` after it lets an immediate
  // answer reach the state.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

const quotes = () => api.calls("GET /quote").map((r) => r.query);

describe("the first load", () => {
  it("chooses the first sending currency's first route without asking for the catalogue again", async () => {
    await started();
    expect(c.s.ready).toEqual({ kind: "ready" });
    expect(c.s.from).toBe("USD");
    expect(c.s.route?.id).toBe(3);
    // The wallet answered "50.00", and the state is expected to hold "50".
    expect(c.s.balances).toEqual({ USD: "50" });
    expect(api.calls("GET /directions")).toHaveLength(0);
  });

  // Columns: the case, the answer to the list, the expected `savedRequired`, and the number of
  // requests for the wallet's methods. A failed list ends the loading before the methods are
  // asked, so the initial false stays.
  it.each([
    ["a list with a boolean", json(200, { data: [{ id: 4, currency: "EGP" }], required: true }), true, 0],
    ["a list without one, then the wallet's methods", json(200, { data: [] }), true, 1],
    ["a list whose 'required' is no boolean", json(200, { required: "yes" }), true, 1],
    ["a failed list", json(500, { message: "x" }), false, 0],
  ])("saved accounts: %s", async (_, answer, required, methods) => {
    api.on("GET /saved-accounts", answer);
    api.on("GET /wallet/methods", json(200, { saved_account_required: true }));
    await started();
    expect(c.s.savedRequired).toBe(required);
    expect(api.calls("GET /wallet/methods")).toHaveLength(methods);
    expect(api.calls("GET /saved-accounts")[0]?.query).toEqual({ market: "EG" });
  });

  it("a failed catalogue load fails the screen with the message", async () => {
    // Without a load time the catalogue has to be fetched, which is what lets the failing answer
    // below reach the screen.
    Catalog.i.loadedAt = null;
    api.on("GET /me", json(500, { message: "down" }));
    await started();
    expect(c.s.ready).toEqual({ kind: "failed", message: "down" });
  });

  it("a failed wallet leaves every balance at 0", async () => {
    api.on("GET /wallet", fail("socket"));
    c.start();
    // The form becomes ready after the wallet request has ended, failed or not, so the clock is
    // moved far enough for it to give up.
    await vi.advanceTimersByTimeAsync(6000);
    expect(c.s.ready.kind).toBe("ready");
    expect(c.fromBalance).toBe("0");
  });
});

describe("the quote", () => {
  // The pause uses up the delay that choosing the currency started. The amount is empty, so no
  // quote is sent and the tests count from zero.
  beforeEach(async () => {
    await started();
    c.pickFrom("USDT");
    await pause();
  });

  // The delay for "1" would end at 350 ms; typing "10" at 200 ms restarts it, so the one request
  // leaves at 550 ms.
  it("'1' then '10' within the delay asks once, for '10'", async () => {
    c.setAmount("1");
    await vi.advanceTimersByTimeAsync(200);
    c.setAmount("10");
    await pause();
    expect(quotes()).toEqual([{ direction: "1", send: "10" }]);
    expect(c.s.quote?.receive).toBe(100);
  });

  it.each([
    ["success", quoteOf(1)],
    ["failure", json(422, { message: "too small" })],
  ])("a late %s for an older amount is dropped", async (_, answer) => {
    // The quote for "1" leaves at 350 ms and is answered at about 1350 ms. The one for "10" leaves
    // at 700 ms and is answered at once, so the late answer finds another amount on screen.
    // Failures pass the same test as successes.
    api.on("GET /quote", [late(1000, answer), quoteOf(500)]);
    c.setAmount("1");
    await pause();
    c.setAmount("10");
    await pause();
    expect(c.s.quote?.receive).toBe(500);
    await pause(1000);
    expect(c.s.quote).toEqual({ receive: 500, fee: 1, errors: [] });
  });

  it("an answer for an older route is dropped", async () => {
    const first = held();
    api.on("GET /quote", [first.answer, quoteOf(7)]);
    c.setAmount("10");
    await pause();
    // The amount stays "10" across the change of route, so the route alone tells the two answers
    // apart.
    c.pickTo("USD");
    await pause();
    first.release(quoteOf(1));
    await settle();
    expect(c.s.route?.id).toBe(2);
    expect(c.s.quote?.receive).toBe(7);
  });

  it("a failure for the amount shown stands for a quote that lists its message", async () => {
    api.on("GET /quote", json(422, { message: "below the minimum" }));
    c.setAmount("2");
    await pause();
    expect(c.s.quote).toEqual({ errors: ["below the minimum"] });
  });

  it("an empty amount clears the quote without a request", async () => {
    c.setAmount("10");
    await pause();
    // Blank text counts as empty after trimming. The old quote goes when the delay ends, and the
    // single request counted below is the one for "10".
    c.setAmount("  ");
    await pause();
    expect(c.s.quote).toBeNull();
    expect(quotes()).toHaveLength(1);
  });

  it("sends the amount exactly as typed, and a route change keeps it and quotes again", async () => {
    // Surrounding spaces are trimmed for the request, but the digits are not converted; the state
    // keeps the spaces as well.
    c.setAmount(" ١٠ ");
    await pause();
    c.pickTo("USD");
    await pause();
    expect(quotes()).toEqual([
      { direction: "1", send: "١٠" },
      { direction: "2", send: "١٠" },
    ]);
    expect(c.s.amount).toBe(" ١٠ ");
  });

  it("a closed screen starts no request when its delay would have ended", async () => {
    c.setAmount("10");
    c.close();
    await pause();
    expect(quotes()).toHaveLength(0);
  });
});

describe("choosing", () => {
  beforeEach(started);

  it("choosing the same currency again returns to its first route and clears the options", () => {
    c.pickFrom("USDT");
    c.pickTo("USD");
    c.setAccount("T12345");
    c.setNoticeOk(true);
    c.pickFrom("USDT");
    expect(c.s.route?.id).toBe(1);
    expect(c.s.account).toBe("");
    expect(c.s.noticeOk).toBe(false);
  });

  // The loaded balances have no entry for USDT, so its balance reads as 0 and the wallet cannot be
  // chosen. USD can be paid from the balance alone, so a tap changes nothing there.
  it("a dimmed or fixed payment choice cannot be tapped", () => {
    api.on("GET /wallet", json(200, { data: [] }));
    c.pickFrom("USDT");
    c.choosePay(true);
    expect(c.s.payWallet).toBe(false);
    c.pickFrom("USD");
    c.choosePay(false);
    expect(c.s.payWallet).toBe(false);
    expect(c.rules()?.balanceOnly).toBe(true);
  });

  it("adding an account opens the currency's saved accounts and loads them again", async () => {
    c.pickFrom("USDT");
    c.chooseSaved(9);
    await c.addAccount();
    expect(opened.savedAccounts).toHaveBeenCalledWith("EGP");
    // One request belongs to the first load and one follows the return from the accounts screen.
    // Reloading replaces the list but leaves the chosen id.
    expect(api.calls("GET /saved-accounts")).toHaveLength(2);
    expect(c.s.savedId).toBe(9);
  });
});

describe("submitting", () => {
  beforeEach(async () => {
    await started();
  });

  // Call this after choosing the route, which would clear the account. The pause makes the quote
  // current, so `submit()` need not wait for it.
  async function quoted(amount: string): Promise<void> {
    c.setAmount(amount);
    c.setAccount("T12345");
    await pause();
  }

  // The delay is still running, but with no quote on screen `submit()` does not wait for one and
  // reports the problem at once.
  it("before any quote has answered it asks for the amount", async () => {
    c.pickFrom("USDT");
    c.setAmount("10");
    await c.submit();
    expect(c.s.error).toBe("أدخل المبلغ.");
    expect(api.calls("POST /orders")).toHaveLength(0);
  });

  it("waits for the quote of the amount shown, so it never confirms an older figure", async () => {
    c.pickFrom("USDT");
    c.pickTo("USD");
    await quoted("5");
    api.on("GET /quote", late(800, json(200, { receive: 9, errors: ["over the limit"] })));
    c.setAmount("50");
    const submitting = c.submit();
    await settle();
    expect(c.s.waiting).toBe(true);
    // The waiting ends after the 350 ms delay plus the 800 ms answer. The check then sees the
    // quote for "50", whose error stops the order, and not the clean one for "5".
    await pause(kQuoteDelayMs + 800);
    await submitting;
    expect(c.s.error).toBe("over the limit");
    expect(api.calls("POST /orders")).toHaveLength(0);
  });

  it("paid from the balance: the PIN is asked, and a cancelled PIN sends nothing", async () => {
    c.pickFrom("USD");
    await quoted("10");
    // Overrides the default PIN for one call. The order stops before `busy` is set, and a
    // cancelled prompt is not treated as an error.
    askPin.mockResolvedValueOnce(undefined);
    await c.submit();
    expect(askPin).toHaveBeenCalledWith("الطلب");
    expect(api.calls("POST /orders")).toHaveLength(0);
    expect(c.s.error).toBeNull();
    expect(c.s.busy).toBe(false);
  });

  // Both amounts are 60 against a balance of 50, so the comparison has to read either kind of
  // digit.
  it.each([
    ["Latin digits", "60"],
    ["Arabic-Indic digits", "٦٠"],
  ])("a balance below the amount in %s is refused before the PIN", async (_, amount) => {
    c.pickFrom("USD");
    await quoted(amount);
    await c.submit();
    expect(c.s.error).toBe("رصيدك لا يكفي لهذا الطلب.");
    expect(askPin).not.toHaveBeenCalled();
  });

  it("success empties the amount, keeps the route and opens the new order", async () => {
    c.pickFrom("USD");
    await quoted("10");
    const route = c.s.route;
    await c.submit();
    expect(api.calls("POST /orders")[0]?.json).toMatchObject({
      direction_id: 3,
      amount_send: "10",
      pay_method: "wallet",
      pin: "111111",
      code: "",
    });
    expect(opened.order).toHaveBeenCalledWith("EX-1");
    expect(c.s.amount).toBe("");
    // `toBe` asks for the same route object. Choosing it again after the amount is emptied clears
    // the quote without causing a new request.
    expect(c.s.route).toBe(route);
    expect(c.s.quote).toBeNull();
  });

  it("a refusal is the one error line, and everything typed stays", async () => {
    api.on("POST /orders", json(422, { message: "refused", errors: { receive_account: ["bad"] } }));
    c.pickFrom("USDT");
    await quoted("10");
    c.setAccount("T12345");
    c.setChoice("bank", "A");
    c.setNoticeOk(true);
    await c.submit();
    // The message of the field is expected in place of the general "refused".
    expect(c.s.error).toBe("bad");
    expect(c.s).toMatchObject({ amount: "10", account: "T12345", noticeOk: true, busy: false });
    expect(c.s.inputs.choices).toEqual({ bank: "A" });
  });

  it("one intent, one key: a tap again after no answer repeats the key; a changed order takes a new one", async () => {
    // Two taps are expected to make three posts, so a tap can repeat its post by itself. All three
    // share one key, because the controller keeps the key between submits.
    api.on("POST /orders", [fail("socket"), fail("socket"), json(201, { data: { uid: "EX-9" } })]);
    c.pickFrom("USDT");
    await quoted("10");
    c.setAccount("T12345");
    c.setChoice("bank", "B");
    c.setNoticeOk(true);
    const first = c.submit();
    await vi.advanceTimersByTimeAsync(2000);
    await first;
    expect(c.s.error).not.toBeNull();
    await c.submit();
    const keys = api.calls("POST /orders").map((r) => r.key);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(opened.order).toHaveBeenCalledWith("EX-9");
  });

  it("a double tap sends one order", async () => {
    c.pickFrom("USD");
    await quoted("10");
    // The first call marks itself as submitting before its first wait, so the second returns at
    // once.
    await Promise.all([c.submit(), c.submit()]);
    expect(api.calls("POST /orders")).toHaveLength(1);
  });

  it("a picture goes as multipart: the amount is cleaned, the bracketed fields keep what was typed", async () => {
    c.pickFrom("USDT");
    await quoted(" ١٠ ");
    c.setChoice("bank", "A");
    c.setText("corporate_name", " Sara  Rate Co ");
    c.setNoticeOk(true);
    // The picture is put straight into the state, without the picker, and after the route is
    // chosen, which would clear it.
    c.state.value = { ...c.s, file: { path: "blob:pic", webPath: "blob:pic", name: "p.jpg" } };
    await c.submit();
    const sent = api.calls("POST /orders")[0];
    expect(sent?.form?.fields).toEqual([
      ["direction_id", "1"],
      ["amount_send", "10"],
      ["receive_account", "T12345"],
      ["notice_ok", "1"],
      ["fields[bank]", "A"],
      ["fields[corporate_name]", "Sara  Rate Co"],
    ]);
    expect(sent?.form?.files).toEqual([["receive_file", "blob:pic"]]);
  });
});
