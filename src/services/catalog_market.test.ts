// A change of market when the secure store refuses to keep the choice.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Catalog } from "./catalog";
import { fakeApi, json, type FakeApi } from "../testing/fake_api";
import { accent } from "../ui/colors";
import { loaderCache } from "../ui/loader_cache";

let api: FakeApi;

beforeEach(() => {
  // The user record has no market_code, so with no stored choice `pickMarket` takes the first row.
  // The order here makes "sy" the starting market, and "tr" a real switch that `setMarket` does
  // not return from early.
  api = fakeApi({
    "GET /me": json(200, { user: { name: "Rana" } }),
    "GET /markets": json(200, {
      data: [
        { code: "sy", name: "Syria", color: "#1F5FC4" },
        { code: "tr", name: "Turkey", color: "#C0362C" },
      ],
    }),
    "GET /currencies": json(200, { data: [{ code: "USD", type: "balance" }] }),
    "GET /directions": json(200, { data: [] }),
  });
});

afterEach(() => {
  // The accent is module state that outlives each `Catalog`, so the switch's colour would
  // otherwise carry over into the next test.
  accent.value = "#0F766E";
});

describe("setMarket with a store that cannot be written", () => {
  it("still recolours, empties the cache, reloads the new market and says it changed", async () => {
    const store = api.store;
    const catalog = new Catalog();
    await catalog.load();
    expect(catalog.marketCode).toBe("sy");

    // Set only after the first load, so that the refused write is the one `setMarket` makes for
    // the preference.
    store.failWrites = true;
    loaderCache.set("home", { balance: 1 });
    await catalog.setMarket("tr");

    expect(catalog.marketCode).toBe("tr");
    expect(accent.value).toBe("#C0362C");
    expect(loaderCache.has("home")).toBe(false);
    // The first load already asked for "sy", so only the last call belongs to the switch.
    expect(api.calls("GET /currencies").at(-1)?.query).toEqual({ market: "tr" });
    expect(catalog.loadedAt).not.toBeNull();
    expect(catalog.marketVersion.value).toBe(1);
    expect(store.entries.has("pref_market")).toBe(false);
  });
});
