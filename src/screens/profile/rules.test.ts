/*
 * Checks the rules behind the preferences and closing screens without rendering anything or
 * calling the service. Most inputs first pass through readPreferences or readClosingInfo, as they
 * do in the app, so a case covers the reader and the rule together: a value the reader cannot use
 * shows up as the rule's default. The tables pair a raw record with the expected result, and the
 * reply order is checked by playing one sequence of saves.
 */
import { describe, expect, it } from "vitest";
import { readClosingInfo } from "../../records/closing";
import { readPreferences } from "../../records/preferences";
import {
  botAddress,
  categoryBody,
  channelBody,
  closingBody,
  localeBody,
  localeOf,
  needsBotStart,
  reopenDays,
  ReplyOrder,
} from "./rules";

describe("preference saves", () => {
  // toEqual also fails on an extra key that has a value, so these lines prove that nothing else
  // travels with the change.
  it("each send exactly one key", () => {
    expect(channelBody("telegram", true)).toEqual({ notify_telegram: true });
    expect(channelBody("email", false)).toEqual({ notify_email: false });
    expect(categoryBody("orders", false)).toEqual({ notify_cat_orders: false });
    expect(localeBody("en")).toEqual({ locale: "en" });
  });

  it("reads an absent locale as Arabic", () => {
    expect(localeOf(readPreferences({}))).toBe("ar");
    expect(localeOf(readPreferences({ locale: "en" }))).toBe("en");
  });

  it.each<[unknown, string | null]>([
    ["https://t.me/bot", "https://t.me/bot"],
    ["http://t.me/bot", null],
    ["HTTPS://t.me/bot", null],
    ["t.me/bot", null],
    ["javascript:alert(1)", null],
    [" https://t.me/bot", null],
    [undefined, null],
    [7, null],
  ])("the bot button for %j opens %j", (url, opens) => {
    // The reader turns the channels map into pairs of key and record, so [0]?.[1] is the telegram
    // record.
    const telegram = readPreferences({ channels: { telegram: { bot_url: url } } }).channels[0]?.[1] ?? {};
    expect(botAddress(telegram)).toBe(opens);
  });

  // The notice needs available to be true and reachable to be false, both stated. If either is
  // absent it stays hidden.
  it.each<[Record<string, unknown>, boolean]>([
    [{ available: true, reachable: false }, true],
    [{ available: true, reachable: true }, false],
    [{ available: true }, false],
    [{ available: false, reachable: false }, false],
    [{ reachable: false }, false],
  ])("telegram %j asks to start the bot: %s", (map, shows) => {
    const telegram = readPreferences({ channels: { telegram: map } }).channels[0]?.[1] ?? {};
    expect(needsBotStart(telegram)).toBe(shows);
  });

  it("applies a reply only when no later-sent save was applied", () => {
    const order = new ReplyOrder();
    const first = order.next();
    const second = order.next();
    const third = order.next();
    // Accepting 2 moves the applied mark from 0 straight to 2, without waiting for save 1.
    expect(order.accept(second)).toBe(true);
    // The first save's reply arrives late: it holds the record before the second change.
    expect(order.accept(first)).toBe(false);
    // The refused reply left the mark at 2, so 3 is still newer and passes.
    expect(order.accept(third)).toBe(true);
    const fourth = order.next();
    expect(order.accept(fourth)).toBe(true);
  });
});

describe("closing", () => {
  // Just the exact text "password" asks for the password; an absent value or "PASSWORD" falls to
  // the word. The password keeps its spaces, since they may belong to it, while word and reason
  // are trimmed.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ confirm_with: "password" }, { password: "  my pass ", reason: "moving away" }],
    [
      { confirm_with: "word", confirm_word: "CLOSE" },
      { confirm_word: "CLOSE", reason: "moving away" },
    ],
    [{}, { confirm_word: "CLOSE", reason: "moving away" }],
    [{ confirm_with: "PASSWORD" }, { confirm_word: "CLOSE", reason: "moving away" }],
  ])("with %j sends %j", (info, body) => {
    expect(closingBody(readClosingInfo(info), "  my pass ", "  CLOSE ", "  moving away \n")).toEqual(body);
  });

  // A reason of spaces is trimmed to an empty text, and its key is still sent.
  it("sends an empty reason when none was typed", () => {
    expect(closingBody(readClosingInfo({ confirm_with: "password" }), "p", "", "   ")).toEqual({
      password: "p",
      reason: "",
    });
  });

  // The text "14" is read as a number, while 14.5 and "x" are not usable as a count of days and
  // give the default of 30, as an absent value does.
  it.each<[unknown, number]>([
    [undefined, 30],
    [null, 30],
    [14, 14],
    ["14", 14],
    [14.5, 30],
    ["x", 30],
  ])("reopen_days %j gives %i", (days, n) => {
    expect(reopenDays(readClosingInfo({ reopen_days: days }))).toBe(n);
  });
});
