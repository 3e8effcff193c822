// @vitest-environment node
import {
  alertCircle,
  briefcase,
  megaphone,
  ribbon,
  shieldCheckmark,
  shieldOutline,
  warning,
} from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { readUser } from "../../records/user";
import { statusPalette } from "../../ui/colors";
import {
  accountTypeOf,
  announcementOf,
  firstName,
  hoursMessageOf,
  isWebLink,
  onboardingDue,
} from "./notices";

describe("announcement", () => {
  // `text` is set in a case only where the exact wording is checked. The flag must be the boolean
  // true, so the text "true" hides the card, while the number 5 is read as "5".
  it.each([
    { why: "enabled with text", s: { enabled: true, text: "عرض خاص" }, shown: true },
    { why: "text trimmed", s: { enabled: true, text: "  عرض  " }, shown: true, text: "عرض" },
    { why: "spaces only", s: { enabled: true, text: "   " }, shown: false },
    { why: "no text", s: { enabled: true }, shown: false },
    { why: "disabled", s: { enabled: false, text: "عرض" }, shown: false },
    { why: "enabled as text", s: { enabled: "true", text: "عرض" }, shown: false },
    { why: "no enabled key", s: { text: "عرض" }, shown: false },
    { why: "a number as text", s: { enabled: true, text: 5 }, shown: true, text: "5" },
  ])("$why", ({ s, shown, text }) => {
    const view = announcementOf(s);
    expect(view !== null).toBe(shown);
    if (text !== undefined) expect(view?.text).toBe(text);
  });

  // Levels are compared exactly, so "DANGER" gets the same blue look as a missing level.
  it.each([
    ["danger", statusPalette.red, alertCircle],
    ["warning", statusPalette.amber, warning],
    ["info", statusPalette.blue, megaphone],
    [undefined, statusPalette.blue, megaphone],
    ["DANGER", statusPalette.blue, megaphone],
  ])("level %s has its colours and icon", (level, colors, icon) => {
    expect(announcementOf({ enabled: true, text: "x", level })).toMatchObject({ colors, icon });
  });

  it.each([
    ["https://sarvelo.example/offer", "https://sarvelo.example/offer"],
    ["http://sarvelo.example", "http://sarvelo.example"],
    ["HTTPS://sarvelo.example", "HTTPS://sarvelo.example"],
    ["/offer", null],
    ["javascript:alert(1)", null],
    ["httpfoo", null],
    ["", null],
    [undefined, null],
  ])("link %j opens %j", (link, opened) => {
    // `?.` gives undefined when there is no card, which is not null: a refused link must still
    // leave the card showing, just not tappable.
    expect(announcementOf({ enabled: true, text: "x", link })?.link).toBe(opened);
    expect(isWebLink(link ?? "")).toBe(opened !== null);
  });
});

describe("working hours", () => {
  // An empty message counts as none even while closed, and `closed` has to be the boolean true.
  it.each([
    [{ closed: true, message: "نعمل من 9 صباحاً" }, "نعمل من 9 صباحاً"],
    [{ closed: true, message: "" }, null],
    [{ closed: true }, null],
    [{ closed: false, message: "مغلق" }, null],
    [{ closed: "true", message: "مغلق" }, null],
    [{}, null],
  ])("%j shows %j", (hours, message) => {
    expect(hoursMessageOf(hours)).toBe(message);
  });
});

describe("activation card", () => {
  it.each([
    [{ onboarding_required: true }, true],
    [{ onboarding_required: false }, false],
    [{ onboarding_required: "true" }, false],
    [{}, false],
    [null, false],
  ])("%j → %s", (user, due) => {
    // A null user skips `readUser` and reaches `onboardingDue` as null.
    expect(onboardingDue(user && readUser(user))).toBe(due);
  });
});

describe("account type chip", () => {
  // The colours are written out, not taken from the palettes, so a change there shows up here.
  // "toString" names a method that objects inherit: `Object.hasOwn` keeps it from being found in
  // the table of looks, and it gets the plain look like the unknown "gold".
  it.each([
    [
      { group: { name: "عميل" }, tick: "black" },
      { label: "عميل", icon: briefcase, color: "#111827", background: "#E5E7EB" },
    ],
    [
      { group: { name: "عميل" }, tick: "blue" },
      { label: "عميل", icon: shieldCheckmark, color: "#1D9BF0", background: "#E3F2FD" },
    ],
    [
      { group: { name: "ذهبي" }, tick: "green" },
      { label: "ذهبي", icon: ribbon, color: "#16A34A", background: "#E2F5EC" },
    ],
    [
      { group: { name: "عميل" }, tick: "gold" },
      { label: "عميل", icon: shieldOutline, color: "#0F8A5F", background: "#E2F5EC" },
    ],
    [
      { group: { name: "عميل" } },
      { label: "عميل", icon: shieldOutline, color: "#0F8A5F", background: "#E2F5EC" },
    ],
    [
      { group: { name: "عميل" }, tick: "toString" },
      { label: "عميل", icon: shieldOutline, color: "#0F8A5F", background: "#E2F5EC" },
    ],
  ])("%j", (user, view) => {
    expect(accountTypeOf(readUser(user))).toEqual(view);
  });

  // Without a non-empty group name there is no label, so no pill: a group given as bare text or as
  // a list yields no name.
  it.each([[{ group: "عميل" }], [{ group: { name: "" } }], [{ group: null }], [{}], [{ group: ["عميل"] }]])(
    "shows nothing for %j",
    (user) => {
      expect(accountTypeOf(readUser(user))).toBeNull();
    },
  );
});

// The name is trimmed before the first space is looked for; left untrimmed, the third case would
// have that space at index 0 and an empty greeting.
describe("greeting name", () => {
  it.each([
    [{ name: "سارة محمود" }, "سارة"],
    [{ name: "سارة" }, "سارة"],
    [{ name: " سارة محمود" }, "سارة"],
    [{}, ""],
  ])("%j → %j", (user, name) => {
    expect(firstName(readUser(user))).toBe(name);
  });
});
