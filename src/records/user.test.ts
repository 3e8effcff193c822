// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readUser } from "./user";

describe("readUser", () => {
  it("reads every key of a well-formed record and keeps the record itself", () => {
    const map = {
      name: "سارة محمود",
      tick: "blue",
      group: { name: "عميل", id: 3 },
      avatar_url: "https://x/a.png",
      kyc_status: "approved",
      market_code: "sy",
      features: { bills: false, referrals: true },
      onboarding_required: true,
      has_pin: false,
      two_factor: true,
      account_number: "100200",
      email: "s@x",
      agent_chats_unread: 3,
    };
    const user = readUser(map);
    // The expected record is the input with two changes: `group` keeps only its name, losing `id:
    // 3`, and `raw` is added.
    expect(user).toEqual({ ...map, group: { name: "عميل" }, raw: map });
    // `toEqual` would accept a copy; `toBe` requires `raw` to be the very object passed in.
    expect(user.raw).toBe(map);
  });

  // Each case sets a single key. Numbers become text for text fields, but flags accept only real
  // booleans, so "true", "0", 0 and 1 all read as absent. The unread count takes "3" but does not
  // round "3.5".
  it.each([
    { key: "name", value: 7, reads: "7" },
    { key: "tick", value: { c: "blue" }, reads: undefined },
    { key: "group", value: "عميل", reads: undefined },
    { key: "group", value: ["عميل"], reads: undefined },
    { key: "group", value: { name: 5 }, reads: { name: "5" } },
    { key: "group", value: { title: "عميل" }, reads: { name: undefined } },
    { key: "market_code", value: null, reads: undefined },
    { key: "features", value: [false], reads: undefined },
    { key: "features", value: { bills: 0, news: "false", exchange: true }, reads: { exchange: true } },
    { key: "onboarding_required", value: "true", reads: undefined },
    { key: "has_pin", value: "0", reads: undefined },
    { key: "has_pin", value: 0, reads: undefined },
    { key: "two_factor", value: 1, reads: undefined },
    { key: "account_number", value: 100200, reads: "100200" },
    { key: "agent_chats_unread", value: "3", reads: 3 },
    { key: "agent_chats_unread", value: "3.5", reads: undefined },
    { key: "agent_chats_unread", value: "many", reads: undefined },
  ])("reads $key given as $value as $reads", ({ key, value, reads }) => {
    // The cast allows a lookup by a key known only at run time, since `UserRecord` has no index
    // signature.
    const user = readUser({ [key]: value }) as unknown as Record<string, unknown>;
    expect(user[key]).toEqual(reads);
  });

  it("reads an empty record as all absent", () => {
    // `toEqual` skips keys holding undefined, so this shows that no field gets a default value
    // such as false or "".
    expect(readUser({})).toEqual({ raw: {} });
  });
});
