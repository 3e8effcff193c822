/*
 * Checks how the ticket readers turn loosely shaped server answers into fixed records. Plain
 * objects go straight into the readers, with no server or shared state, so the cases can run in
 * any order. The tables concentrate on choices between competing keys, such as two places for an
 * attachment or a uid, and on values of the wrong type. Entries that are not objects are expected
 * to be skipped without losing their neighbours.
 */
import { describe, expect, it } from "vitest";
import { createdTicketUid, readTicket, readTicketCategories, readTicketMessage } from "./ticket";

describe("readTicketMessage", () => {
  it.each([
    ["staff true", { staff: true }, true],
    ["from staff with staff false", { staff: false, from: "staff" }, true],
    ["neither", { author: "Sara" }, false],
    ["staff as a text", { staff: "true" }, false],
    ["from customer", { from: "customer" }, false],
  ])("%s: a staff message is %s", (_name, map, staff) => {
    // Either mark is enough, so `from: "staff"` wins over `staff: false`. The text "true" is not
    // the boolean true and does not count.
    expect(readTicketMessage(map).staff).toBe(staff);
  });

  it.each([
    [
      "the object's url",
      { attachment: { url: "https://f/a.pdf" }, attachment_url: "https://f/b.pdf" },
      "https://f/a.pdf",
    ],
    ["an object without url", { attachment: { name: "a.pdf" }, attachment_url: "https://f/b.pdf" }, ""],
    [
      "attachment_url over a plain text",
      { attachment: "https://f/a.pdf", attachment_url: "https://f/b.pdf" },
      "https://f/b.pdf",
    ],
    ["a plain text", { attachment: "https://f/a.pdf" }, "https://f/a.pdf"],
    ["a text that is no web address", { attachment: "files/a.pdf" }, "files/a.pdf"],
    ["none", {}, ""],
  ])("the attachment address from %s", (_name, map, address) => {
    // An attachment object settles the answer by itself: without a `url` it gives "" even though
    // `attachment_url` is filled. That key is tried only when `attachment` is no object, and then
    // it goes before a plain text.
    expect(readTicketMessage(map).attachment).toBe(address);
  });
});

describe("readTicket", () => {
  it.each([
    ["3", 3],
    ["0", 0],
    ["x", undefined],
    [undefined, undefined],
    [2, 2],
  ])("unread %j reads as %j", (unread, reads) => {
    // The undefined case passes `{}`, so the key is really missing. "0" must read as 0, not as
    // absent.
    expect(readTicket(unread === undefined ? {} : { unread }).unread).toBe(reads);
  });

  it("reads the conversation, oldest first, leaving out entries that are no maps", () => {
    const t = readTicket({ uid: "TK-1", messages: [{ body: "a" }, "junk", { body: "b", staff: true }] });
    expect(t.messages?.map((m) => [m.body, m.staff])).toEqual([
      ["a", false],
      ["b", true],
    ]);
    // Without a "messages" list the field stays undefined instead of becoming an empty list, so a
    // ticket read without its conversation differs from one whose conversation is empty.
    expect(readTicket({ uid: "TK-1" }).messages).toBeUndefined();
  });
});

describe("readTicketCategories", () => {
  it.each([
    [
      "an object",
      { data: { general: "General", order: "Order" } },
      [
        ["general", "General"],
        ["order", "Order"],
      ],
    ],
    [
      "a list of key and name",
      {
        data: [
          { key: "a", name: "A" },
          { key: "b", name: "B" },
        ],
      },
      [
        ["a", "A"],
        ["b", "B"],
      ],
    ],
    [
      "a list of id and label",
      {
        data: [
          { id: 7, label: "Seven" },
          { id: "x", label: "X" },
        ],
      },
      [
        ["7", "Seven"],
        ["x", "X"],
      ],
    ],
    [
      "a repeated key",
      {
        data: [
          { key: "a", name: "First" },
          { key: "b", name: "B" },
          { key: "a", name: "Again" },
        ],
      },
      [
        ["a", "Again"],
        ["b", "B"],
      ],
    ],
    ["entries without a key", { data: [{ name: "Nameless" }, "junk", { key: "k" }] }, [["k", ""]]],
    ["no data", {}, []],
    ["a text", { data: "general" }, []],
  ])("%s", (_name, answer, categories) => {
    // Spreading the Map into pairs makes the order count as well. Setting a repeated key replaces
    // its name but keeps its first place, so a, b, a gives "Again" for a, still ahead of b.
    expect([...readTicketCategories(answer).categories]).toEqual(categories);
  });

  it.each([
    [undefined, true],
    [true, true],
    ["false", true],
    [0, true],
    [false, false],
  ])("allowed %j allows: %s", (allowed, allows) => {
    // Only the boolean false forbids. The text "false" and the number 0 are not booleans, so they
    // leave the default of true.
    expect(readTicketCategories(allowed === undefined ? {} : { allowed }).allowed).toBe(allows);
  });

  it("reads the order rows", () => {
    const read = readTicketCategories({
      orders: [{ uid: "EX-1", status_label: "Paid", created_at: "2026-01-02 10:00" }, 5],
    });
    expect(read.orders).toEqual([{ uid: "EX-1", status_label: "Paid", created_at: "2026-01-02 10:00" }]);
  });
});

describe("createdTicketUid", () => {
  it.each([
    ["data.uid", { data: { uid: "TK-9" }, uid: "TK-1" }, "TK-9"],
    ["the top-level uid", { uid: "TK-1" }, "TK-1"],
    ["the top-level uid when data has none", { data: { id: 3 }, uid: "TK-1" }, "TK-1"],
    ["a number", { data: { uid: 55 } }, "55"],
    ["none", { message: "ok" }, null],
    ["an empty text", { uid: "" }, null],
  ])("%s", (_name, answer, uid) => {
    // A `data` object without a uid falls through to the top-level one. An empty uid becomes null,
    // so a caller has one value to test for.
    expect(createdTicketUid(answer)).toBe(uid);
  });
});
