// Signing in when the secure store refuses to keep the token.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Api } from "./api";
import { http } from "../platform/http";
import { createFakeHttp, json, type FakeHttp } from "../platform/http/fake";
import { secureStore } from "../platform/secure_store";
import { createFakeSecureStore, type FakeSecureStore } from "../platform/secure_store/fake";

let net: FakeHttp;
let store: FakeSecureStore;

beforeEach(() => {
  Api.resetForTests();
  net = createFakeHttp();
  http.set(net.http);
  store = createFakeSecureStore();
  store.failWrites = true;
  secureStore.set(store);
});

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
    if (asks) net.respond(json(200, { token: "tok-1" }));
    await signIn();
    expect(client().token).toBe("tok-1");
    expect(store.entries.size).toBe(0);

    // The next request of this run carries it.
    net.respond(json(200, {}));
    await client().get("/me");
    expect(net.requests.at(-1)?.headers.Authorization).toBe("Bearer tok-1");
  });
});
