import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kApiBase, kDefaultApiBase, kDefaultServer, kServer, setApiBase, setServer } from "../config";
import { I18n } from "./i18n";
import { app, type AppPlatform } from "../platform/app";
import type { JsonObject } from "../records";
import { fail, fakeApi, hang, json, raw, type FakeApi } from "../testing/fake_api";
import { isOurAddress, RemoteConfig } from "./remote_config";

const doc = (d: unknown, status = 200) => json(status, d);

let api: FakeApi;
let store: Map<string, string>;
let info: { version: string; build: string };

/** The addresses asked, from the `from`th request on. */
const urls = (from = 0) => api.requests.slice(from).map((c) => c.url);
const rc = () => RemoteConfig.i;

beforeEach(() => {
  vi.useFakeTimers();
  RemoteConfig.resetForTests();
  setServer(kDefaultServer);
  setApiBase(kDefaultApiBase);
  I18n.lang.value = "ar";
  // No candidate answers unless a test says so.
  api = fakeApi({}, { otherwise: fail("socket") });
  store = api.store.entries;
  info = { version: "2.1.0", build: "40" };
  app.set({ info: () => Promise.resolve(info) } as AppPlatform);
});

afterEach(() => {
  RemoteConfig.resetForTests();
  setServer(kDefaultServer);
  setApiBase(kDefaultApiBase);
  vi.useRealTimers();
});

describe("address test", () => {
  it.each([
    ["https://sarvelo.example", true],
    ["https://api.sarvelo.example/api/v1", true],
    ["https://SARVELO.example:443/", true],
    ["https://sarvelo.example:8443", false],
    ["http://sarvelo.example", false],
    ["https://user@sarvelo.example", false],
    ["https://u:p@sarvelo.example", false],
    ["https://evilsarvelo.example", false],
    ["https://sarvelo.example.evil.com", false],
    ["https://other.example", false],
    ["https://evil.com\\@sarvelo.example", false],
    ["https://sarvelo.example\\@evil.com", false],
    [" https://sarvelo.example", false],
    ["https://sar\nvelo.example", false],
    ["not an address", false],
    ["", false],
  ])("%j → %s", (text, want) => {
    expect(isOurAddress(text)).toBe(want);
  });
});

