/*
 * Drives the Catalog through the real REST client against a fake service, and checks what it
 * holds, requests and stores. A load reads the user and the markets, picks a market, reads that
 * market's currencies and directions, and sets loadedAt only when everything succeeded. Answers
 * made with held() stay open until released, which lets a test stop a load halfway and look at the
 * state or start another. Each test gets a new Catalog on a fixed, faked clock, but the accent,
 * the Loader cache and the language are shared by the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "./api";
import { Catalog, marketColor, type MarketRecord } from "./catalog";
import { I18n } from "./i18n";
import type { JsonObject } from "../records";
import { readCurrency } from "../records/currency";
import { readMarket } from "../records/market";
import { readUser } from "../records/user";
import { RemoteConfig } from "./remote_config";
import { fakeApi, held, json, settle, type FakeHandler } from "../testing/fake_api";
import { accent } from "../ui/colors";
import { loaderCache } from "../ui/loader_cache";

const kDefault = "#0F766E";

/** A 200 answer with this body, or any other answer of the service. */
type Answer = JsonObject | FakeHandler;

/**
 * A function is already a handler and passes through; a plain body becomes a 200 answer.
 */
const answerOf = (a: Answer): FakeHandler => (typeof a === "function" ? a : json(200, a));

/** The service failing with this status and message. */
const failing = (status: number, message: string) => json(status, { message });

/** The service as the customer's client meets it: answers by path; prefs are stored. */
function fakeServer(routes: Record<string, Answer>, prefs: Record<string, string> = {}) {
  // Only GET routes are made here. Preferences go into the secure store under a prefix, so {
  // market: "tr" } is stored as "pref_market".
  const api = fakeApi(
    Object.fromEntries(Object.entries(routes).map(([path, a]) => [`GET ${path}`, answerOf(a)])),
    { store: Object.fromEntries(Object.entries(prefs).map(([name, value]) => [`pref_${name}`, value])) },
  );
  return {
    /** Answers that path from the next request on. */
    on: (path: string, answers: Answer | Answer[]) =>
      api.on(`GET ${path}`, Array.isArray(answers) ? answers.map(answerOf) : answerOf(answers)),
    /** The stored preference of that name. */
    pref: (name: string) => api.store.entries.get(`pref_${name}`),
    /** Every write to the secure store. */
    setPref: vi.spyOn(api.store, "set"),
    count: (path: string) => api.calls(`GET ${path}`).length,
    /** The query of each request to that path. */
    queries: (path: string) => api.calls(`GET ${path}`).map((c) => c.query),
  };
}

/** What `p` failed with. */
function failureOf(p: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one then call on purpose. With a separate catch after it, the "it did
  // not fail" error would itself be caught and returned as the failure.
  return p.then(
    () => {
      throw new Error("it did not fail");
    },
    (e: unknown) => e,
  );
}

/**
 * The order and the gap matter: "sy" comes first, so it is the fallback choice, and Egypt has no
 * colour, so selecting it must bring back the default accent.
 */
const markets: MarketRecord[] = [
  { code: "sy", name: "Syria", color: "#1F5FC4" },
  { code: "tr", name: "Turkey", color: "#C0362C" },
  { code: "eg", name: "Egypt" },
];

/**
 * PAY leaves out its decimals to exercise the default of 2.
 */
const currencies = [
  { code: "USD", name: "Balance", type: "balance", decimals: 2 },
  { code: "USDT", name: "Tether", type: "crypto", decimals: 6 },
  { code: "PAY", name: "Payeer", type: "ewallet" },
];

/**
 * The two routes from USDT, ids 1 and 3, are not neighbours, so a look-up has to filter the list
 * and still keep its order.
 */
const directions = [
  { id: 1, from: "USDT", to: "PAY" },
  { id: 2, from: "USD", to: "USDT" },
  { id: 3, from: "USDT", to: "USD" },
  { id: 4, from: "PAY", to: "USD" },
];

