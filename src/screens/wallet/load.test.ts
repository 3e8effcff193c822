// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readTransaction } from "../../records/wallet";
import { ApiError } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { RemoteConfig } from "../../services/remote_config";
import {
  fail,
  fakeApi,
  held,
  html,
  json,
  raw,
  settle,
  text,
  type FakeApi,
  type FakeHandler,
} from "../../testing/fake_api";
import { loadDetail } from "./detail/load";
import { loadLimits } from "./limits/rules";
import { activityMissing, isWalletData, loadWallet } from "./load";

/**
 * The fake server of the current test. A test sets it, directly or through answer(), before it
 * starts a load, and reads the recorded requests from it afterwards.
 */
let api: FakeApi;

// The catalogue and the remote config are singletons shared by the tests of this file, so they are
// reset to keep one test's loaded state from changing what the next one requests.
beforeEach(() => {
  vi.useFakeTimers();
  Catalog.i.reset();
  RemoteConfig.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
  Catalog.i.reset();
  RemoteConfig.resetForTests();
});

/**
 * Answers that let the catalogue's part of loadWallet succeed. Empty lists are enough, as these
 * tests look only at the balances and the activity.
 */
const catalogue: Record<string, FakeHandler> = {
  "GET /me": json(200, { user: { name: "Rana" } }),
  "GET /markets": json(200, { data: [] }),
  "GET /currencies": json(200, { data: [] }),
  "GET /directions": json(200, { data: [] }),
};

/**
 * The overrides are spread last, so a test replaces just the endpoint it is about. The "GET
 * /transactions" key carries no query, yet it answers requests such as
 * "/transactions?type=withdraw".
 */
function answer(over: Record<string, FakeHandler> = {}): void {
  api = fakeApi(
    {
      ...catalogue,
      "GET /wallet": json(200, { available: "10", data: [{ currency: "USD", balance: "10" }] }),
      "GET /transactions": json(200, { data: [{ uid: "TX-1", type: "deposit", amount: "5" }] }),
      ...over,
    },
    { token: "cust-token" },
  );
}

/** Runs a load to its end under the fake clock (the network's retries wait on it). */
async function run<T>(load: Promise<T>): Promise<T> {
  // Both outcomes are turned into a value before the clock moves. Without a handler attached by
  // then, a load that fails while the timers run would be reported as an unhandled rejection.
  const settled = load.then(
    (v) => ({ ok: true as const, v }),
    (e: unknown) => ({ ok: false as const, e }),
  );
  // The timers must be run before the load is awaited: under the fake clock a retry's delay does
  // not pass by itself, and the await would hang.
  await vi.runAllTimersAsync();
  const r = await settled;
  // The original error is thrown again, so callers can check its class and message as if they had
  // awaited the load directly.
  if (!r.ok) throw r.e;
  return r.v;
}

