/*
 * Runs the quote hook and its text helpers against a fake API and a fake clock. A hook test first
 * sets the answers with serve, then mounts through flow, which lets the method list load, and then
 * moves the debounce by hand with wait. The catalogue is a shared singleton, so it is reset around
 * each test to keep one test's market out of the next.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readWalletMethod } from "../../records/wallet_method";
import { Catalog } from "../../services/catalog";
import { fakeApi, held, json, settle, text, type FakeApi } from "../../testing/fake_api";
import {
  feeText,
  kQuoteDelayMs,
  limitsText,
  methodSub,
  methodType,
  useQuoteFlow,
  type QuoteKind,
} from "./quote";

let api: FakeApi;

/**
 * Two deposit methods and one withdrawal method, so filtering by kind shows. The ids mix numbers
 * and a string, and the first method has a minimum of "10" with a maximum of 0, which reads as no
 * upper limit.
 */
const methods = [
  { id: 1, kind: "deposit", name: "USDT", code: "USDT", network: "BEP20", auto: true, min: "10", max: 0 },
  { id: "vf", kind: "deposit", name: "فودافون كاش", code: "VFCASH", currency: "EGP" },
  { id: 3, kind: "withdraw", name: "سحب", code: "USDT" },
];

beforeEach(() => {
  vi.useFakeTimers();
  Catalog.i.reset();
});
// The hooks unmount while the fake clock is still installed, so a debounce they clear is cleared
// on the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Catalog.i.reset();
});

/**
 * The given answers are spread last and replace a default with the same route key. Call it before
 * flow, because the hook requests the methods as soon as it mounts.
 */
function serve(answers: Record<string, Parameters<FakeApi["on"]>[1]> = {}): void {
  api = fakeApi(
    {
      "GET /wallet/methods": json(200, { data: methods, saved_account_required: true }),
      "GET /wallet/quote": json(200, { data: { fee: 1, credit: 99 } }),
      ...answers,
    },
    { token: "t" },
  );
}

async function flow(kind: QuoteKind = "deposit", onMethodChanged?: () => void) {
  const hook = renderHook(() => useQuoteFlow(kind, { onMethodChanged }));
  await act(() => settle());
  return hook;
}