describe("refresh", () => {
  it("tries each https candidate once, in order, with only the public headers", async () => {
    rc().config = {
      backup_config_urls: [
        "http://plain.example/c",
        `${kDefaultServer}/app/config.json`,
        "https://mirror.other/c.json",
        7,
      ],
    };
    setApiBase("https://api.sarvelo.example/v1");
    I18n.lang.value = "en";
    await rc().refresh();
    expect(urls()).toEqual([
      "https://api.sarvelo.example/v1/app/config",
      `${kDefaultApiBase}/app/config`,
      `${kDefaultServer}/app/config.json`,
      "https://mirror.other/c.json",
    ]);
    for (const c of api.requests) {
      expect(c.method).toBe("GET");
      expect(c.headers).toEqual({ Accept: "application/json", "Accept-Language": "en" });
      expect(c.timeoutMs).toBe(10_000);
    }
  });

  it("reads a backup list of the wrong type as empty", async () => {
    rc().config = { backup_config_urls: "https://mirror.other/c.json" };
    await rc().refresh();
    expect(urls()).toEqual([`${kDefaultApiBase}/app/config`, `${kDefaultServer}/app/config.json`]);
  });

  it.each([
    { name: "another status", reply: doc({ site_base: kDefaultServer }, 503) },
    {
      name: "malformed UTF-8",
      reply: raw(200, new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]), {
        "content-type": "application/json",
      }),
    },
    { name: "a list", reply: doc([{ site_base: kDefaultServer }]) },
    { name: "no site_base", reply: doc({ features: {} }) },
    { name: "a null site_base", reply: doc({ site_base: null }) },
    { name: "no answer in 10 s", reply: hang },
  ])("passes over $name to the next candidate", async ({ reply }) => {
    api.on(`GET ${kDefaultApiBase}/app/config`, reply);
    api.on(`GET ${kDefaultServer}/app/config.json`, doc({ site_base: "", features: { bills: false } }));
    const done = rc().refresh();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(urls()).toHaveLength(2);
    expect(rc().feature("bills")).toBe(false);
    expect(rc().version.value).toBe(1);
    expect(JSON.parse(store.get("pref_config") ?? "null")).toEqual({
      site_base: "",
      features: { bills: false },
    });
  });

  it("changes nothing when no candidate answers", async () => {
    rc().config = { features: { exchange: false } };
    await rc().refresh();
    expect(rc().config).toEqual({ features: { exchange: false } });
    expect(rc().version.value).toBe(0);
    expect(store.has("pref_config")).toBe(false);
  });

  it.each([
    {
      name: "trailing slashes are dropped",
      site: "https://www.sarvelo.example//",
      api: "https://api.sarvelo.example/v2/",
      server: "https://www.sarvelo.example",
      base: "https://api.sarvelo.example/v2",
    },
    {
      name: "port 8443 is refused",
      site: "https://sarvelo.example:8443",
      api: "https://sarvelo.example:8443/api",
      server: kDefaultServer,
      base: kDefaultApiBase,
    },
    {
      name: "a lookalike domain is refused",
      site: "https://notsarvelo.example",
      api: "https://evil.example/api",
      server: kDefaultServer,
      base: kDefaultApiBase,
    },
  ])("installs base addresses only when ours: $name", async ({ site, api: apiBase, server, base }) => {
    const d = { site_base: site, api_base: apiBase, hours: { closed: true } };
    api.on(`GET ${kDefaultApiBase}/app/config`, doc(d));
    await rc().refresh();
    expect(kServer()).toBe(server);
    expect(kApiBase()).toBe(base);
    expect(rc().config).toEqual(d);
  });
});

