/*
 * Checks the drivable installer by steering it by hand: a start registers callbacks that collect
 * events, the test pushes events in, and the collected lists are compared at the end. Each test
 * makes its own fake, because the current download, the counts and the pending failure live inside
 * it.
 */
import { describe, expect, it } from "vitest";
import type { InstallEvent } from ".";
import { createFakeInstaller } from "./fake";

describe("fake installer", () => {
  it("drives the latest download only, until it is cancelled", async () => {
    const fake = createFakeInstaller();
    const a: InstallEvent[] = [];
    const b: InstallEvent[] = [];
    const req = { url: "https://x/a.apk", fileName: "a.apk", sha256: "0".repeat(64) };
    const subA = await fake.installer.start(
      req,
      (e) => a.push(e),
      () => {},
    );
    fake.emit("downloading", "10");
    subA.cancel();
    await fake.installer.start(
      req,
      (e) => b.push(e),
      () => {},
    );
    // The second start replaced the cancelled download as the current one, so this event reaches b
    // and not a.
    fake.emit("installing");
    fake.failNextStart();
    await expect(
      fake.installer.start(
        req,
        () => {},
        () => {},
      ),
    ).rejects.toThrow();
    expect(a).toEqual([{ status: "downloading", value: "10" }]);
    expect(b).toEqual([{ status: "installing" }]);
    // Three starts leave two requests, because the rejected one returns before it is recorded.
    expect(fake.requests).toHaveLength(2);
    expect(fake.cancelled).toBe(1);
  });

  it("returns from the installer unfinished only after the hand-over, once", async () => {
    const fake = createFakeInstaller();
    const events: InstallEvent[] = [];
    const req = { url: "https://x/a.apk", fileName: "a.apk", sha256: "0".repeat(64) };
    await fake.installer.start(
      req,
      (e) => events.push(e),
      () => {},
    );
    fake.emit("downloading", "50");
    // "downloading" does not count as a hand-over, so the return is refused and sends no event.
    expect(fake.returnUnfinished(true)).toBe(false);
    fake.emit("installing");
    expect(fake.returnUnfinished(true)).toBe(true);
    expect(fake.returnUnfinished(true)).toBe(false);
    // The first return cleared the hand-over; "installed" sets it again, so one more return can be
    // reported.
    fake.emit("installed");
    expect(fake.returnUnfinished(false)).toBe(true);
    expect(events.map((e) => e.status)).toEqual([
      "downloading",
      "installing",
      "cancelled",
      "installed",
      "permission_denied",
    ]);
  });
});
