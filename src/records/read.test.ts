// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  bool,
  given,
  ident,
  int,
  intOf,
  list,
  num,
  numOf,
  obj,
  rows,
  str,
  text,
  textOf,
  wholeOf,
} from "./read";

// Each key reader over one value: what it gives for a value of each JSON type.
const kValues: Array<[string, unknown]> = [
  ["a text", "57"],
  ["a text with spaces", " 57 "],
  ["a decimal text", "57.5"],
  ["a word", "x"],
  ["an empty text", ""],
  ["a whole number", 57],
  ["a fraction", 57.5],
  ["true", true],
  ["false", false],
  ["null", null],
  ["absent", undefined],
  ["a list", ["57"]],
  ["an object", { v: 57 }],
];

// Each `gives` list lines up by index with kValues, so the two must keep the same order. A list
// may stop early: num gives seven entries, and from "true" on the missing ones are undefined,
// which expects the reader to give nothing.
describe.each([
  { reader: "str", read: str, gives: ["57", " 57 ", "57.5", "x", "", "57", "57.5", "true", "false"] },
  {
    reader: "text",
    read: text,
    gives: [
      "57",
      " 57 ",
      "57.5",
      "x",
      "",
      "57",
      "57.5",
      "true",
      "false",
      undefined,
      undefined,
      '["57"]',
      '{"v":57}',
    ],
  },
  { reader: "num", read: num, gives: [57, 57, 57.5, undefined, undefined, 57, 57.5] },
  { reader: "int", read: int, gives: [57, 57, undefined, undefined, undefined, 57] },
  { reader: "bool", read: bool, gives: [...Array<undefined>(7), true, false] },
  { reader: "ident", read: ident, gives: ["57", " 57 ", "57.5", "x", "", 57, 57.5] },
  { reader: "list", read: list, gives: [...Array<undefined>(11), ["57"]] },
  { reader: "obj", read: obj, gives: [...Array<undefined>(12), { v: 57 }] },
])("$reader", ({ read, gives }) => {
  it.each(kValues.map(([what, value], i) => ({ what, value, expected: gives[i] })))(
    "reads $what as $expected",
    ({ value, expected }) => {
      // The absent case leaves the key out altogether instead of storing undefined under it.
      const map = value === undefined ? {} : { k: value };
      expect(read(map, "k")).toEqual(expected);
    },
  );

  // The list is the subtle case: typeof calls it an object too, so isObj has to rule arrays out
  // separately.
  it.each([null, "text", 3, [{ k: 1 }]])("reads nothing out of %j, which is no map", (notAMap) => {
    expect(read(notAMap, "k")).toBeUndefined();
  });

  // Both names exist on Object.prototype, but valueAt looks only at a map's own keys.
  it("reads no inherited key", () => {
    expect(read({}, "constructor")).toBeUndefined();
    expect(read({}, "toString")).toBeUndefined();
  });
});

// Presence is tested, not truthiness: "", false and 0 all count as held.
describe("given", () => {
  it.each([
    [{ k: "2024-01-01" }, true],
    [{ k: "" }, true],
    [{ k: false }, true],
    [{ k: 0 }, true],
    [{ k: null }, false],
    [{}, false],
  ])("%j holds a value: %s", (map, holds) => {
    expect(given(map, "k")).toBe(holds);
  });
});

describe("whole numbers and numbers of values", () => {
  // "600.0" and "6e2" are whole in value but fail the digits-only pattern.
  it.each([
    [600, 600],
    ["600", 600],
    ["+7", 7],
    ["-7", -7],
    [" 12 ", 12],
    ["600.0", undefined],
    [600.5, undefined],
    ["6e2", undefined],
    ["", undefined],
    [true, undefined],
    [null, undefined],
  ])("whole number of %j is %s", (v, n) => {
    expect(wholeOf(v)).toBe(n);
    // No row reads as -1, so a -1 here can only be the default.
    expect(intOf(v, -1)).toBe(n ?? -1);
  });

  // Number() alone would accept "0x10" and "Infinity"; the decimal pattern refuses them first.
  // "1e400" passes the pattern but overflows to Infinity, so the finite check drops it.
  it.each([
    [12.5, 12.5],
    ["12.50", 12.5],
    ["  12 ", 12],
    ["1e3", 1000],
    [".5", 0.5],
    ["1,234.5", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    ["1e400", undefined],
    [Number.NaN, undefined],
    ["", undefined],
    [false, undefined],
  ])("number of %j is %s", (v, n) => {
    expect(numOf(v)).toBe(n);
  });

  it.each([
    [null, ""],
    [undefined, ""],
    ["a", "a"],
    [7, "7"],
    [false, "false"],
    [{ a: 1 }, '{"a":1}'],
  ])("text form of %j is %j", (v, t) => {
    expect(textOf(v)).toBe(t);
  });
});

describe("rows", () => {
  it("reads the entries that are maps, in order, and none of an absent list", () => {
    const read = (m: Record<string, unknown>) => str(m, "id");
    // The null, "x", [] and 3 are filtered out before `read` runs, and str turns the id 1 into
    // "1".
    expect(rows([{ id: 1 }, null, "x", [], { id: "b" }, 3], read)).toEqual(["1", "b"]);
    expect(rows(undefined, read)).toEqual([]);
  });
});