/**
 * The default user has no market_code. Without a stored preference a load therefore selects "sy",
 * the first market.
 */
function standardRoutes(user: JsonObject = { name: "Rana" }): Record<string, Answer> {
  return {
    "/me": { user },
    "/markets": { data: markets },
    "/currencies": { data: currencies },
    "/directions": { data: directions },
  };
}

let catalog: Catalog;

// The new Catalog starts empty, but the accent outlives it and has to be put back by hand.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2025-03-05T10:00:00Z"));
  catalog = new Catalog();
  accent.value = kDefault;
});

afterEach(() => {
  // A timer still pending here, such as a retry wait, means that some work outlived its test. The
  // count has to be taken before the real timers return.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe("the 120-second window", () => {
  // The window excludes its end: at 119,999 ms the held data still serves, at exactly 120,000 ms
  // it is requested again. A forced load ignores the window.
  it.each([
    { when: "an unforced load just inside the window", after: 119_999, force: false, requests: 1 },
    { when: "an unforced load at 120 seconds", after: 120_000, force: false, requests: 2 },
    { when: "a forced load inside the window", after: 1_000, force: true, requests: 2 },
  ])("$when makes $requests set(s) of requests", async ({ after, force, requests }) => {
    const server = fakeServer(standardRoutes());
    await catalog.load();
    vi.advanceTimersByTime(after);
    await catalog.load(force);
    for (const path of ["/me", "/currencies", "/directions"]) expect(server.count(path)).toBe(requests);
    // Markets are held after the first load, so they are never asked for again.
    expect(server.count("/markets")).toBe(1);
  });

  // One day back makes the age of the last load negative, -86,400,000 ms. A plain "younger than
  // 120 seconds" test would call that fresh and block reloads until the clock caught up.
  it("reloads when the clock was set back behind the last load", async () => {
    const server = fakeServer(standardRoutes());
    await catalog.load();
    vi.setSystemTime(new Date("2025-03-04T10:00:00Z"));
    await catalog.load();
    expect(server.count("/me")).toBe(2);
  });
});

