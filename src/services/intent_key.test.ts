/*
 * Checks when a held key survives and when it is replaced. Each table row takes a key for one
 * body, settles it with an outcome and asks again, so the key stays the same only when the outcome
 * left the write undecided and the second body has the same signature. The later tests add files
 * to the signature and run the whole cycle through send.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "./api";
import { IntentKey } from "./intent_key";

const body = { amount: "10", to: "A1", pin: "1234", code: "111111" };
const failed = (status: number, answer: Record<string, unknown> = {}) => ({
  error: new ApiError("x", status, answer),
});
const timedOut = failed(0);

describe("IntentKey", () => {
  // A row without an outcome counts as timed out and one without a second body repeats the first,
  // so each row varies a single thing.
  it.each<{
    name: string;
    outcome?: { ok: true } | { error: unknown };
    second?: Record<string, unknown>;
    same: boolean;
  }>([
    { name: "the same body after a time-out keeps the key", same: true },
    { name: "a changed body makes a new key", second: { ...body, amount: "11" }, same: false },
    {
      name: "only a new PIN and code keep the key",
      second: { ...body, pin: "9999", code: "222222" },
      same: true,
    },
    {
      name: "the same body in another key order keeps it",
      second: { code: "1", to: "A1", amount: "10" },
      same: true,
    },
    { name: "a nested change makes a new key", second: { ...body, extra: { a: 1 } }, same: false },
    { name: "a 2xx drops it", outcome: { ok: true }, same: false },
    { name: "a 422 drops it", outcome: failed(422), same: false },
    {
      name: "a 409 that is not in progress drops it",
      outcome: failed(409, { message: "taken" }),
      same: false,
    },
    { name: "a 409 in progress keeps it", outcome: failed(409, { in_progress: true }), same: true },
    { name: "no answer (status 0) keeps it", outcome: timedOut, same: true },
    { name: "a 500 keeps it", outcome: failed(500), same: true },
    { name: "a 503 keeps it", outcome: failed(503), same: true },
    { name: "a failure that is no ApiError keeps it", outcome: { error: new TypeError("x") }, same: true },
  ])("$name", ({ outcome = timedOut, second = body, same }) => {
    const intent = new IntentKey();
    const first = intent.keyFor(body);
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    intent.settle(outcome);
    expect(intent.keyFor(second) === first).toBe(same);
  });

  it("tells uploads apart by their files", () => {
    const intent = new IntentKey();
    // Nothing is settled in this test, so the signature alone decides: the same path keeps the
    // key, another path replaces it.
    const first = intent.keyFor({ type: "passport" }, { passport: "/a.jpg" });
    expect(intent.keyFor({ type: "passport" }, { passport: "/a.jpg" })).toBe(first);
    expect(intent.keyFor({ type: "passport" }, { passport: "/b.jpg" })).not.toBe(first);
  });

  it("sends with the key and settles it by the outcome, passing the outcome on", async () => {
    const intent = new IntentKey();
    const keys: string[] = [];
    const answering =
      <T>(answer: () => Promise<T>) =>
      (key: string) => {
        keys.push(key);
        return answer();
      };
    // Status 0 is outside 400 to 499, so the rejection is not definite and the key is held for the
    // next try.
    const offline = new ApiError("offline", 0, {});
    await expect(
      intent.send(
        body,
        undefined,
        answering(() => Promise.reject(offline)),
      ),
    ).rejects.toBe(offline);
    await expect(
      intent.send(
        body,
        undefined,
        answering(() => Promise.resolve("done")),
      ),
    ).resolves.toBe("done");
    await intent.send(
      body,
      undefined,
      answering(() => Promise.resolve("again")),
    );
    // The second write repeats the first one's key; its success then drops that key, so the third
    // write gets a new one although the body never changed.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});