describe("start", () => {
  it("applies the cached document before any request, then refreshes in the background", async () => {
    store.set(
      "pref_config",
      JSON.stringify({ site_base: "https://www.sarvelo.example", features: { exchange: false } }),
    );
    let seen: { server: string; exchange: boolean } | undefined;
    api.on(`GET ${kDefaultApiBase}/app/config`, (req) => {
      seen ??= { server: kServer(), exchange: rc().feature("exchange") };
      return hang(req);
    });
    await rc().start();
    expect(rc().appVersion).toBe("2.1.0");
    expect(rc().build).toBe(40);
    expect(seen).toEqual({ server: "https://www.sarvelo.example", exchange: false });
    // The cache is not written back: only documents from the network are saved.
    expect(store.get("pref_config")).toContain("www.sarvelo.example");
  });

  it.each([
    { name: "no cache", cached: null },
    { name: "a cache that is not an object", cached: "[1,2]" },
    { name: "a cache that is not JSON", cached: "{oops" },
  ])("with $name waits for the refresh, then refreshes every 900 s", async ({ cached }) => {
    if (cached !== null) store.set("pref_config", cached);
    info = { version: "2.1.0", build: "x" };
    api.on(`GET ${kDefaultApiBase}/app/config`, hang);
    api.on(`GET ${kDefaultServer}/app/config.json`, doc({ site_base: kDefaultServer }));
    let started = false;
    void rc()
      .start()
      .then(() => (started = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(started).toBe(false);
    expect(vi.getTimerCount()).toBe(1); // the candidate's 10 s bound, no refresh timer yet
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toBe(true);
    expect(rc().build).toBe(0);
    expect(rc().version.value).toBe(1);
    const before = api.requests.length;
    await vi.advanceTimersByTimeAsync(910_000);
    expect(urls(before)).toEqual([`${kDefaultApiBase}/app/config`, `${kDefaultServer}/app/config.json`]);
    expect(rc().version.value).toBe(2);
  });

  it("makes the timer once however often it starts", async () => {
    store.set("pref_config", "{}");
    await rc().start();
    await rc().start();
    await vi.advanceTimersByTimeAsync(10_000); // lets both background refreshes end
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("reading the document", () => {
  it("reads switches, sections of the wrong type as {}, and login methods", () => {
    const r = rc();
    expect([r.feature("exchange"), r.login("password"), r.login("google"), r.inMaintenance]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    r.config = {
      features: { exchange: false, bills: 0 },
      login_methods: { password: false, google: true, telegram: "yes" },
      hours: "closed",
      support: { email: "help@sarvelo.example" },
      site_notice: { enabled: true },
      maintenance: { enabled: true },
    };
    expect([r.feature("exchange"), r.feature("bills"), r.feature("register")]).toEqual([false, true, true]);
    expect([r.login("password"), r.login("google"), r.login("telegram")]).toEqual([false, true, false]);
    expect(r.hours).toEqual({});
    expect(r.support).toEqual({ email: "help@sarvelo.example" });
    expect(r.siteNotice).toEqual({ enabled: true });
    expect(r.inMaintenance).toBe(true);
  });

  it.each<{ update: JsonObject; available: boolean; required: boolean }>([
    {
      update: { build: "57", apk_url: "https://dl.sarvelo.example/a.apk" },
      available: true,
      required: false,
    },
    {
      update: { build: 57.5, apk_url: "https://dl.sarvelo.example/a.apk", force: true },
      available: false,
      required: false,
    },
    {
      update: { build: 57, apk_url: "http://dl.sarvelo.example/a.apk", force: true },
      available: false,
      required: false,
    },
    {
      update: { build: 40, apk_url: "https://dl.sarvelo.example/a.apk", force: true },
      available: false,
      required: false,
    },
    {
      update: { build: 57, apk_url: "https://dl.sarvelo.example/a.apk", force: true },
      available: true,
      required: true,
    },
    {
      update: { build: 57, apk_url: "https://dl.sarvelo.example/a.apk", min_build: "41" },
      available: true,
      required: true,
    },
    {
      update: { build: 57, apk_url: "https://dl.sarvelo.example/a.apk", min_build: 40 },
      available: true,
      required: false,
    },
  ])("update $update at build 40", ({ update, available, required }) => {
    rc().build = 40;
    rc().config = { update };
    expect([rc().updateAvailable, rc().updateRequired]).toEqual([available, required]);
  });
});

describe("server signals", () => {
  const offer = { build: 57, apk_url: "https://dl.sarvelo.example/a.apk" };

  it("take effect at once and stay while no candidate answers", async () => {
    rc().build = 40;
    rc().config = { update: offer, maintenance: { title: "t" } };
    rc().serverSaid({ maintenance: true, message: "back at noon" });
    rc().serverSaid({ updateRequired: true });
    expect(rc().version.value).toBe(2);
    expect(rc().inMaintenance).toBe(true);
    expect(rc().maintenance).toEqual({ title: "t", enabled: true, message: "back at noon" });
    expect(rc().updateRequired).toBe(true);
    await vi.runAllTimersAsync();
    expect(urls()).toHaveLength(4);
    expect(rc().inMaintenance).toBe(true);
    expect(store.has("pref_config")).toBe(false);
  });

  it("a maintenance signal without a message leaves the document; a fresh document clears it", async () => {
    rc().config = { update: offer };
    rc().serverSaid({ maintenance: true });
    expect(rc().config).toEqual({ update: offer });
    expect(rc().inMaintenance).toBe(true);
    api.on(
      `GET ${kDefaultApiBase}/app/config`,
      doc({ site_base: kDefaultServer, maintenance: { enabled: false } }),
    );
    await vi.runAllTimersAsync();
    expect(rc().inMaintenance).toBe(false);
    expect(rc().version.value).toBe(2);
  });

  it("a forced update without a newer build is not required", () => {
    rc().build = 57;
    rc().config = { update: offer };
    rc().serverSaid({ updateRequired: true });
    expect(rc().update.force).toBe(true);
    expect(rc().updateRequired).toBe(false);
  });
});
