// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readAgent } from "../../records/agent";
import { readAgentChatThread } from "../../records/agent_chat";
import { contactsOf, filtersOf, joinAddress, placeOf, senderName, shownAgents } from "./agents_logic";

/**
 * Each agent's id is its position in the list, so the expected ids in the tests below are simply
 * row indexes.
 */
const agents = (list: [string, string][]) =>
  list.map(([country, city], i) => readAgent({ id: i, country, city }));

describe("the directory's filters", () => {
  // The repeated pair and the empty pair must both vanish, and the order is that of first
  // appearance, not alphabetical.
  it("lists countries and cities once each, in order, without empty ones, cities by country", () => {
    const all = agents([
      ["مصر", "القاهرة"],
      ["", ""],
      ["السعودية", "الرياض"],
      ["مصر", "الجيزة"],
      ["مصر", "القاهرة"],
    ]);
    expect(filtersOf(all, "")).toEqual({
      shown: true,
      countries: ["مصر", "السعودية"],
      cityRow: true,
      cities: ["القاهرة", "الرياض", "الجيزة"],
    });
    // Selecting a country narrows only the cities; the country list is still built from all
    // agents.
    expect(filtersOf(all, "مصر").cities).toEqual(["القاهرة", "الجيزة"]);
    // One city leaves nothing to choose, so the city row hides although the country is selected.
    expect(filtersOf(all, "السعودية")).toEqual(
      expect.objectContaining({ cityRow: false, cities: ["الرياض"] }),
    );
  });

  // The block and the city row have separate conditions: two countries sharing one city name show
  // the block without a city row, because equal names count once even across countries.
  it.each([
    [
      "one country, two cities",
      [
        ["A", "x"],
        ["A", "y"],
      ],
      true,
      ["A"],
      true,
    ],
    [
      "two countries, one city name",
      [
        ["A", "x"],
        ["B", "x"],
      ],
      true,
      ["A", "B"],
      false,
    ],
    [
      "one country, one city",
      [
        ["A", "x"],
        ["A", "x"],
      ],
      false,
      ["A"],
      false,
    ],
  ] as const)("%s", (_, list, shown, countries, cityRow) => {
    // The rows are readonly tuples through "as const", so each pair is copied into the mutable
    // tuple the helper takes.
    const f = filtersOf(agents(list.map(([a, b]) => [a, b])), "");
    expect([f.shown, f.countries, f.cityRow]).toEqual([shown, countries, cityRow]);
  });

  // An empty text means no filter, and both filters must hold together, so a city outside the
  // selected country gives an empty list. The agent with an empty city, id 3, appears only when no
  // city is chosen.
  it.each([
    ["", "", [0, 1, 2, 3]],
    ["مصر", "", [0, 2]],
    ["مصر", "الجيزة", [2]],
    ["", "الرياض", [1]],
    ["مصر", "الرياض", []],
  ])("country %j and city %j show %j", (country, city, ids) => {
    const all = agents([
      ["مصر", "القاهرة"],
      ["السعودية", "الرياض"],
      ["مصر", "الجيزة"],
      ["الأردن", ""],
    ]);
    expect(shownAgents(all, country, city).map((a) => a.id)).toEqual(ids);
  });
});

describe("contactsOf", () => {
  // Each kind is cleaned differently: WhatsApp keeps digits only, the phone also keeps "+", and
  // Telegram loses its "@" and outer spaces before being encoded. A value such as "--" cleans to
  // nothing and gives no link. The last row lists the contacts in another order to show that the
  // output order is fixed.
  it.each([
    [{ whatsapp: "+20 100-123-4567" }, [["whatsapp", "https://wa.me/201001234567"]]],
    [{ telegram: " @alnoor " }, [["telegram", "https://t.me/alnoor"]]],
    [{ telegram: "a/b?c#d" }, [["telegram", "https://t.me/a%2Fb%3Fc%23d"]]],
    [{ phone: "+20 100 (123) 4567" }, [["phone", "tel:+201001234567"]]],
    [{ whatsapp: "--", telegram: "@", phone: " " }, []],
    [
      { phone: "1", telegram: "t", whatsapp: "2" },
      [
        ["whatsapp", "https://wa.me/2"],
        ["telegram", "https://t.me/t"],
        ["phone", "tel:1"],
      ],
    ],
  ])("%j", (contacts, links) => {
    expect(contactsOf(readAgent({ contacts })).map((c) => [c.kind, c.url])).toEqual(links);
  });

  it("an agent without contacts has none", () => {
    expect(contactsOf(readAgent({}))).toEqual([]);
  });
});

describe("joinAddress", () => {
  it.each([
    ["https://s.example/apply", "https://s.example/apply?from=app"],
    ["https://s.example/apply?ref=dir&from=web", "https://s.example/apply?ref=dir&from=app"],
    ["http://s.example/apply", null],
    ["", null],
    [undefined, null],
    ["https://", null],
  ])("%j opens %j", (url, address) => {
    expect(joinAddress(url)).toBe(address);
  });
});

describe("small readings", () => {
  // The length is measured after trimming, so "  ab  " counts as 2 characters and is refused
  // although 6 were typed.
  it.each([
    ["  ab  ", null],
    ["abc", "abc"],
    ["  سارة محمود  ", "سارة محمود"],
  ])("the sender name %j sends %j", (typed, sent) => {
    expect(senderName(typed)).toBe(sent);
  });

  // Whole numbers are accepted as numbers or as text; a fraction or a word reads as undefined
  // rather than being rounded or turned into 0.
  it.each([
    [3, 3],
    ["4", 4],
    ["4.5", undefined],
    ["x", undefined],
    [undefined, undefined],
  ])("a chat row's unread %j reads %j", (unread, n) => {
    expect(readAgentChatThread({ unread }).unread).toBe(n);
  });

  // The separator appears only between two present parts, so a missing city leaves no leading
  // comma.
  it.each([
    ["C", "K", "C، K"],
    ["", "K", "K"],
    [undefined, undefined, ""],
  ])("the place of %j and %j is %j", (city, country, place) => {
    expect(placeOf(city, country)).toBe(place);
  });
});
