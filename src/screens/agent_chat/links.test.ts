/*
 * Checks agentChatUidOf against links holding a uid anywhere, holding two, or holding none;
 * "AC-ABCDEf" shows that a match stops at the first small letter, giving "AC-ABCDE".
 */
import { describe, expect, it } from "vitest";
import { agentChatUidOf } from "./links";

describe("agentChatUidOf", () => {
  it.each([
    ["/agent-chats/AC-9F3KQ?tab=1", "AC-9F3KQ"],
    ["AC-ABCD", "AC-ABCD"],
    ["https://sarvelo.example/x/AC-12345678/y", "AC-12345678"],
    ["AC-ABCDEf", "AC-ABCDE"],
    ["first AC-AAAA1 then AC-BBBB2", "AC-AAAA1"],
    ["AC-ABC then AC-DEFG", "AC-DEFG"],
    ["/agent-chats/ac-9f3kq", null],
    ["AC-ABC", null],
    ["AC_ABCDE", null],
    ["", null],
  ])("%j gives %j", (link, uid) => {
    expect(agentChatUidOf(link)).toBe(uid);
  });
});
