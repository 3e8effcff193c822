/*
 * Checks the colour rules that the components build on: status key to palette pair, soft tint,
 * accent notification and amount alignment. The lookups and the tint are plain input-to-output
 * tables. The accent is one shared object and the alignment reads the live document, so those two
 * groups undo their changes after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  accent,
  amountAlign,
  amountStyle,
  kDefaultAccent,
  softOf,
  statusColors,
  statusPalette,
} from "./colors";

describe("statusColors", () => {
  // Matching is exact, so a capital or a leading space falls to grey. "constructor" guards against
  // a lookup that would find members inherited from Object.prototype.
  it.each<[string | null | undefined, keyof typeof statusPalette]>([
    ["completed", "green"],
    ["approved", "green"],
    ["confirmed", "green"],
    ["awaiting_payment", "amber"],
    ["pending", "amber"],
    ["waiting", "amber"],
    ["paid", "blue"],
    ["processing", "blue"],
    ["sent", "blue"],
    ["cancelled", "red"],
    ["expired", "red"],
    ["rejected", "red"],
    ["refused", "red"],
    ["failed", "red"],
    ["Completed", "grey"],
    ["PAID", "grey"],
    [" paid", "grey"],
    ["", "grey"],
    [undefined, "grey"],
    [null, "grey"],
    ["constructor", "grey"],
  ])("%j is %s", (key, group) => {
    expect(statusColors(key)).toEqual(statusPalette[group]);
  });
});

describe("softOf", () => {
  // Each channel is (c + 2295) / 10, rounded. For #0F766E, 15 gives 231 (E7), 118 gives 241.3, so
  // 241 (F1), and 110 gives 240.5, so 241 (F1).
  it.each([
    ["#000000", "#E6E6E6"], // 229.5 rounds half up
    ["#FFFFFF", "#FFFFFF"],
    ["#0F766E", "#E7F1F1"],
    ["#0f766e", "#E7F1F1"],
    ["#FF0F766E", "#E7F1F1"], // the given alpha is replaced by 0.1
    ["#C0362C", "#F9EBEA"],
    ["not a colour", "#FFFFFF"],
  ])("softOf(%s) is %s", (color, expected) => {
    expect(softOf(color)).toBe(expected);
  });
});

describe("accent", () => {
  afterEach(() => {
    accent.value = kDefaultAccent;
  });

  it("starts at the default colour", () => {
    expect(accent.value).toBe("#0F766E");
  });

  it("notifies only when the colour changes", () => {
    const listener = vi.fn();
    const stop = accent.subscribe(listener);
    accent.value = "#0F766E";
    // The setter upper-cases a colour before storing it, so this equals the value already held and
    // the listener stays silent.
    accent.value = "#0f766e";
    expect(listener).not.toHaveBeenCalled();
    accent.value = "#1F5FC4";
    expect(listener).toHaveBeenCalledTimes(1);
    expect(accent.value).toBe("#1F5FC4");
    stop();
  });
});

describe("amountAlign", () => {
  afterEach(() => {
    document.documentElement.removeAttribute("dir");
    document.body.innerHTML = "";
  });

  it.each<[string | null, "left" | "right"]>([
    ["rtl", "right"],
    ["ltr", "left"],
    [null, "left"],
  ])("document dir %j gives %s", (dir, expected) => {
    // The null row leaves the attribute off, and a missing direction counts as left.
    if (dir) document.documentElement.setAttribute("dir", dir);
    expect(amountAlign()).toBe(expected);
    expect(amountStyle()).toEqual({ direction: "ltr", textAlign: expected });
  });

  it("follows the nearest direction of the element it is given", () => {
    document.documentElement.setAttribute("dir", "rtl");
    document.body.innerHTML = `<div dir="ltr"><span id="inner"></span></div>`;
    expect(amountAlign(document.getElementById("inner"))).toBe("left");
  });
});
