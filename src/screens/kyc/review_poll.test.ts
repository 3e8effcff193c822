/*
 * Drives the review watch with fake timers and scripted signatures, so minutes of polling run at
 * once. The `poll` helper builds a watch whose callbacks log their order, and `tick` moves time by
 * one period and lets pending promises finish. The cases cover the first answer, a change,
 * failures and stopping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kReviewPollMs, ReviewPoll } from "./review_poll";
import { settle } from "../../testing/fake_api";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function poll(answers: Array<string | Error>) {
  const order: string[] = [];
  const check = vi.fn(() => {
    // An exhausted script answers "same", which after "a" would itself count as a change, so a
    // test must script an answer for each tick it makes.
    const next = answers.shift() ?? "same";
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  const reload = vi.fn(async () => {
    order.push("reload");
    // Gives up control once, so a `changed` that did not wait for the reload would be logged
    // between the two entries.
    await Promise.resolve();
    order.push("reloaded");
  });
  const changed = vi.fn(() => {
    order.push("catalogue");
  });
  return { p: new ReviewPoll({ check, reload, changed }), check, reload, changed, order };
}

async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(kReviewPollMs);
  await settle();
}

describe("the review watch", () => {
  it("first asks 30 s after the start, and only records the first answer", async () => {
    const { p, check, reload } = poll(["a", "a"]);
    p.start();
    await vi.advanceTimersByTimeAsync(kReviewPollMs - 1);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    await tick();
    expect(reload).not.toHaveBeenCalled();
    p.stop();
  });

  it("a changed signature reloads, then loads the catalogue", async () => {
    const { p, order } = poll(["a", "b", "b"]);
    p.start();
    await tick();
    await tick();
    expect(order).toEqual(["reload", "reloaded", "catalogue"]);
    await tick();
    expect(order).toHaveLength(3);
    p.stop();
  });

  it("ignores failed checks: the signature stays as recorded", async () => {
    // Both failures fall between equal answers, so the fifth check compares "b" with "a" and
    // causes the single reload.
    const { p, reload } = poll(["a", new Error("offline"), "a", new Error("500"), "b"]);
    p.start();
    for (let i = 0; i < 4; i++) await tick();
    expect(reload).not.toHaveBeenCalled();
    await tick();
    expect(reload).toHaveBeenCalledTimes(1);
    p.stop();
  });

  it("an empty signature is a signature like any other", async () => {
    const { p, reload } = poll(["", "", "x"]);
    p.start();
    await tick();
    await tick();
    expect(reload).not.toHaveBeenCalled();
    await tick();
    expect(reload).toHaveBeenCalledTimes(1);
    p.stop();
  });

  it("stops with the screen: no timer left, and an answer on its way changes nothing", async () => {
    let answer: (sig: string) => void = () => undefined;
    const reload = vi.fn(() => Promise.resolve());
    const p = new ReviewPoll({
      check: () => new Promise<string>((r) => (answer = r)),
      reload,
      changed: vi.fn(),
    });
    p.start();
    p.start();
    expect(vi.getTimerCount()).toBe(1);
    await tick();
    answer("a");
    // Leaves a second check open, and `answer` now resolves that one.
    await tick();
    p.stop();
    answer("b");
    await settle();
    expect(reload).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    // Stopping is final: a later start sets no timer.
    p.start();
    expect(vi.getTimerCount()).toBe(0);
  });
});
