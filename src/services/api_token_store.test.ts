// Signing in when the secure store refuses to keep the token.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Api } from "./api";
import type { FakeSecureStore } from "../platform/secure_store/fake";
import { fakeApi, json, type FakeApi } from "../testing/fake_api";

let api: FakeApi;
let store: FakeSecureStore;

beforeEach(() => {
  api = fakeApi();
  store = api.store;
  // Makes the store's set fail, which the client's save swallows after it has put the token in
  // memory.
  store.failWrites = true;
});

// Both clients are static and hold their token in memory, so a token from one case would otherwise
// be sent in the next.
afterEach(() => Api.resetForTests());

describe("a token the store refuses", () => {
  it.each([
    { name: "login", client: () => Api.i, signIn: () => Api.i.login("a@b.c", "pw", "", ""), asks: true },
    { name: "adopt", client: () => Api.i, signIn: () => Api.i.adopt({ token: "tok-1" }), asks: false },
    {
      name: "agent sign-in",
      client: () => Api.agent,
      signIn: () => Api.agent.agentLogin("ag", "pw", "1234", ""),
      asks: true,
    },
  ])("$name succeeds and keeps the token for this run", async ({ client, signIn, asks }) => {
    // adopt takes the token from its argument and sends no request, so only the two sign-ins need
    // a route.
    if (asks) {
      api.on("POST /auth/login", json(200, { token: "tok-1" }));
      api.on("POST /agent/auth/login", json(200, { token: "tok-1" }));
    }
    await signIn();
    expect(client().token).toBe("tok-1");
    // With nothing stored, the header checked below can come only from memory.
    expect(store.entries.size).toBe(0);

    // The next request of this run carries it.
    api.on("GET /me", json(200, {}));
    await client().get("/me");
    expect(api.requests.at(-1)?.headers.Authorization).toBe("Bearer tok-1");
  });
});
