// A change of market when the secure store refuses to keep the choice.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "./api";
import { Catalog } from "./catalog";
import { secureStore } from "../platform/secure_store";
import { createFakeSecureStore } from "../platform/secure_store/fake";
import { list, type JsonObject } from "../records";
import { accent } from "../ui/colors";
import { loaderCache } from "../ui/loader_cache";

const routes: Record<string, JsonObject> = {
  "/me": { user: { name: "Rana" } },
  "/markets": {
    data: [
      { code: "sy", name: "Syria", color: "#1F5FC4" },
      { code: "tr", name: "Turkey", color: "#C0362C" },
    ],
  },
  "/currencies": { data: [{ code: "USD", type: "balance" }] },
  "/directions": { data: [] },
};

let queries: Array<{ path: string; query?: Record<string, string> }>;

beforeEach(() => {
  queries = [];
  const answer = (path: string): JsonObject => routes[path] ?? {};
  vi.spyOn(Api.i, "get").mockImplementation((path, query) => {
    queries.push({ path, query });
    return Promise.resolve(answer(path));
  });
  vi.spyOn(Api.i, "list").mockImplementation((path) => Promise.resolve(list(answer(path), "data") ?? []));
});

afterEach(() => {
  accent.value = "#0F766E";
});

describe("setMarket with a store that cannot be written", () => {
  it("still recolours, empties the cache, reloads the new market and says it changed", async () => {
    const store = createFakeSecureStore();
    secureStore.set(store);
    const catalog = new Catalog();
    await catalog.load();
    expect(catalog.marketCode).toBe("sy");

    store.failWrites = true;
    loaderCache.set("home", { balance: 1 });
    await catalog.setMarket("tr");

    expect(catalog.marketCode).toBe("tr");
    expect(accent.value).toBe("#C0362C");
    expect(loaderCache.has("home")).toBe(false);
    expect(queries.filter((q) => q.path === "/currencies").at(-1)?.query).toEqual({ market: "tr" });
    expect(catalog.loadedAt).not.toBeNull();
    expect(catalog.marketVersion.value).toBe(1);
    expect(store.entries.has("pref_market")).toBe(false);
  });
});