/**
 * Both the clock step and the settling of promises happen inside act, so a quote sent by the timer
 * has its answer in the hook's state when this returns.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await settle();
  });
}

describe("limitsText and feeText", () => {
  const m = (over: Record<string, unknown>) => readWalletMethod(over);
  it.each([
    [{}, "بلا حد"],
    [{ min: 0, max: "0.0" }, "بلا حد"],
    [{ min: "10", max: 0 }, "من $10.00"],
    [{ min: 0, max: "50" }, "$0.00 – $50.00"],
    [{ min: "1.50", max: 1000 }, "$1.50 – $1,000.00"],
    [{ min: -1, max: -1 }, "بلا حد"],
    [{ min: "x", max: "y" }, "بلا حد"],
  ])("limits of %j read %s", (method, shown) => {
    // A limit of zero or less counts as unset, and so does text that is no number. With only a
    // maximum of 50 the range still starts at $0.00, while with only a minimum the text has no
    // upper end.
    expect(limitsText(m(method))).toBe(shown);
  });

  it.each([
    [{}, "مجاناً"],
    [{ fee_percent: "1.50", fee_fixed: "0.5" }, "1.50% + $0.50"],
    [{ fee_percent: 2 }, "2%"],
    [{ fee_fixed: "1" }, "$1.00"],
    [{ fee_percent: "0.0", fee_fixed: "0.0" }, "مجاناً"],
    [{ fee_percent: 0.25, fee_fixed: 0 }, "0.25%"],
  ])("fee of %j reads %s", (method, shown) => {
    // Only parts above zero are shown, joined by a plus sign; when neither is, the fee reads as
    // free. The percentage drops its decimals when whole (2 gives "2%"), while the fixed part
    // keeps two (1 gives "$1.00").
    expect(feeText(m(method))).toBe(shown);
  });

  it("names the method's second line and avatar type", () => {
    expect(methodSub(m({ code: "USDT", network: "BEP20", auto: true }))).toBe("BEP20 · تلقائي");
    // The network equals the code and is left out, so only the currency remains and "USDT" shows
    // once.
    expect(methodSub(m({ code: "USDT", network: "USDT", currency: "USDT" }))).toBe("USDT");
    expect(methodSub(m({ code: "VF" }))).toBe("");
    // Without a code the currency stands in for it, so the equal network is dropped here too.
    expect(methodSub(m({ currency: "EGP", network: "EGP" }))).toBe("EGP");
    expect(methodType("USDTTRC")).toBe("crypto");
    expect(methodType("VFCASH")).toBe("ewallet");
  });
});

describe("useQuoteFlow", () => {
  it("keeps the methods of its kind, selects the first and asks for the market's", async () => {
    serve();
    // Must be set before the hook mounts, since the market is read when the methods request is
    // built.
    Catalog.i.marketCode = "eg";
    const { result } = await flow("deposit");
    expect(result.current.methods?.map((x) => x.id)).toEqual([1, "vf"]);
    expect(result.current.method?.id).toBe(1);
    expect(result.current.limits).toBe("من $10.00");
    expect(api.calls("GET /wallet/methods")[0]?.query).toEqual({ market: "eg" });
    const w = await flow("withdraw");
    expect(w.result.current.methods?.map((x) => x.id)).toEqual([3]);
    expect(w.result.current.savedAccountRequired).toBe(true);
  });

  it("quotes once, 350 ms after the last change, with the amount as typed", async () => {
    serve();
    const { result } = await flow();
    act(() => result.current.typeAmount("10"));
    await wait(200);
    // Typing again at 200 ms restarts the debounce. The first timer would have fired 150 ms into
    // the next wait, so finding no request after 349 ms proves it was cleared; one more
    // millisecond sends the only request. The spaces are trimmed but the Arabic digits go out
    // unchanged.
    act(() => result.current.typeAmount(" ١٠٠ "));
    await wait(kQuoteDelayMs - 1);
    expect(api.calls("GET /wallet/quote")).toHaveLength(0);
    await wait(1);
    expect(api.calls("GET /wallet/quote").map((c) => c.query)).toEqual([
      { kind: "deposit", method: "1", amount: "١٠٠" },
    ]);
    expect(result.current.quote).toEqual({ fee: 1, credit: 99, errors: [] });
    // Only spaces: no request, and the quote goes.
    act(() => result.current.typeAmount("   "));
    await wait(kQuoteDelayMs);
    expect(api.calls("GET /wallet/quote")).toHaveLength(1);
    expect(result.current.quote).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("drops a late answer or failure for an older amount or method", async () => {
    serve();
    const { result } = await flow();
    const old = held();
    // The first request, for 10, stays open while the second, for 100, is answered at once, so the
    // older answer arrives last.
    api.on("GET /wallet/quote", [old.answer, json(200, { data: { credit: 100 } })]);
    act(() => result.current.typeAmount("10"));
    await wait(kQuoteDelayMs);
    act(() => result.current.typeAmount("100"));
    await wait(kQuoteDelayMs);
    expect(result.current.quote?.credit).toBe(100);
    // The late failure belongs to the amount 10 while 100 is on screen, so it must not replace the
    // good quote with an error.
    old.release(json(422, { message: "أقل مبلغ 20" }));
    await act(() => settle());
    expect(result.current.quote?.credit).toBe(100);
    // An answer for a method picked away from is dropped too.
    const other = held();
    api.on("GET /wallet/quote", other.answer);
    act(() => result.current.typeAmount("50"));
    await wait(kQuoteDelayMs);
    // The amount stays at 50, so only the changed method can make the held answer stale. The pick
    // also starts a new debounce, but the clock is not moved again, so no second quote fills the
    // null expected below.
    act(() => result.current.pickMethod(result.current.methods![1]!));
    other.release(json(200, { data: { credit: 1 } }));
    await act(() => settle());
    expect(result.current.quote).toBeNull();
  });

  it("holds a failed quote as one error, and a pick clears it, the error line and the form's inputs", async () => {
    serve({ "GET /wallet/quote": json(422, { message: "الحد الأدنى 10" }) });
    const cleared = vi.fn();
    const { result } = await flow("deposit", cleared);
    act(() => result.current.typeAmount("5"));
    await wait(kQuoteDelayMs);
    expect(result.current.quoteErrors).toEqual(["الحد الأدنى 10"]);
    expect(result.current.quoteError).toBe("الحد الأدنى 10");
    act(() => result.current.setError("x"));
    // Picks the method already selected. A pick does not compare it with the current one, so
    // everything is cleared and the callback runs once.
    act(() => result.current.pickMethod(result.current.method!));
    expect([result.current.quote, result.current.error, cleared.mock.calls.length]).toEqual([null, null, 1]);
    // The same method picked again still requotes.
    api.on("GET /wallet/quote", json(200, { data: { errors: ["أكبر من الحد"] } }));
    // The amount "5" survived the pick, so the restarted debounce has something to quote.
    await wait(kQuoteDelayMs);
    expect(result.current.quoteErrors).toEqual(["أكبر من الحد"]);
  });

  it.each([
    { why: "a 404", answer: json(404, { message: "soon", pin_required: true }), blocker: "soon" },
    { why: "a 405", answer: json(405, {}), blocker: "soon" },
    { why: "no PIN", answer: json(403, { message: "أنشئ", pin_required: true }), blocker: "pin" },
    {
      why: "activation first",
      answer: json(403, { message: "فعّل", onboarding_required: true }),
      blocker: "onboarding",
    },
    { why: "a 500", answer: json(500, { message: "down" }), blocker: "error" },
    { why: "an HTML page", answer: text(200, "<html>"), blocker: null },
    { why: "a data that is no list", answer: json(200, { data: { id: 1 } }), blocker: "error" },
  ])("maps the failed load of $why", async ({ answer, blocker }) => {
    // Every case ends with an empty list instead of null, which takes the form out of its loading
    // state. A data value that is an object is turned into an error by fetchMethods although the
    // status is 200. The HTML page sets no blocker, so its error line is not checked.
    serve({ "GET /wallet/methods": answer });
    const { result } = await flow();
    expect(result.current.blocker).toBe(blocker);
    expect(result.current.methods).toEqual([]);
    expect(result.current.method).toBeNull();
    if (blocker !== null) expect(result.current.error).toBeTruthy();
  });

  it("stops its debounce when the form closes", async () => {
    serve();
    const { result, unmount } = await flow();
    act(() => result.current.typeAmount("10"));
    unmount();
    // Unmounting has to clear the pending timer itself, not just ignore its result; the wait that
    // follows confirms that no request goes out.
    expect(vi.getTimerCount()).toBe(0);
    await wait(kQuoteDelayMs);
    expect(api.calls("GET /wallet/quote")).toHaveLength(0);
  });
});
