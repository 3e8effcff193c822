// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readPushData } from "./push";

describe("readPushData", () => {
  // An object id becomes its JSON text, while a list audience reads as nothing.
  it.each([
    {
      map: { id: "57", link: "/bills/BL-1", audience: "agent" },
      reads: { id: "57", link: "/bills/BL-1", audience: "agent" },
    },
    { map: { id: 57, link: 12 }, reads: { id: "57", link: "12" } },
    { map: { id: { n: 1 }, link: null, audience: ["agent"] }, reads: { id: '{"n":1}' } },
    { map: {}, reads: {} },
  ])("reads $map", ({ map, reads }) => {
    // toEqual ignores undefined properties, so {} matches a result whose three keys are all
    // undefined.
    expect(readPushData(map)).toEqual(reads);
  });
});