describe("a failed request", () => {
  const down = { status: 500, message: "down" };
  it.each<{
    path: string;
    answer: FakeHandler;
    /**
     * With never[] as parameters this type accepts any Error constructor, so ApiError and
     * TypeError fit although their parameters differ.
     */
    kind: abstract new (...args: never[]) => Error;
    raised: object;
  }>([
    { path: "/me", answer: failing(500, "down"), kind: ApiError, raised: down },
    { path: "/markets", answer: failing(500, "down"), kind: ApiError, raised: down },
    { path: "/currencies", answer: failing(500, "down"), kind: ApiError, raised: down },
    {
      path: "/directions",
      answer: failing(502, "gone"),
      kind: ApiError,
      raised: { status: 502, message: "gone" },
    },
    // A failure of another kind: the client's own, for a markets list that is no list.
    { path: "/markets", answer: json(200, { data: { not: "a list" } }), kind: TypeError, raised: {} },
  ])("of $path fails the call and does not renew the load time", async ({ path, answer, kind, raised }) => {
    const server = fakeServer(standardRoutes());
    await catalog.load();
    const firstLoad = catalog.loadedAt;
    catalog.markets = []; // so that "/markets" is asked for again

    // 130 seconds is past the window, so the unforced load below really sends requests.
    vi.advanceTimersByTime(130_000);
    server.on(path, answer);
    // No timers need to run here: the client repeats a GET only when no answer arrived, and a 500
    // or 502 is an answer.
    const e = await failureOf(catalog.load());
    expect(e).toBeInstanceOf(kind);
    expect(e).toMatchObject(raised);
    expect(catalog.loadedAt).toBe(firstLoad);

    // The next unforced call loads again, even right after the failure.
    server.on(path, standardRoutes()[path]!);
    await catalog.load();
    expect(catalog.loadedAt).toBe(Date.now());
    // The first load, the failed one and the repeat each asked for the user once, even where "/me"
    // was the path that failed.
    expect(server.count("/me")).toBe(3);
  });

  // The user and the markets are requested side by side, so one can fail while the other is still
  // open. The load then rejects with the first failure, and the later one has no caller left to
  // receive it.
  it("raises the failure of /me when the markets fail too, and leaves no rejection unhandled", async () => {
    const markets = held();
    fakeServer({ ...standardRoutes(), "/me": failing(500, "down"), "/markets": markets.answer });
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const e = await failureOf(catalog.load());
      expect(e).toBeInstanceOf(ApiError);
      expect(e).toMatchObject({ status: 500, message: "down" });
      // The load has already rejected by now. If its markets promise had no handler of its own,
      // this second failure would surface as an unhandled rejection.
      markets.release(failing(500, "also down"));
      // Node reports unhandled rejections only between turns of the event loop.
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
      expect(catalog.markets).toEqual([]);
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  // The steps are not rolled back. When the directions fail, the user, the markets and the chosen
  // market stay, and loadedAt stays null, so the next load does not take the partial data for a
  // complete one.
  it("keeps what the steps before it set", async () => {
    fakeServer({
      ...standardRoutes({ name: "Rana", market_code: "tr" }),
      "/directions": failing(500, "down"),
    });
    const e = await failureOf(catalog.load());
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ status: 500, message: "down" });
    expect(catalog.user?.raw).toEqual({ name: "Rana", market_code: "tr" });
    expect(catalog.marketCode).toBe("tr");
    expect(catalog.markets).toHaveLength(3);
    expect(catalog.loadedAt).toBeNull();
  });

  it("raises an ApiError when /me answers without a user object", async () => {
    // The answer is a 200 with valid JSON, so the client itself accepts it; the refusal comes from
    // the check on the user record.
    fakeServer({ ...standardRoutes(), "/me": { user: "nobody" } });
    const failure = await catalog.load().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(catalog.user).toBeNull();
    expect(catalog.loadedAt).toBeNull();
  });
});

describe("the market choice", () => {
  // The order is stored preference, then the user's market_code, then the first listed market, and
  // the first two count only when the list contains them. For example, "iq" is not listed, so "eg"
  // from the user wins; with "iq" and "ly" both unlisted the choice falls to "sy".
  it.each([
    { choice: "the stored preference", pref: "tr", home: "eg", expected: "tr" },
    {
      choice: "the user's market when the stored one is no longer listed",
      pref: "iq",
      home: "eg",
      expected: "eg",
    },
    { choice: "the user's market without a stored one", pref: undefined, home: "eg", expected: "eg" },
    { choice: "the first market when neither is listed", pref: "iq", home: "ly", expected: "sy" },
    { choice: "the first market when neither is known", pref: undefined, home: undefined, expected: "sy" },
  ])("takes $choice", async ({ pref, home, expected }) => {
    const user = home === undefined ? { name: "Rana" } : { name: "Rana", market_code: home };
    const server = fakeServer(standardRoutes(user), pref === undefined ? {} : { market: pref });
    await catalog.load();
    expect(catalog.marketCode).toBe(expected);
    expect(catalog.market?.["code"]).toBe(expected);
    expect(server.queries("/currencies")).toEqual([{ market: expected }]);
    expect(server.queries("/directions")).toEqual([{ market: expected }]);
    // Only the customer's own pick is stored.
    expect(server.setPref).not.toHaveBeenCalled();
  });

  // 404 and 405 count as a service without markets and let the load go on, whereas the 500 in the
  // failure cases above stops it. The user's "sy" is not selected either, since no list confirms
  // it.
  it.each([
    { service: "answers 404", markets: failing(404, "not found") },
    { service: "answers 405", markets: failing(405, "not allowed") },
    { service: "lists none", markets: { data: [] } },
  ])("loads without a market when the service $service", async ({ markets: answer }) => {
    const server = fakeServer({ ...standardRoutes({ market_code: "sy" }), "/markets": answer });
    await catalog.load();
    expect(catalog.markets).toEqual([]);
    expect(catalog.marketCode).toBeNull();
    expect(catalog.market).toBeNull();
    // Without a market the request carries no query at all, rather than an empty market value.
    expect(server.queries("/currencies")).toEqual([{}]);
    expect(catalog.currencies.size).toBe(3);

    // With none held, every load asks for them again.
    await catalog.load(true);
    // A held list is kept and not requested again; an empty one does not count as held.
    expect(server.count("/markets")).toBe(2);
  });

  // Contrast with the case above: an empty list selects nothing new, but it does not clear a code
  // that was already set.
  it("keeps a selected market when the service lists none", async () => {
    const server = fakeServer({ ...standardRoutes(), "/markets": { data: [] } });
    catalog.marketCode = "sy";
    await catalog.load();
    expect(catalog.marketCode).toBe("sy");
    expect(server.queries("/currencies")).toEqual([{ market: "sy" }]);
  });
});

