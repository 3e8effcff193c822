/*
 * Checks the HTTP and installer fakes themselves, so that tests built on them can trust their
 * order, their records and their failures. Each test plays a short sequence on one fake and then
 * reads back what it recorded.
 */
import { describe, expect, it } from "vitest";
import { HttpFailure } from "./http";
import { createFakeHttp, fail, json } from "./http.fake";
import type { InstallEvent } from "./installer";
import { createFakeInstaller } from "./installer.fake";

describe("fake http", () => {
  it("answers in queue order, records requests, and fails loudly when nothing is queued", async () => {
    const fake = createFakeHttp();
    fake.respond(json(201, { id: 1 }, { "X-Rasp-Block": "1" }));
    fake.respond(fail("tls"));
    const req = { method: "GET" as const, url: "https://api.test/a", headers: {}, timeoutMs: 20_000 };
    const first = await fake.http.request(req);
    // The header was queued as "X-Rasp-Block" and is read back under its lower-case name.
    expect([first.status, first.headers["x-rasp-block"], new TextDecoder().decode(first.body)]).toEqual([
      201,
      "1",
      '{"id":1}',
    ]);
    await expect(fake.http.request(req)).rejects.toMatchObject({ kind: "tls" });
    // With the queue empty the error must not be an HttpFailure, or code under test could handle a
    // forgotten response as an ordinary network failure.
    const missing = await fake.http.request(req).catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(Error);
    expect(missing).not.toBeInstanceOf(HttpFailure);
    expect(fake.requests).toHaveLength(3);
  });
});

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
    // The first download was cancelled and a second started, so this event reaches only b, and a
    // keeps its single "downloading" entry.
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
    // The start made to fail is not recorded, which leaves two requests out of three calls.
    expect(fake.requests).toHaveLength(2);
    expect(fake.cancelled).toBe(1);
  });
});
