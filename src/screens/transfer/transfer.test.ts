/*
 * Checks the request key, the confirmation text and the recipient check without rendering the
 * screen. The recipient check runs on fake timers against a fake API, so its delay and the order
 * of late answers are exact. Its show callback stores the latest state in a shared variable, which
 * the tests read after advancing the clock. Each test gets a new checker and API, and must leave
 * no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApi, json, settle, type FakeApi } from "../../testing/fake_api";
import { confirmationText } from "./index";
import { kCheckDelayMs, kNoRecipient, RecipientCheck, type Recipient } from "./recipient";
import { makeRequestKey } from "./request_key";

describe("makeRequestKey", () => {
  it("is the time in microseconds and a random number below 2^30, in decimal", () => {
    const key = makeRequestKey(() => 1_766_700_000_123);
    // The clock's 1766700000123 milliseconds times 1000 give this prefix; whatever follows it is
    // the random part.
    expect(key.startsWith("1766700000123000")).toBe(true);
    const random = Number(key.slice("1766700000123000".length));
    expect(Number.isInteger(random) && random >= 0 && random < 2 ** 30).toBe(true);
    // Two calls may fall in the same millisecond, so it is the random part that keeps these keys
    // apart.
    expect(makeRequestKey()).not.toBe(makeRequestKey());
  });
});

describe("confirmationText", () => {
  it("reads the amount as it is sent and shows the fee only when quoted", () => {
    expect(confirmationText("١٢٫٥", "Mona K.", 0.5).split("\n")).toEqual([
      "تحويل $12.50 إلى Mona K.",
      "رسوم: $0.50",
      "",
      "التحويل فوري ولا يمكن استرجاعه.",
    ]);
    // Without a fee three lines remain: the transfer, the blank one and the warning.
    expect(confirmationText("10", "Mona", undefined).split("\n")).toHaveLength(3);
  });
});

describe("the recipient check", () => {
  let api: FakeApi;
  let shown: Recipient;
  let alive: boolean;
  let check: RecipientCheck;
  const checks = () => api.calls("GET /wallet/transfer/check").map((c) => c.query);
  // Advancing the clock fires the delayed check; settling then lets the request's promises finish
  // before anything is asserted.
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };

  beforeEach(() => {
    // The fake clock must be in place before a test schedules a check, or the delay would run in
    // real time.
    vi.useFakeTimers();
    api = fakeApi(
      { "GET /wallet/transfer/check": json(200, { name: "Mona K.", quote: { fee: "0.50", total: 10.5 } }) },
      { token: "t" },
    );
    shown = kNoRecipient;
    alive = true;
    check = new RecipientCheck(
      (r) => (shown = r),
      () => alive,
    );
  });
  afterEach(() => {
    check.dispose();
    // Counted while the fake clock is still installed. It shows that dispose cancelled whatever
    // check the test left pending.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it("sends nothing under 3 characters, and one check 450 ms after the last of a burst", async () => {
    // The leading space does not count: trimmed, this is two characters, one short of the minimum.
    check.changed(" SV", "");
    check.changed(" SV", "");
    await wait(1000);
    expect(checks()).toEqual([]);
    check.changed("SV1", "");
    await wait(kCheckDelayMs - 1);
    check.changed("SV10", "");
    // 898 ms have passed since "SV1", yet nothing is sent, because each change restarts the 450
    // ms.
    await wait(kCheckDelayMs - 1);
    expect(checks()).toEqual([]);
    check.changed(" SV100 ", "10 ");
    await wait(kCheckDelayMs);
    expect(checks()).toEqual([{ account: "SV100", amount: "10" }]);
    expect(shown).toMatchObject({ name: "Mona K.", checkedFor: "SV100", quote: { fee: 0.5, total: 10.5 } });
  });

  it("an amount-only change checks the same account again; an account change drops the name at once", async () => {
    check.changed("SV100", "");
    await wait(kCheckDelayMs);
    check.changed("SV100", "12");
    expect(shown.name).toBe("Mona K.");
    await wait(kCheckDelayMs);
    // The first query has no amount key at all, since an empty amount is left out.
    expect(checks()).toEqual([{ account: "SV100" }, { account: "SV100", amount: "12" }]);
    check.changed("SV1009", "12");
    expect(shown).toMatchObject({ name: null, checkedFor: null, quote: null });
    // Falling below the minimum also cancels the check that "SV1009" had scheduled.
    check.changed("SV", "12");
    expect(shown).toMatchObject({ name: null, error: null });
    await wait(kCheckDelayMs);
  });

  // Counting from the first change, "SV100" is asked at 450 ms and answered at 1450; "SV10" is
  // asked at 900 and answered at 1900.
  it("drops an answer for an account text that has changed since", async () => {
    api.on(
      "GET /wallet/transfer/check",
      (req) => new Promise((resolve) => setTimeout(() => resolve(json(200, { name: "late" })(req)), 1000)),
    );
    check.changed("SV100", "");
    await wait(kCheckDelayMs);
    check.changed("SV10", "");
    await wait(1000);
    // The answer for "SV100" came after the text became "SV10": dropped.
    expect(shown.name).toBeNull();
    await wait(kCheckDelayMs + 1000);
    expect(shown).toMatchObject({ name: "late", checkedFor: "SV10" });
  });

  it.each([
    [json(404, { message: "nf" }), "soon"],
    [json(405, {}), "soon"],
    [json(403, { message: "x", onboarding_required: true }), "onboarding"],
    [json(403, { message: "x", pin_required: true }), "pin"],
    [json(422, { message: "unknown account" }), null],
  ])("a failed check sets the blocker %s and keeps the last quote", async (answer, blocker) => {
    check.changed("SV100", "5");
    await wait(kCheckDelayMs);
    api.on("GET /wallet/transfer/check", answer);
    check.changed("SV100", "6");
    await wait(kCheckDelayMs);
    expect(shown.blocker).toBe(blocker);
    expect(shown.name).toBeNull();
    expect(shown.error).toBeTruthy();
    // The failure patch does not touch the quote, and an amount-only change does not clear it, so
    // the total from the first check is still there.
    expect(shown.quote).toMatchObject({ total: 10.5 });
  });

  it("a junk answer is a check without a name or a quote", async () => {
    api.on("GET /wallet/transfer/check", json(200, { name: ["x"], quote: "free" }));
    check.changed("SV100", "5");
    await wait(kCheckDelayMs);
    // The name is an empty string, not null: the check was completed, but submit still refuses it.
    expect(shown).toMatchObject({ name: "", quote: null, error: null });
  });

  it("a closed screen applies nothing", async () => {
    check.changed("SV100", "5");
    // Closed before the delay ends: the request still goes out, and its answer is ignored.
    alive = false;
    await wait(kCheckDelayMs);
    expect(shown.name).toBeNull();
  });
});