describe("the market colour", () => {
  // The two readings differ in strictness. The accent takes exactly six hex digits, with or
  // without "#", and otherwise the default. The sheet behaves as if the digits were padded with
  // zeros on the left and cut to the last six: "#FFF" gives "#000FFF", and "#FF1F5FC4" gives
  // "#1F5FC4". Text that is not hex gives the default in both, and a number is read in its text
  // form.
  it.each([
    { color: "#1F5FC4", accentColor: "#1F5FC4", sheet: "#1F5FC4" },
    { color: "#1f5fc4", accentColor: "#1F5FC4", sheet: "#1F5FC4" },
    { color: "1F5FC4", accentColor: "#1F5FC4", sheet: "#1F5FC4" },
    { color: "#FFF", accentColor: kDefault, sheet: "#000FFF" },
    { color: "#FF1F5FC4", accentColor: kDefault, sheet: "#1F5FC4" },
    { color: "#1F5FC", accentColor: kDefault, sheet: "#01F5FC" },
    { color: "#GGGGGG", accentColor: kDefault, sheet: kDefault },
    { color: "#-1F5FC", accentColor: kDefault, sheet: kDefault },
    { color: "", accentColor: kDefault, sheet: kDefault },
    { color: undefined, accentColor: kDefault, sheet: kDefault },
    { color: 123456, accentColor: "#123456", sheet: "#123456" },
  ])("$color gives the accent $accentColor and the sheet $sheet", async ({ color, accentColor, sheet }) => {
    const market = color === undefined ? { code: "sy" } : { code: "sy", color };
    fakeServer({ ...standardRoutes(), "/markets": { data: [market] } });
    // Starting from a third colour proves that the load writes the default itself; the value from
    // beforeEach would hide a load that wrote nothing.
    accent.value = "#333333";
    await catalog.load();
    expect(accent.value).toBe(accentColor);
    expect(marketColor(readMarket(market))).toBe(sheet);
  });

  it("gives the default when no market is selected", () => {
    expect(marketColor(null)).toBe(kDefault);
  });
});

