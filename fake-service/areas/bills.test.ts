// @vitest-environment node
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { Reply } from "../answers";
import { FakeService } from "../service";
import { CUSTOMER_PIN, CUSTOMER_TOKEN } from "../secrets";

/**
 * Drives the bills area through FakeService.handle, with no network in between, to pin its
 * validation, the status path of a new bill and its conversation. Requests are built by one helper
 * that turns a path and a body into the service's request shape and parses the JSON answer. Every
 * test starts from its own FakeService, and inside a test the order of calls matters, because
 * polling for messages is what moves a bill on.
 */
const kSandbox = "bills-test";
const kBoundary = "----bills-test-boundary";

type Part = [name: string, value: string, filename?: string];

/**
 * A part with a filename becomes an upload, even when its value is empty; one without becomes a
 * plain field. The blank line after the headers must stay, since it separates them from the value.
 */
function multipart(parts: Part[]): Buffer {
  const chunks = parts.map(([name, value, filename]) => {
    const disposition = `form-data; name="${name}"${filename === undefined ? "" : `; filename="${filename}"`}`;
    const type = filename === undefined ? "" : "Content-Type: application/octet-stream\r\n";
    return `--${kBoundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n${value}\r\n`;
  });
  return Buffer.from(`${chunks.join("")}--${kBoundary}--\r\n`);
}

/**
 * The body's shape picks the encoding: an array of parts goes out as multipart, an object as JSON,
 * and undefined as an empty body.
 */
async function call(
  service: FakeService,
  method: string,
  path: string,
  body?: Record<string, unknown> | Part[],
): Promise<{ status: number; json: Record<string, unknown> }> {
  const form = Array.isArray(body);
  const raw = form ? multipart(body) : Buffer.from(body === undefined ? "" : JSON.stringify(body));
  const [pathname = "", search = ""] = path.split("?");
  const answer = await service.handle({
    method,
    path: `/api/v1${pathname}`,
    query: Object.fromEntries(new URLSearchParams(search)),
    headers: {
      accept: "application/json",
      cookie: `fake_sandbox=${kSandbox}`,
      authorization: `Bearer ${CUSTOMER_TOKEN}`,
      ...(method === "POST"
        ? {
            "idempotency-key": randomUUID(),
            "content-type": form ? `multipart/form-data; boundary=${kBoundary}` : "application/json",
          }
        : {}),
    },
    body: raw.toString("utf8"),
    raw,
  });
  const reply = answer as Reply;
  return { status: reply.status, json: JSON.parse(String(reply.body)) as Record<string, unknown> };
}

const data = (r: { json: Record<string, unknown> }) => r.json["data"] as Record<string, unknown>;

describe("the bills area", () => {
  it("lists a bill in every status and refuses a request field by field, files by their index", async () => {
    const s = new FakeService();
    const list = await call(s, "GET", "/bills");
    const statuses = (list.json["data"] as { status: string }[]).map((b) => b.status);
    // Sets ignore order and repeats, but a missing or an additional status still fails.
    expect(new Set(statuses)).toEqual(
      new Set([
        "pending_review",
        "quoted",
        "quote_declined",
        "approved",
        "completed",
        "rejected",
        "cancelled",
        "on_hold",
      ]),
    );
    const refused = await call(s, "POST", "/bills", [
      ["type", "nope"],
      ["currency", "OTHER"],
      ["currency_other", " "],
      ["amount", "1,5"],
      ["note", ""],
      ["files[0]", "x", "a.pdf"],
      ["files[1]", "", "b.pdf"],
    ]);
    expect(refused.status).toBe(422);
    // Comparing arrays also pins the order in which createBill checks the fields. "OTHER" itself
    // passes as a currency, so only the blank currency_other is reported, and two files stay under
    // the limit of three.
    expect(Object.keys(refused.json["errors"] as object)).toEqual([
      "type",
      "currency_other",
      "amount",
      "note",
      "files.1",
    ]);
  });

  it("walks a new request: quoted at its second poll, accepted with the PIN, paid two polls later", async () => {
    const s = new FakeService();
    const made = await call(s, "POST", "/bills", [
      ["type", "shopping"],
      ["currency", "OTHER"],
      ["currency_other", "kwd"],
      ["amount", "1250"],
      ["note", "pay"],
      ["files[0]", "%PDF", "a.pdf"],
    ]);
    const uid = String(data(made)["uid"]);
    // Reading the bill is no poll, so it doesn't bring the quote closer.
    const bill = await call(s, "GET", `/bills/${uid}`);
    expect(data(bill)).toMatchObject({ status: "pending_review", currency: "kwd", currency_text: "KWD" });
    expect(data(bill)["files"]).toHaveLength(1);
    expect((await call(s, "GET", `/bills/${uid}/messages`)).json["status"]).toBe("pending_review");
    // This is the second poll, which quotes the bill; "after" only filters the messages returned.
    const second = await call(s, "GET", `/bills/${uid}/messages?after=100`);
    expect(second.json["status"]).toBe("quoted");
    // The PIN is checked before the status, and a refusal leaves the bill quoted for the next
    // call.
    expect((await call(s, "POST", `/bills/${uid}/accept`, { pin: "000000" })).status).toBe(422);
    expect((await call(s, "POST", `/bills/${uid}/accept`, { pin: CUSTOMER_PIN })).status).toBe(200);
    expect((await call(s, "POST", `/bills/${uid}/accept`, { pin: CUSTOMER_PIN })).status).toBe(409);
    // Accepting reset the poll count to 0, so this poll makes it 1 and the next one pays.
    await call(s, "GET", `/bills/${uid}/messages`);
    const paid = await call(s, "GET", `/bills/${uid}/messages`);
    expect(paid.json).toMatchObject({ status: "completed", closed: true });
    const closed = await call(s, "POST", `/bills/${uid}/messages`, [["body", "thanks"]]);
    expect(closed.status).toBe(409);
  });

  it("answers a customer's message at once, with a higher id, and reports its receipt", async () => {
    const s = new FakeService();
    // BL-1001 is seeded without "auto", so polls never change its status.
    const sent = await call(s, "POST", "/bills/BL-1001/messages", [["body", "hi"]]);
    const id = Number(data(sent)["id"]);
    const poll = await call(s, "GET", `/bills/BL-1001/messages?after=${id}`);
    const ids = (poll.json["data"] as { id: number; mine: boolean }[]).map((m) => [m.id > id, m.mine]);
    // The seed uses ids 100 to 111, so the customer's message gets 112 and the staff's reply 113,
    // the only one after 112.
    expect(ids).toEqual([[true, false]]);
    expect((poll.json["receipts"] as Record<string, string>)[String(id)]).toBe("read");
  });
});
