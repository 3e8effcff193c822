/*
 * Pins the encoding of mailto: addresses and the split between mail and the other openers, which
 * refuse mailto: because its protocol is neither http: nor https:.
 */
import { describe, expect, it, vi } from "vitest";
import { mailtoOf } from ".";
import { createBrowserUrlOpener } from "./browser";

describe("mail addresses", () => {
  // Every "@" stays literal, even a second one, but "?", "=" and "&" are escaped, so cc and body
  // remain part of the one address.
  it.each([
    ["help@sarvelo.example", "mailto:help@sarvelo.example"],
    ["  help@sarvelo.example ", "mailto:help@sarvelo.example"],
    ["a@b?cc=x@y&body=z", "mailto:a@b%3Fcc%3Dx@y%26body%3Dz"],
    ["a b@c", "mailto:a%20b@c"],
  ])("%j opens %s", (address, url) => {
    expect(mailtoOf(address)).toBe(url);
  });

  it("opens the mail application in the browser, and keeps the other openers http(s) only", async () => {
    const open = vi.fn();
    const opener = createBrowserUrlOpener({ open });
    await opener.mail?.("help@sarvelo.example");
    expect(open).toHaveBeenCalledWith("mailto:help@sarvelo.example", "_blank", "noopener");
    await expect(opener.external("mailto:help@sarvelo.example")).rejects.toThrow();
  });
});
