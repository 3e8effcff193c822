/*
 * Checks how the chat list builds its request path from a search and picks a row's name from a
 * thread, without rendering the screen.
 */
import { describe, expect, it } from "vitest";
import { readAgentChatThread } from "../../records/agent_chat";
import { agentChatsPath, chatName } from "./chats";

describe("the agent's chat list", () => {
  it.each<[string, string]>([
    ["", "/agent/chats"],
    ["سارة", `/agent/chats?q=${encodeURIComponent("سارة")}`],
    ["a&b c", "/agent/chats?q=a%26b%20c"],
  ])("searches %j as %s", (search, path) => {
    expect(agentChatsPath(search)).toBe(path);
  });

  // The third row gives a customer that is no object: the sender's name is then used.
  it.each<[Record<string, unknown>, string]>([
    [{ customer: { name: "سارة" }, sender_name: "س" }, "سارة"],
    [{ sender_name: "محمد" }, "محمد"],
    [{ customer: "x", sender_name: "محمد" }, "محمد"],
    [{}, ""],
  ])("names %j as %j", (map, name) => {
    expect(chatName(readAgentChatThread(map))).toBe(name);
  });
});