describe("setMarket", () => {
  // Returns after a completed first load, so in the tests below the requests of a switch come
  // second in the counts and queries.
  async function loaded(extra: Record<string, Answer> = {}) {
    const server = fakeServer({ ...standardRoutes(), ...extra });
    await catalog.load();
    return server;
  }

  it("stores the choice, recolours at once, empties the Loader cache and reloads the new market", async () => {
    const server = await loaded();
    loaderCache.set("home", { balance: 1 });
    const currenciesOfTr = held();
    // Holding the currencies keeps the switch open, so the test can tell what happens before the
    // reload ends from what happens after it.
    server.on("/currencies", currenciesOfTr.answer);

    // Not awaited yet: the switch cannot finish until the held currencies are released below.
    const switching = catalog.setMarket("tr");
    await vi.waitFor(() => expect(server.count("/currencies")).toBe(2));
    expect(server.pref("market")).toBe("tr");
    expect(accent.value).toBe("#C0362C");
    expect(loaderCache.has("home")).toBe(false);
    // marketVersion rises only once the new market's lists are in. Raised earlier, it would
    // announce the switch while the old currencies were still held.
    expect(catalog.marketVersion.value).toBe(0);

    currenciesOfTr.release(json(200, { data: [{ code: "TRY", name: "Lira", type: "fiat" }] }));
    await switching;
    expect(catalog.marketVersion.value).toBe(1);
    expect(server.queries("/currencies")[1]).toEqual({ market: "tr" });
    expect([...catalog.currencies.keys()]).toEqual(["TRY"]);
  });

  it("does nothing for the market already selected", async () => {
    const server = await loaded();
    // "sy" became the selection through the first-market fallback, not by a pick. Choosing it
    // again returns early, so it is not stored as a preference either.
    await catalog.setMarket("sy");
    expect(server.setPref).not.toHaveBeenCalled();
    expect(server.count("/me")).toBe(1);
    expect(catalog.marketVersion.value).toBe(0);
  });

  // The preference, the market code and the accent are set before the reload and are not undone
  // when it fails. Since loadedAt is null, the next unforced load requests everything again for
  // "eg".
  it("raises a failed load and keeps the new market and its preference", async () => {
    const server = await loaded();
    server.on("/directions", failing(500, "down"));
    const e = await failureOf(catalog.setMarket("eg"));
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ status: 500, message: "down" });
    expect(catalog.marketVersion.value).toBe(0);
    expect(catalog.marketCode).toBe("eg");
    expect(server.pref("market")).toBe("eg");
    expect(catalog.loadedAt).toBeNull();
    expect(accent.value).toBe(kDefault); // Egypt has no colour
  });

  // The reset clears the selected code and the markets, and the user names no market, so the
  // fallback would be "sy". Getting "eg" shows that the customer's pick survives the reset.
  it("is preferred again by the next choice after a reset", async () => {
    const server = await loaded();
    await catalog.setMarket("eg");
    catalog.reset();
    await catalog.load();
    expect(server.count("/markets")).toBe(2);
    expect(catalog.marketCode).toBe("eg");
  });
});

describe("reset", () => {
  it("forgets the customer, the markets, the Loader cache and the accent, and keeps the currencies", async () => {
    fakeServer(standardRoutes());
    await catalog.load();
    loaderCache.set("orders", [1, 2]);
    loaderCache.set("wallet-summary", {});
    expect(accent.value).toBe("#1F5FC4");

    catalog.reset();
    expect(catalog.user).toBeNull();
    expect(catalog.markets).toEqual([]);
    expect(catalog.marketCode).toBeNull();
    expect(catalog.loadedAt).toBeNull();
    expect(accent.value).toBe(kDefault);
    expect(loaderCache.has("orders")).toBe(false);
    expect(loaderCache.has("wallet-summary")).toBe(false);
    // The currencies and directions do not belong to one customer's session, and this check fixes
    // that a reset leaves them in place.
    expect(catalog.currencies.size).toBe(3);
    expect(catalog.directions).toHaveLength(4);
  });

  // A late "/me" answer must not bring back the customer who was just cleared. The call started
  // before the reset still resolves; it only drops what it read.
  it.each([
    { what: "a load", start: (c: Catalog) => c.load(true) },
    { what: "a user refresh", start: (c: Catalog) => c.refreshMe() },
  ])("is not undone by $what that was under way", async ({ start }) => {
    const me = held();
    fakeServer({ ...standardRoutes(), "/me": me.answer });
    const pending = start(catalog);
    // The reset falls between the request and its answer, the moment when an unguarded load would
    // write its result over the cleared state.
    catalog.reset();
    me.release(json(200, { user: { name: "Signed out" } }));
    await pending;
    expect(catalog.user).toBeNull();
    expect(catalog.markets).toEqual([]);
    expect(catalog.loadedAt).toBeNull();
    expect(accent.value).toBe(kDefault);
  });
});

