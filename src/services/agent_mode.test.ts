/*
 * Checks that agent mode needs both a stored token and the stored mode "agent", and that switching
 * works in memory before storage finishes. A map stands behind the secure store, so tests can seed
 * and read entries directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AgentMode } from "./agent_mode";
import { Api } from "./api";
import { secureStore } from "../platform/secure_store";

let store: Map<string, string>;

// `Api` and `AgentMode` keep static state that would otherwise carry over into the next test.
beforeEach(() => {
  Api.resetForTests();
  AgentMode.resetForTests();
  store = new Map();
  secureStore.set({
    get: (k) => Promise.resolve(store.get(k) ?? null),
    set: (k, v) => Promise.resolve(void store.set(k, v)),
    remove: (k) => Promise.resolve(void store.delete(k)),
  });
});

describe("AgentMode", () => {
  it.each([
    { token: "t", mode: "agent", on: true },
    { token: "t", mode: "customer", on: false },
    { token: null, mode: "agent", on: false },
    { token: "t", mode: null, on: false },
  ])("check with token $token and mode $mode → $on", async ({ token, mode, on }) => {
    if (token !== null) store.set("agent_token", token);
    if (mode !== null) store.set("pref_mode", mode);
    await AgentMode.check();
    expect(AgentMode.on).toBe(on);
    expect(Api.agent.token).toBe(token);
  });

  // `set` assigns the flag before its first await, so it already reads true while `done` is
  // pending.
  it("set switches at once and stores the mode", async () => {
    const done = AgentMode.set(true);
    expect(AgentMode.on).toBe(true);
    await done;
    expect(store.get("pref_mode")).toBe("agent");
    await AgentMode.set(false);
    expect([AgentMode.on, store.get("pref_mode")]).toEqual([false, "customer"]);
  });
});
