/*
 * Checks the amount, date and greeting texts of ./format, mostly through tables of input and
 * expected text. The process runs in a zone east of UTC for the whole file, so a date wrongly
 * converted to local time would show another day or hour. Tests that depend on the present moment
 * first call atLocal, which freezes the clock, and a hook gives the real clock back after each
 * test. Hand-picked money cases are backed by a comparison with the platform's own number
 * formatter over thousands of generated amounts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { greeting, money, shortDate, usd, ymd } from "./format";

// A zone east of UTC, so that converting a UTC time to local time would land on another day.
const savedTz = process.env.TZ;
beforeAll(() => {
  // getTimezoneOffset is UTC minus local time in minutes, so three hours ahead of UTC reads as
  // -180.
  process.env.TZ = "Asia/Riyadh";
  // The UTC cases below prove nothing unless the zone really took effect.
  expect(new Date(2024, 4, 1).getTimezoneOffset()).toBe(-180);
});
afterAll(() => {
  process.env.TZ = savedTz;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Freezes the clock at a local wall-clock time. The month is 1-12 here and is lowered by one for
 * the Date constructor, so atLocal(2024, 5, 1, 10, 0) is 1 May at 10:00.
 */
function atLocal(y: number, m: number, d: number, h: number, min: number) {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(y, m - 1, d, h, min));
}

describe("money", () => {
  it.each<[unknown, number | undefined, string]>([
    [1234.5, undefined, "1,234.50"],
    [1234, undefined, "1,234"],
    ["1234.00", undefined, "1,234"],
    [0.5, 8, "0.50000000"],
    ["12.30", undefined, "12.30"],
    [12.0, undefined, "12"],
    ["1e3", undefined, "1,000"],
    [3.7, 0, "4"],
    [-1234.5, undefined, "-1,234.50"],
    [1234567.891, 2, "1,234,567.89"],
    // halves round up on the decimal value, not on the binary one (toFixed gives 1.00 and 2.67)
    [1.005, 2, "1.01"],
    [2.675, 2, "2.68"],
    ["  12 ", undefined, "12"],
    [-0.001, 2, "0.00"],
  ])("money(%j, %j) is %s", (value, dec, expected) => {
    // An undefined in the table means the argument is left out, so the default of two decimals
    // applies, though a whole amount such as 1234 still shows none.
    expect(dec === undefined ? money(value) : money(value, dec)).toBe(expected);
  });

  it.each<unknown>([
    undefined,
    null,
    "",
    "   ",
    "abc",
    "1,234.5",
    "0x10",
    "Infinity",
    "1e400",
    NaN,
    {},
    [5],
    true,
  ])("reads %j as no number: 0", (value) => {
    // The fallback 0 is a whole number, so it shows as "0" and not "0.00".
    expect(money(value)).toBe("0");
  });
});

describe("money against the en-US number format", () => {
  // The digits are written by hand; the platform's formatter is the reference they must match.
  const reference = (n: number, decimals: number) => {
    const text = new Intl.NumberFormat("en-US", {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
    }).format(Math.abs(n));
    // The sign is added after rounding and only if a nonzero digit is left, so -0.001 at two
    // decimals is "0.00" and not "-0.00".
    return n < 0 && /[1-9]/.test(text) ? `-${text}` : text;
  };

  // Carries, ties and extremes of size. For 9.995 at two decimals the digits 9995 are cut to 999,
  // the dropped 5 rounds them up to 1000, and the text is "10.00".
  it.each<[number, number]>([
    [9.995, 2],
    [99.995, 2],
    [999999.995, 2],
    [0.995, 2],
    [0.0005, 3],
    [0.00049, 3],
    [1e-7, 8],
    [5e-7, 6],
    [4.9e-7, 6],
    [1e21, 2],
    [1.5e21, 0],
    [1.2345678901234566e25, 3],
    [1.7976931348623157e308, 0],
    [5e-324, 20],
    [123456.785, 2],
    [-8.345, 2],
    [0.125, 2],
    [1234567.891, 20],
    [-999.9995, 3],
  ])("money(%j, %j) is what the number format writes", (value, dec) => {
    // money drops the decimals of a whole amount whatever is asked for, so the reference must be
    // asked for 0 there.
    expect(money(value, dec)).toBe(reference(value, Number.isInteger(value) ? 0 : dec));
  });

  it("agrees on many amounts of every size", () => {
    // A fixed pseudo-random sequence, so that a failure can be reproduced.
    let seed = 7;
    // The product stays below 2^53, so each step is exact and the sequence is the same on every
    // run. The results lie between 0 and 1.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let i = 0; i < 3000; i++) {
      // Powers of ten from -12 to 17.
      const scale = 10 ** (Math.floor(next() * 30) - 12);
      // The first candidate is negative in about three cases of ten. The second sits half a
      // thousandth above a multiple of 0.001, which makes ties at three decimals common.
      const candidates = [(next() - 0.3) * scale, Math.round(next() * 1e7) / 1000 + 0.0005];
      for (const value of candidates) {
        for (const dec of [0, 1, 2, 3, 8, 20]) {
          expect(money(value, dec)).toBe(reference(value, Number.isInteger(value) ? 0 : dec));
        }
      }
    }
  });
});