describe("overlapping loads", () => {
  // Nothing here depends on the Catalog merging its loads. Both run in full, and the client lets
  // GETs with the same address and headers share one exchange, so each count is 2: one for the
  // first load and one for the overlapping pair.
  it("share the reads that are on their way at once, and both end with their answers", async () => {
    const lists = held();
    const server = fakeServer(standardRoutes());
    await catalog.load();
    server.on("/currencies", lists.answer);

    const a = catalog.load(true);
    const b = catalog.load(true);
    await vi.waitFor(() => expect(server.count("/currencies")).toBe(2));
    lists.release(json(200, { data: [{ code: "A" }] }));
    await Promise.all([a, b]);
    expect([server.count("/me"), server.count("/currencies")]).toEqual([2, 2]);
    expect([...catalog.currencies.keys()]).toEqual(["A"]);
  });

  // Accept-Language is part of the key by which the client shares a GET, so two loads started in
  // different languages send separate requests.
  it("both request when their reads differ, and the last to finish writes last", async () => {
    // The language is read as each request is sent: the loads' reads go out in different ones.
    const meA = held();
    const meB = held();
    const listA = held();
    const listB = held();
    const server = fakeServer(standardRoutes());
    await catalog.load();
    server.on("/me", [meA.answer, meB.answer]);
    // Answers are used in the order the requests arrive. The user of load b is released first, so
    // its currencies request comes first and takes listB.
    server.on("/currencies", [listB.answer, listA.answer]);

    I18n.lang.value = "ar";
    const a = catalog.load(true);
    I18n.lang.value = "en";
    const b = catalog.load(true);
    meB.release(json(200, { user: { name: "Rana" } }));
    await vi.waitFor(() => expect(server.count("/currencies")).toBe(2));
    // Load a must send its currencies request in "ar" again. In "en" it would join the exchange of
    // load b that is still open, and the third request awaited below would never be made.
    I18n.lang.value = "ar";
    meA.release(json(200, { user: { name: "Rana" } }));
    await vi.waitFor(() => expect(server.count("/currencies")).toBe(3));
    listA.release(json(200, { data: [{ code: "A" }] }));
    await a;
    listB.release(json(200, { data: [{ code: "B" }] }));
    await b;
    // Both loads are for the same market, so neither is stale, and the one that finishes last
    // decides.
    expect([...catalog.currencies.keys()]).toEqual(["B"]);
  });

  it.each([
    { order: "after the switch's load", lateFirst: false },
    { order: "before the switch's load", lateFirst: true },
  ])("drops the old market's lists when they arrive $order", async ({ lateFirst }) => {
    const server = fakeServer(standardRoutes());
    await catalog.load();
    const syCurrencies = held();
    const syDirections = held();
    const trCurrencies = held();
    const trDirections = held();
    // These routes include the query, so each market's answer can be held and released on its own,
    // whatever the order of the requests.
    server.on("/currencies?market=sy", syCurrencies.answer);
    server.on("/currencies?market=tr", trCurrencies.answer);
    server.on("/directions?market=sy", syDirections.answer);
    server.on("/directions?market=tr", trDirections.answer);

    const stale = catalog.load(true);
    // Index 0 is the first load's query, so index 1 shows that the forced load has already asked
    // for the lists of "sy". Switching earlier would not leave old lists on their way.
    await vi.waitFor(() => expect(server.queries("/directions")[1]).toEqual({ market: "sy" }));
    const switching = catalog.setMarket("tr");
    await vi.waitFor(() => expect(server.queries("/directions")[2]).toEqual({ market: "tr" }));

    const answerSy = async () => {
      syCurrencies.release(json(200, { data: currencies }));
      syDirections.release(json(200, { data: directions }));
      await stale;
    };
    if (lateFirst) await answerSy();
    // The switch clears loadedAt, and the old load must not set it even when it finishes first.
    // Otherwise the Catalog would look freshly loaded while the lists of "tr" were still missing.
    expect(catalog.loadedAt).toBeNull();
    vi.advanceTimersByTime(1_000);
    trCurrencies.release(json(200, { data: [{ code: "TRY", name: "Lira", type: "fiat" }] }));
    trDirections.release(json(200, { data: [{ id: 9, from: "TRY", to: "USD" }] }));
    await switching;
    const switchLoadedAt = catalog.loadedAt;
    // In the other order the old lists arrive when the new ones are already in place, and
    // everything checked below must stay as the switch left it.
    if (!lateFirst) await answerSy();

    expect(catalog.marketCode).toBe("tr");
    expect([...catalog.currencies.keys()]).toEqual(["TRY"]);
    expect(catalog.directions).toEqual([{ id: 9, from: "TRY", to: "USD" }]);
    expect(catalog.loadedAt).toBe(switchLoadedAt);
    expect(catalog.marketVersion.value).toBe(1);
  });
});

