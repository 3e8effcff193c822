// @vitest-environment node
import { request as httpsRequest } from "node:https";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./https_server";
import { FakeService } from "./service";

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Resolves only once the response has ended, and joins the chunks before decoding, so a UTF-8
 * character split across two chunks survives. A connection error rejects the promise, which the
 * reset and hang checks below depend on. Certificate checking is off because no authority signed
 * the one made at start.
 */
function get(port: number, path: string, method = "GET", headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      { host: "127.0.0.1", port, path, method, headers, rejectUnauthorized: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString("utf8"),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("the service on https", () => {
  let running: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests read the real one from running.port.
    running = await startServer(new FakeService(), { host: "127.0.0.1", port: 0 });
  });
  // The last test has already closed the server by then; a second close still resolves, because
  // its callback ignores the "not running" error.
  afterAll(() => running.close());

  it("answers over TLS with a certificate made at start", async () => {
    const r = await get(running.port, "/__test/health");
    expect([r.status, r.body]).toEqual([200, '{"ok":true}']);
  });

  it("drops the connection for reset and holds it open for hang until the server closes", async () => {
    const reset = await get(running.port, "/__test/reset?scenario=down&mode=reset&sandbox=r", "POST");
    expect(reset.status).toBe(200);
    await expect(get(running.port, "/api/v1/me", "GET", { cookie: "fake_sandbox=r" })).rejects.toThrow(
      /hang up|reset/i,
    );

    // Without a mode param the down scenario hangs. Sandbox h keeps this apart from the reset
    // behaviour seeded in r.
    await get(running.port, "/__test/reset?scenario=down&sandbox=h", "POST");
    let settled = false;
    const hung = get(running.port, "/api/v1/me", "GET", { cookie: "fake_sandbox=h" }).finally(
      () => (settled = true),
    );
    // The request is logged the moment it arrives, long before any answer.
    await expect
      .poll(async () => JSON.parse((await get(running.port, "/__test/requests?sandbox=h")).body) as unknown[])
      .toHaveLength(1);
    expect(settled).toBe(false);
    // Closing has to cut the unanswered request itself, or this await would never finish.
    await running.close();
    await expect(hung).rejects.toThrow();
  });
});
