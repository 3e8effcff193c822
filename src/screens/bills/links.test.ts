/*
 * Runs billUidOf on full links and bare paths: the match is case-sensitive, stops at the uid's
 * end, and gives null without a uid.
 */
import { describe, expect, it } from "vitest";
import { billUidOf } from "./links";

describe("billUidOf", () => {
  it.each([
    ["/bills/BL-7K2Q", "BL-7K2Q"],
    ["https://sarvelo.example/bills/bl-7k2q-x9/chat?from=app", "bl-7k2q-x9"],
    ["/bills/ABC?x=1", "ABC"],
    ["/bills/ABC#top", "ABC"],
    ["/bills/", null],
    ["/bills?status=open", null],
    ["/Bills/ABC", null],
    ["", null],
  ])("%j gives %j", (link, uid) => {
    expect(billUidOf(link)).toBe(uid);
  });
});