describe("the user record", () => {
  // meVersion rises for the name, tick, group, avatar and kyc status, and for the first record. A
  // change in has_pin or features replaces the record without raising it, so code that depends on
  // those two gets no signal from this counter.
  it.each([
    { change: "the first record", before: null, after: { name: "Rana" }, raised: 1 },
    {
      change: "only has_pin",
      before: { name: "Rana", has_pin: false },
      after: { name: "Rana", has_pin: true },
      raised: 0,
    },
    {
      change: "only features",
      before: { name: "Rana" },
      after: { name: "Rana", features: { bills: false } },
      raised: 0,
    },
    { change: "the name", before: { name: "Rana" }, after: { name: "Rana K." }, raised: 1 },
    { change: "the tick", before: { tick: "" }, after: { tick: "blue" }, raised: 1 },
    { change: "the group", before: { group: { name: "A" } }, after: { group: { name: "B" } }, raised: 1 },
    { change: "the avatar", before: { avatar_url: "a" }, after: { avatar_url: "b" }, raised: 1 },
    {
      change: "the kyc status",
      before: { kyc_status: "pending" },
      after: { kyc_status: "approved" },
      raised: 1,
    },
  ])("raises meVersion by $raised when $change changes", async ({ before, after, raised }) => {
    fakeServer({ "/me": { user: after } });
    // A null "before" stays null instead of being read as a record, which sets up the case without
    // an earlier user.
    catalog.user = before && readUser(before);
    await catalog.refreshMe();
    expect(catalog.user?.raw).toEqual(after);
    expect(catalog.meVersion.value).toBe(raised);
  });

  it.each<{ failure: string; answer: Answer }>([
    { failure: "an ApiError", answer: failing(500, "down") },
    // The client retries a transport failure, then raises it as a missed answer.
    { failure: "another error", answer: () => Promise.reject(new TypeError("bad body")) },
    { failure: "an answer without a user", answer: { message: "hi" } },
  ])("refreshMe swallows $failure and keeps the record", async ({ answer }) => {
    fakeServer({ "/me": answer });
    catalog.user = readUser({ name: "Rana" });
    // The promise is not awaited at once, because the transport failure makes the client wait 1500
    // and then 4000 ms, and these waits pass only when the fake timers run.
    const done = catalog.refreshMe();
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBeUndefined();
    expect(catalog.user?.raw).toEqual({ name: "Rana" });
    expect(catalog.meVersion.value).toBe(0);
  });
});

