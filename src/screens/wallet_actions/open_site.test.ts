/*
 * Checks how a path becomes an address on the site and how that address reaches the browser
 * opener. Tests that open pages read the calls recorded by a fake opener, which is replaced before
 * each test. The server address is shared module state that some tests change, so it goes back to
 * the default after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { kDefaultServer, kServer, setServer } from "../../config";
import { urlOpener } from "../../platform/url_opener";
import { createFakeUrlOpener, type FakeUrlOpener } from "../../platform/url_opener/fake";
import { openSite, siteAddress } from "./open_site";

let opener: FakeUrlOpener;

beforeEach(() => {
  opener = createFakeUrlOpener();
  urlOpener.set(opener);
});

afterEach(() => setServer(kDefaultServer));

describe("siteAddress", () => {
  it.each([
    ["account/wallet", "/account/wallet?from=app"],
    ["page/terms?lang=en", "/page/terms?lang=en&from=app"],
    ["register?from=web&ref=AB12", "/register?from=app&ref=AB12"],
    ["x?from=1&from=2&a=1", "/x?from=app&a=1"],
    ["account/agent-application#apply", "/account/agent-application?from=app#apply"],
    ["help?q=a b&t=1#top", "/help?q=a+b&t=1&from=app#top"],
    ["", "/?from=app"],
  ])("%j opens the site's %s", (path, rest) => {
    expect(siteAddress(path)).toBe(`${kServer()}${rest}`);
  });

  it("keeps the site's host whatever the path holds", () => {
    for (const path of ["//evil.example/x", "\\\\evil.example/x", "@evil.example", "https://evil.example/"]) {
      expect(new URL(siteAddress(path)!).host).toBe(new URL(kServer()).host);
    }
  });

  it("follows the site address that the remote configuration set", () => {
    setServer("https://mirror.sarvelo.example");
    expect(siteAddress("account/wallet")).toBe("https://mirror.sarvelo.example/account/wallet?from=app");
  });

  it.each(["javascript:alert(1)//", "ftp://sarvelo.example", "not a url"])(
    "gives nothing for a site address %j that is no http(s) address",
    (server) => {
      // The first two values parse as URLs and are turned down by the protocol check; "not a url"
      // makes the URL constructor throw, which gives null as well.
      setServer(server);
      expect(siteAddress("account/wallet")).toBeNull();
    },
  );
});

describe("openSite", () => {
  it("asks for the external browser", () => {
    openSite("account/wallet");
    expect(opener.opened).toEqual([{ how: "external", url: `${kServer()}/account/wallet?from=app` }]);
  });

  it("opens nothing for an address that is no http(s) one", () => {
    setServer("javascript:alert(1)//");
    openSite("account/wallet");
    expect(opener.opened).toEqual([]);
  });

  it("neither waits for nor reports a failure to open", async () => {
    // Replaces the fake from beforeEach with an opener whose promise rejects, so the catch inside
    // openSite is what gets exercised.
    urlOpener.set({
      external: () => Promise.reject(new Error("no browser")),
      inApp: () => Promise.resolve(),
    });
    expect(openSite("account/wallet")).toBeUndefined();
    // An unhandled rejection would fail the run.
    await new Promise((r) => setTimeout(r, 0));
  });
});