describe("usd", () => {
  // Unlike money, usd keeps two decimals on whole amounts, and the minus sign follows the "$".
  it.each<[unknown, string]>([
    [0, "$0.00"],
    [1500, "$1,500.00"],
    [-3, "$-3.00"],
    [1234567.891, "$1,234,567.89"],
    ["99.999", "$100.00"],
    [undefined, "$0.00"],
    ["1,234.5", "$0.00"],
  ])("usd(%j) is %s", (value, expected) => {
    expect(usd(value)).toBe(expected);
  });
});

describe("shortDate", () => {
  // The second column is the frozen local time as year, month, day, hour, minute. In the offset
  // row, 01:30 on 2 May less three hours is 22:30 on 1 May, so it counts as today.
  it.each<[string, [number, number, number, number, number], unknown, string]>([
    ["today, zone-less", [2024, 5, 1, 10, 0], "2024-05-01T09:05:00", "اليوم 09:05"],
    ["today, space and no seconds", [2024, 5, 1, 10, 0], "2024-05-01 09:05", "اليوم 09:05"],
    ["a date alone, today", [2024, 5, 1, 10, 0], "2024-05-01", "اليوم 00:00"],
    [
      "UTC 22:30 is not moved to the local 01:30 of 2 May",
      [2024, 5, 1, 10, 0],
      "2024-05-01T22:30:00Z",
      "اليوم 22:30",
    ],
    ["UTC with a fraction", [2024, 5, 1, 10, 0], "2024-05-01T22:30:59.123456Z", "اليوم 22:30"],
    ["an offset is brought to UTC", [2024, 5, 1, 10, 0], "2024-05-02T01:30:00+03:00", "اليوم 22:30"],
    ["UTC date compared with the local today", [2024, 5, 2, 0, 30], "2024-05-01T22:30:00Z", "أمس 22:30"],
    ["yesterday", [2024, 5, 1, 10, 0], "2024-04-30T23:59:59", "أمس 23:59"],
    ["yesterday across a month end", [2024, 3, 1, 8, 0], "2024-02-29T10:00:00", "أمس 10:00"],
    ["two days back", [2024, 5, 1, 10, 0], "2024-04-29T12:00:00", "29/4/2024"],
    ["no leading zeros", [2024, 5, 1, 10, 0], "2024-03-05T08:00:00", "5/3/2024"],
    ["a later day", [2024, 5, 1, 10, 0], "2024-05-02T08:00:00", "2/5/2024"],
  ])("%s", (_name, now, value, expected) => {
    atLocal(...now);
    expect(shortDate(value)).toBe(expected);
  });

  it.each<unknown>([
    "",
    undefined,
    null,
    "not a date",
    "2024-02-30",
    "2024-13-01",
    "2024-05-01T24:00",
    "2024-5-1",
    "01/05/2024",
    20240501,
  ])("gives the empty text for %j", (value) => {
    // The clock is frozen on a day that several of these texts nearly name, yet none may be read
    // as it, not even the number 20240501.
    atLocal(2024, 5, 1, 10, 0);
    expect(shortDate(value)).toBe("");
  });
});

describe("ymd", () => {
  it("zero-pads month and day", () => {
    expect(ymd(new Date(2024, 2, 5, 23, 59))).toBe("2024-03-05");
  });

  it("gives the empty text for an invalid date", () => {
    expect(ymd(new Date(Number.NaN))).toBe("");
  });
});

describe("greeting", () => {
  // Each pair of rows holds the first and last minute of a greeting's hours: 0 to 11, 12 to 17 and
  // 18 to 23.
  it.each<[number, number, string]>([
    [0, 0, "صباح الخير"],
    [11, 59, "صباح الخير"],
    [12, 0, "مساء الخير"],
    [17, 59, "مساء الخير"],
    [18, 0, "مساء النور"],
    [23, 59, "مساء النور"],
  ])("at %i:%i is %s", (h, m, expected) => {
    atLocal(2024, 5, 1, h, m);
    expect(greeting()).toBe(expected);
  });
});
