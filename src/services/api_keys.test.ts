// The caller's idempotency key on writes.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "./api";
import { setLogSink } from "../platform/log";
import { fail, fakeApi, json } from "../testing/fake_api";

// The log lines belong to the client's own tests.
let restoreSink: (line: string) => void;
// The void is needed: the assignment yields the former sink, and Vitest runs a function returned
// from beforeEach as a cleanup.
beforeEach(() => void (restoreSink = setLogSink(() => undefined)));
afterEach(() => void setLogSink(restoreSink));

// The client waits between attempts with setTimeout, so on real timers each retry case would take
// 3.5 seconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a key from the caller", () => {
  it.each([
    ["post", () => Api.i.post("/orders", { amount: "5" }, "caller-key-1")],
    ["postFiles", () => Api.i.postFiles("/kyc", { type: "id" }, { id: "/x/id.jpg" }, "caller-key-1")],
  ])("%s sends it on every attempt", async (_name, write) => {
    // The answers walk through both retry branches: the missed answer waits 1500 ms, the 409 with
    // in_progress waits 2000 ms, and the 201 ends the loop on the third request.
    const api = fakeApi({
      "POST /orders": [fail("socket"), json(409, { in_progress: true }), json(201, { uid: "X" })],
      "POST /kyc": [fail("socket"), json(409, { in_progress: true }), json(201, { uid: "X" })],
    });
    const done = write();
    await vi.runAllTimersAsync();
    await expect(done).resolves.toEqual({ uid: "X" });
    expect(api.requests.map((r) => r.key)).toEqual(["caller-key-1", "caller-key-1", "caller-key-1"]);
  });

  it("without one, each write makes its own", async () => {
    const api = fakeApi({ "POST /orders": json(201, {}) });
    await Api.i.post("/orders", {});
    await Api.i.post("/orders", {});
    const [a, b] = api.requests.map((r) => r.key);
    // 32 hex digits and 4 hyphens make the 36 characters of a UUID.
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(b).not.toBe(a);
  });
});
