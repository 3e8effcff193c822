/*
 * Runs the throttled log against a console spy and captured arrays. Each test gets its own copy of
 * the module, so no sink or line count carries over, and fake timers hold the clock still until a
 * test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Each test loads the log afresh: the slot and the throttle's window are per process.
async function load() {
  vi.resetModules();
  return import(".");
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("log", () => {
  it("writes to the console until a sink is set, then to that sink", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { log, logSink } = await load();
    log("[api] before");
    // The console default does not count as installed; only a call to set() does.
    expect(logSink.installed).toBe(false);
    const lines: string[] = [];
    logSink.set({ write: (l) => lines.push(l) });
    log("[api] after");
    expect(debug.mock.calls).toEqual([["[api] before"]]);
    expect(lines).toEqual(["[api] after"]);
  });

  it("keeps at most 20 lines a second", async () => {
    const { log, setLogSink } = await load();
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    // All 25 calls fall in one window: 0 to 19 are written, 20 to 24 are dropped for good, not
    // queued.
    for (let i = 0; i < 25; i++) log(`[diag] ${i}`);
    expect(lines).toHaveLength(20);
    // Exactly 1000 ms is enough, because the window check is `>=`.
    vi.advanceTimersByTime(1000);
    log("[diag] next second");
    expect(lines).toHaveLength(21);
    expect(lines[20]).toBe("[diag] next second");
  });

  it("hands back the sink it replaced, so a test can put it back", async () => {
    const { log, setLogSink } = await load();
    const first: string[] = [];
    const second: string[] = [];
    setLogSink((l) => first.push(l));
    const restore = setLogSink((l) => second.push(l));
    log("a");
    setLogSink(restore);
    log("b");
    expect([first, second]).toEqual([["b"], ["a"]]);
  });
});