describe("can", () => {
  // Both sides must allow the feature, and they refuse differently. A false from the configuration
  // is final. The user's map refuses only with exactly false, so 0, a missing entry, a list in
  // place of the map or no user at all all leave it allowed. "referral" is looked up in that map
  // as "referrals", so an entry under the singular name has no effect.
  it.each([
    { name: "bills", config: false, user: { features: { bills: true } }, expected: false },
    { name: "bills", config: true, user: { features: { bills: false } }, expected: false },
    { name: "bills", config: true, user: { features: { bills: true } }, expected: true },
    { name: "bills", config: true, user: { features: { bills: 0 } }, expected: true },
    { name: "bills", config: true, user: { features: { other: false } }, expected: true },
    { name: "referral", config: true, user: { features: { referrals: false } }, expected: false },
    { name: "referral", config: true, user: { features: { referral: false } }, expected: true },
    { name: "referral", config: false, user: { features: { referrals: true } }, expected: false },
    { name: "bills", config: true, user: { name: "no map" }, expected: true },
    { name: "bills", config: true, user: { features: [false] }, expected: true },
    { name: "bills", config: true, user: null, expected: true },
    { name: "bills", config: false, user: null, expected: false },
  ])("$name with config $config and user $user is $expected", ({ name, config, user, expected }) => {
    const feature = vi.spyOn(RemoteConfig.i, "feature").mockReturnValue(config);
    catalog.user = user && readUser(user);
    expect(catalog.can(name)).toBe(expected);
    // The configuration is asked with the name as given; "referral" becomes "referrals" only for
    // the user's map.
    expect(feature).toHaveBeenCalledWith(name);
  });
});

describe("currency look-ups", () => {
  // Runs after the outer hook, which has already created the Catalog that this one loads.
  beforeEach(async () => {
    fakeServer(standardRoutes());
    await catalog.load();
  });

  // XYZ is not in the list: its type reads as empty, its name falls back to the code and its
  // decimals to 2. PAY is listed but has no decimals, and gets the same 2.
  it.each([
    { code: "USDT", type: "crypto", name: "Tether", decimals: 6 },
    { code: "PAY", type: "ewallet", name: "Payeer", decimals: 2 },
    { code: "XYZ", type: "", name: "XYZ", decimals: 2 },
  ])("$code reads as $type, $name, $decimals decimals", ({ code, type, name, decimals }) => {
    expect(catalog.type(code)).toBe(type);
    expect(catalog.name(code)).toBe(name);
    expect(catalog.decimals(code)).toBe(decimals);
    expect(catalog.avatar(code)).toEqual({ code, name, type, size: 38 });
  });

  it("reads keys in their text form", () => {
    // The service may send a number where text is expected, or the reverse: name 7 reads as "7",
    // type 3 as "3", and decimals "4" as the number 4.
    catalog.currencies.set("N", readCurrency({ code: "N", name: 7, type: 3, decimals: "4" }));
    expect([catalog.name("N"), catalog.type("N"), catalog.decimals("N")]).toEqual(["7", "3", 4]);
    expect(catalog.avatar("N", 24).size).toBe(24);
  });

  it("lists the routes from a currency in the server's order", () => {
    // Ids 1 and 3 come back in list order, and an unknown code gives an empty list rather than an
    // error.
    expect(catalog.routesFrom("USDT").map((d) => d["id"])).toEqual([1, 3]);
    expect(catalog.routesFrom("XYZ")).toEqual([]);
  });

  it("puts the balances first among the codes to exchange from", () => {
    catalog.currencies = new Map([["B", { code: "B", type: "balance" }]]);
    // The sources are A, B, A, C. The repeated A is dropped, B moves to the front because it is a
    // balance, and A and C, which have no currency record, keep the order of their first
    // appearance.
    catalog.directions = [{ from: "A" }, { from: "B" }, { from: "A" }, { from: "C" }];
    expect(catalog.fromCodes()).toEqual(["B", "A", "C"]);
  });
});
