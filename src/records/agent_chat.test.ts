// @vitest-environment node
import { describe, expect, it } from "vitest";
import { messageKind, readAgentChatMessage, readAgentChatPoll, readAgentChatThread } from "./agent_chat";

describe("readAgentChatThread", () => {
  // Amounts and counts sent as text arrive as numbers ("20" as 20, "2" as 2), whereas the account
  // number 100 becomes the text "100" and ids keep the type they came with.
  it("reads the thread, its agent and customer, and keeps the map", () => {
    const map = {
      uid: "AC-1",
      agent: { id: 3, name: "A", city: "C" },
      customer: { name: "S", account_number: 100 },
      state: "open",
      amount_usd: "20",
      open_request: { id: "12", amount_usd: 20 },
      available_usd: 500,
      id_requested: true,
      unread: "2",
    };
    const t = readAgentChatThread(map);
    expect(t.agent).toEqual(expect.objectContaining({ id: 3, name: "A", city: "C", raw: map.agent }));
    expect(t.customer).toEqual({ name: "S", account_number: "100" });
    expect(t.open_request).toEqual({ id: "12", amount_usd: 20 });
    expect([t.amount_usd, t.available_usd, t.id_requested, t.unread]).toEqual([20, 500, true, 2]);
    // Identity, not equality: raw has to be the very map that was passed in, not a copy.
    expect(t.raw).toBe(map);
  });

  // Each of these fails the object check, so the reader yields undefined instead of a request with
  // empty fields.
  it.each([null, "x", [1]])("an open request of %j is none", (request) => {
    expect(readAgentChatThread({ open_request: request }).open_request).toBeUndefined();
  });
});

describe("readAgentChatMessage", () => {
  // The kind wins over the type, "text" is the fallback when both are missing, and a numeric kind
  // is drawn by its text form.
  it.each([
    [{ kind: "event", type: "text" }, "event"],
    [{ type: "voucher" }, "voucher"],
    [{}, "text"],
    [{ kind: 5 }, "5"],
  ])("%j is drawn as %j", (map, kind) => {
    expect(messageKind(readAgentChatMessage(map))).toBe(kind);
  });

  it("reads the file before the attachment", () => {
    const both = { file: { url: "https://f", image: true }, attachment: { url: "https://a", name: "a.pdf" } };
    // One map is chosen whole and the two are never merged: the name stays undefined although the
    // attachment has "a.pdf".
    expect(readAgentChatMessage(both).attachment).toEqual({ image: true, url: "https://f", name: undefined });
    // A file that is no map counts as absent, so the attachment takes its place.
    expect(readAgentChatMessage({ file: "x", attachment: { url: "https://a" } }).attachment?.url).toBe(
      "https://a",
    );
  });
});

describe("readAgentChatPoll", () => {
  // Filtering is per entry, so one bad message, receipt or card does not cost the others. The
  // surviving ids keep their types, 1 and "2".
  it("leaves out the entries of the wrong type", () => {
    const poll = readAgentChatPoll({
      data: [{ id: 1 }, "junk", 3, { id: "2" }],
      receipts: { "1": "read", "2": 5, "3": null },
      cards: { "4": { id: 9, status: "redeemed" }, "5": "no", "6": [1] },
      closed: true,
    });
    expect(poll.data?.map((m) => m.id)).toEqual([1, "2"]);
    expect(poll.receipts).toEqual({ "1": "read" });
    expect(Object.keys(poll.cards ?? {})).toEqual(["4"]);
    expect(poll.closed).toBe(true);
  });

  // Undefined rather than an empty list or map, which keeps an unreadable part distinct from one
  // that came empty; "yes" does not count as closed.
  it("reads parts of the wrong type as absent", () => {
    expect(readAgentChatPoll({ data: "x", receipts: [], cards: 3, closed: "yes" })).toEqual({
      data: undefined,
      receipts: undefined,
      closed: undefined,
      cards: undefined,
    });
  });
});
