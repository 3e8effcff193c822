/*
 * Checks the scripted transport that other tests rely on: queued answers, forced failures and the
 * error for a missing answer.
 */
import { describe, expect, it } from "vitest";
import { HttpFailure } from ".";
import { createFakeHttp, fail, json } from "./fake";

describe("fake http", () => {
  it("answers in queue order, records requests, and fails loudly when nothing is queued", async () => {
    const fake = createFakeHttp();
    fake.respond(json(201, { id: 1 }, { "X-Rasp-Block": "1" }));
    fake.respond(fail("tls"));
    const req = { method: "GET" as const, url: "https://api.test/a", headers: {}, timeoutMs: 20_000 };
    const first = await fake.http.request(req);
    expect([first.status, first.headers["x-rasp-block"], new TextDecoder().decode(first.body)]).toEqual([
      201,
      "1",
      '{"id":1}',
    ]);
    await expect(fake.http.request(req)).rejects.toMatchObject({ kind: "tls" });
    // Caught as a value, so that its type can be checked twice: an Error, but not one a caller
    // could take for a network failure.
    const missing = await fake.http.request(req).catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(Error);
    expect(missing).not.toBeInstanceOf(HttpFailure);
    // The unanswered request counts too, because it is recorded before the queue is consulted.
    expect(fake.requests).toHaveLength(3);
  });
});
