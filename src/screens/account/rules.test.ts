/*
 * Checks the account tab's rules, first as pure functions fed from tables, then as a whole load.
 * The load tests run against a fake API installed before each test of their group, while the
 * catalogue is a shared singleton that one of them fills before loading. Expected labels are the
 * Arabic source strings, so the tables rely on Tr.tr giving its source text back here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Catalog } from "../../services/catalog";
import { fakeApi, json, type FakeApi } from "../../testing/fake_api";
import { accountRecordOf, contactLinks, kycOf, loadAccount, unreadValue } from "./rules";
import { readUser } from "../../records/user";

describe("the identity pill", () => {
  // The on_hold row takes the default branch: an unknown status is shown as its own raw text, in
  // the same colour as rejected and none.
  it.each([
    ["approved", "حساب موثّق", "completed"],
    ["pending", "التوثيق قيد المراجعة", "paid"],
    ["rejected", "التوثيق مرفوض", "other"],
    ["none", "غير موثّق", "other"],
    ["on_hold", "on_hold", "other"],
  ])("%s reads %s on %s", (status, label, color) => {
    expect(kycOf(status)).toEqual({ label, color });
  });

  it("takes an absent status as none", () => {
    expect(accountRecordOf({}, null).kyc_status).toBe("none");
  });
});

describe("the agent chats count", () => {
  // Each value goes through readUser before unreadValue. The reader has to drop 2.5, because
  // unreadValue alone would show it as "2.5"; 0 and -1 fail its "at least 1" check.
  it.each<[unknown, string | undefined]>([
    [3, "3"],
    ["3", "3"],
    [0, undefined],
    ["0", undefined],
    ["x", undefined],
    [2.5, undefined],
    [undefined, undefined],
    [-1, undefined],
  ])("%j shows %j", (value, shown) => {
    expect(unreadValue(readUser({ agent_chats_unread: value }).agent_chats_unread)).toBe(shown);
  });
});

describe("contactLinks", () => {
  // WhatsApp keeps digits only, so "call us" leaves nothing and gives no link. " @ " is empty once
  // the sign and spaces go, and an e-mail without "@" is left out.
  it.each<[Record<string, unknown>, [string, string][]]>([
    [
      { whatsapp: "+20 100-000 0000", telegram: "@sarvelo_support", email: " help@sarvelo.example " },
      [
        ["whatsapp", "https://wa.me/201000000000"],
        ["telegram", "https://t.me/sarvelo_support"],
        ["email", "help@sarvelo.example"],
      ],
    ],
    [{ telegram: "https://t.me/+invite" }, [["telegram", "https://t.me/+invite"]]],
    [{ whatsapp: "call us", telegram: " @ ", email: "help.sarvelo.example" }, []],
    [{ whatsapp: 201000000000 }, [["whatsapp", "https://wa.me/201000000000"]]],
    [{}, []],
  ])("%j gives %j", (support, links) => {
    // Comparing whole arrays also fixes the order: WhatsApp, Telegram, e-mail.
    expect(contactLinks(support).map((c) => [c.kind, c.link])).toEqual(links);
  });
});

describe("the tab's record", () => {
  it("takes the picture from the profile only, and the number from the user first", () => {
    expect(accountRecordOf({ avatar_url: "https://x/u.jpg", account_number: "U1" }, null)).toMatchObject({
      avatar_url: undefined,
      account_number: "U1",
    });
    // An empty number on the user counts as missing, so P1 from the profile is used.
    expect(
      accountRecordOf({ account_number: "" }, { avatar_url: "https://x/p.jpg", account_number: "P1" }),
    ).toMatchObject({ avatar_url: "https://x/p.jpg", account_number: "P1" });
  });

  let api: FakeApi;
  beforeEach(() => {
    api = fakeApi(
      {
        "GET /me": json(200, { user: { name: "Sara", kyc_status: "pending" } }),
        "GET /profile": json(500, { message: "down" }),
      },
      { token: "t" },
    );
  });

  it("loads with a failing profile, merging the user into the catalogue without a change signal", async () => {
    Catalog.i.user = readUser({ name: "Old", market_code: "EG" });
    // Read after the setup assignment, so only what loadAccount does could move the counter.
    const before = Catalog.i.meVersion.value;
    const record = await loadAccount();
    expect(record).toMatchObject({ name: "Sara", kyc_status: "pending", avatar_url: undefined });
    // The old market_code survives because the fresh user is spread over the held raw record,
    // replacing just the keys it brings.
    expect(Catalog.i.user.raw).toEqual({ name: "Sara", market_code: "EG", kyc_status: "pending" });
    expect(Catalog.i.meVersion.value).toBe(before);
    // Shows that the profile was requested and its 500 absorbed, not that the request was skipped.
    expect(api.calls("GET /profile")).toHaveLength(1);
  });

  it("fails when /me has no user", async () => {
    // Replaces the route set in beforeEach. A 200 answer without "user" throws before the
    // catalogue is written.
    api.on("GET /me", json(200, { data: {} }));
    await expect(loadAccount()).rejects.toThrow();
  });
});