describe("loadWallet", () => {
  it("asks for the catalogue, the balances and the filter's activity together", async () => {
    // The balance answer stays pending until release() is called, which keeps the load unfinished
    // while the requests are counted.
    const wallet = held();
    answer({ "GET /wallet": wallet.answer });
    const loading = loadWallet("withdraw");
    // run() would not do here, because it waits for the load to end, and the load cannot end
    // before the balance is released.
    await settle();
    // All three are out before any answer.
    expect(api.calls("GET /wallet")).toHaveLength(1);
    expect(api.calls("GET /transactions?type=withdraw")).toHaveLength(1);
    expect(api.calls("GET /me")).toHaveLength(1);
    wallet.release(json(200, { available: 3 }));
    const data = await run(loading);
    expect(data.wallet.available).toBe(3);
    expect(data.tx?.map((t) => t.uid)).toEqual(["TX-1"]);
    expect(isWalletData(data)).toBe(true);
    // A finished load leaves no timer behind, such as a retry still waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The three cases are the three ways activityMissing says yes: two by status, and the 403 by the
  // onboarding_required flag in its body. A plain 403 fails the load, as the next table shows.
  it.each([
    { why: "a 404", tx: json(404, { message: "nope" }) },
    { why: "a 405", tx: json(405, {}) },
    { why: "an account to activate first", tx: json(403, { onboarding_required: true, message: "أكمل" }) },
  ])("shows the balances without activity after $why", async ({ tx }) => {
    answer({ "GET /transactions": tx });
    const data = await run(loadWallet("all"));
    // Null, not an empty list, is what makes the tab say that the activity is not offered.
    expect(data.tx).toBeNull();
    // The server's text "10" arrives as the number 10.
    expect(data.wallet.available).toBe(10);
  });

  // Server messages are expected unchanged. A list of the wrong shape gets the general text with
  // code 200 from shownFailure, since that fault is not the service's own error. A case with an
  // undefined message only has to fail with some Error.
  it.each<{ why: string; over: Record<string, FakeHandler>; message: string | undefined }>([
    {
      why: "a 500 of the activity",
      over: { "GET /transactions": json(500, { message: "down" }) },
      message: "down",
    },
    {
      why: "an activity whose data is no list",
      over: { "GET /transactions": json(200, { data: { rows: [] } }) },
      message: "حدث خطأ (200). حاول مرة أخرى.",
    },
    {
      why: "a refused activity",
      over: { "GET /transactions": json(403, { message: "ممنوع" }) },
      message: "ممنوع",
    },
    {
      why: "a failed balance",
      over: { "GET /wallet": json(500, { message: "wallet down" }) },
      message: "wallet down",
    },
    {
      why: "a firewall page for the balance",
      over: { "GET /wallet": html(403, "<html>x</html>") },
      message: undefined,
    },
    { why: "a failed catalogue", over: { "GET /me": json(500, { message: "me down" }) }, message: "me down" },
    {
      why: "no answer at all",
      over: { "GET /wallet": fail("socket") },
      message: "تعذّر الاتصال بالخادم. تأكد من الإنترنت.",
    },
  ])("fails for $why", async ({ over, message }) => {
    answer(over);
    // The catch turns the failure into a value to inspect. If the load succeeded by mistake, the
    // wallet data would land here and fail the instance check.
    const e = await run(loadWallet("all")).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    if (message !== undefined) expect((e as Error).message).toBe(message);
  });

  // Balances are read leniently, unlike the activity: a 200 with an unusable body does not fail
  // the load, it only leaves the fields out. The one activity row still arrives beside them.
  it.each([
    { why: "broken JSON", wallet: text(200, "not json {") },
    { why: "a list", wallet: json(200, [1, 2]) },
    { why: "wrong types", wallet: json(200, { available: [1], held: {}, data: "USD" }) },
  ])("reads balances of $why as nothing", async ({ wallet }) => {
    answer({ "GET /wallet": wallet });
    const data = await run(loadWallet("all"));
    expect(data.wallet.data).toBeUndefined();
    expect(data.tx).toHaveLength(1);
  });

  // The flag counts only as the boolean true, so the text "true" does not mark the activity as
  // missing. An error that is no ApiError is refused before its status or body is looked at.
  it("tells a missing activity from other failures", () => {
    expect(activityMissing(new ApiError("x", 404, {}))).toBe(true);
    expect(activityMissing(new ApiError("x", 422, { onboarding_required: true }))).toBe(true);
    expect(activityMissing(new ApiError("x", 422, { onboarding_required: "true" }))).toBe(false);
    expect(activityMissing(new ApiError("x", 0, {}))).toBe(false);
    expect(activityMissing(new TypeError("x"))).toBe(false);
  });
});

describe("loadDetail", () => {
  // A withdrawal is looked up under "/wallet/withdrawals", first by its uid and then in the whole
  // list.
  const withdrawal = readTransaction({ uid: "WD-1", type: "withdraw", amount: -5 });

  it("takes the detail path's data", async () => {
    api = fakeApi({ "GET /wallet/withdrawals/WD-1": json(200, { data: { fee: "1.5" } }) }, { token: "t" });
    expect(await run(loadDetail(withdrawal))).toEqual({ fee: 1.5 });
    // The list is only a fallback: once the detail path has answered with an object, it is not
    // requested.
    expect(api.calls("GET /wallet/withdrawals")).toHaveLength(0);
  });

  // Any of these answers leads to the list, a 500 and a 200 without a usable object as much as a
  // 404.
  it.each([
    { why: "a 404", detail: json(404, { message: "x" }) },
    { why: "a data that is no object", detail: json(200, { data: "WD-1" }) },
    { why: "no data", detail: json(200, {}) },
    { why: "a 500", detail: json(500, {}) },
  ])("falls back to the list's row after $why", async ({ detail }) => {
    // The wanted row comes last, behind an entry that is no object and a row with another uid and
    // a fee of 9. A fee of 0.4 therefore shows that the row was matched by uid and not taken by
    // position.
    api = fakeApi(
      {
        "GET /wallet/withdrawals/WD-1": detail,
        "GET /wallet/withdrawals": json(200, {
          data: ["x", { uid: "WD-2", fee: 9 }, { uid: "WD-1", fee: "0.4" }],
        }),
      },
      { token: "t" },
    );
    expect(await run(loadDetail(withdrawal))).toEqual({ fee: 0.4 });
  });

  // The list gives the uid as the number 77 and the transaction as the text "77", so a strict
  // comparison of the raw values would miss the row.
  it("matches the uid by its text, and a transfer on its own paths", async () => {
    api = fakeApi(
      {
        "GET /wallet/transfers/77": json(404, {}),
        "GET /wallet/transfers": json(200, { data: [{ uid: 77, counterparty: "منى" }] }),
      },
      { token: "t" },
    );
    expect(await run(loadDetail(readTransaction({ uid: "77", type: "transfer" })))).toEqual({
      counterparty: "منى",
    });
  });

  // The detail is an extra to the row already shown, so when both lookups fail the result is an
  // empty object and not an error.
  it.each([
    { why: "no row matches", list: json(200, { data: [{ uid: "WD-2" }] }) },
    { why: "the list fails too", list: json(500, {}) },
    { why: "the list is no list", list: json(200, { data: {} }) },
  ])("yields nothing when $why", async ({ list }) => {
    api = fakeApi(
      { "GET /wallet/withdrawals/WD-1": json(404, {}), "GET /wallet/withdrawals": list },
      { token: "t" },
    );
    expect(await run(loadDetail(withdrawal))).toEqual({});
  });

  // The fake server has no handlers, and the request count proves that these types, and a row
  // without a type, are settled without the network.
  it.each(["swap", "adjust", "release", "voucher", "referral", "deposit", undefined])(
    "asks nothing for a %s row",
    async (type) => {
      api = fakeApi({}, { token: "t" });
      expect(await run(loadDetail(readTransaction({ uid: "X-1", type })))).toEqual({});
      expect(api.requests).toHaveLength(0);
    },
  );

  // The slash in "a/b" has to become %2F, or the uid would split into two path segments and
  // address another endpoint.
  it("encodes the uid in the path, and asks nothing without one", async () => {
    api = fakeApi({ "GET /wallet/withdrawals/a%2Fb": json(200, { data: { note: "ok" } }) }, { token: "t" });
    expect(await run(loadDetail(readTransaction({ uid: "a/b", type: "withdraw" })))).toEqual({ note: "ok" });
    // A fresh fake server starts with no recorded requests, so the count below belongs to the row
    // without a uid alone.
    api = fakeApi({}, { token: "t" });
    expect(await run(loadDetail(readTransaction({ type: "withdraw" })))).toEqual({});
    expect(api.requests).toHaveLength(0);
  });
});

describe("loadLimits", () => {
  // The body is given as raw bytes because building it from JavaScript values would lose the
  // difference under test: 0.0 would be written as 0 and 42.50 as 42.5 before the app saw them.
  // Only the quoted "0.0" keeps its decimals, and so stays a limit for noLimit.
  it("reads the data object, decimals in the text the server wrote", async () => {
    api = fakeApi(
      {
        "GET /limits": raw(
          200,
          new TextEncoder().encode(
            '{"data":{"limits":[{"max":0},{"max":0.0},{"max":"0.0"},{"max":"0"},{"max":42.50}]}}',
          ),
          { "content-type": "application/json" },
        ),
      },
      { token: "t" },
    );
    const info = await run(loadLimits());
    // JSON's 0.0 reaches the app as the number 0, whose text is "0"; 42.50 as 42.5.
    expect(info.limits?.map((l) => l.max)).toEqual(["0", "0", "0.0", "0", "42.5"]);
  });

  // An array does not pass for the data object, so it fails the load just as absent data does.
  it.each([
    { why: "data is a list", answer: json(200, { data: [{}] }) },
    { why: "no data", answer: json(200, {}) },
    { why: "a 500", answer: json(500, { message: "down" }) },
  ])("fails when $why", async ({ answer: a }) => {
    api = fakeApi({ "GET /limits": a }, { token: "t" });
    // The load goes through run() so that any retries after the 500 are played out before the
    // rejection is checked.
    await expect(run(loadLimits())).rejects.toBeInstanceOf(Error);
  });
});
