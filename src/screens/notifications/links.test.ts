/*
 * Checks how a notification's fields become a kind, how its link becomes a target and which site
 * path its details open. The kind cases start as plain maps and pass through readNotification, so
 * they cover the reader and the rules together. The link cases call the functions directly with
 * strings. Many rows exist for the order of the rules, where a link or record fits more than one
 * of them.
 */
import { describe, expect, it } from "vitest";
import { readNotification } from "../../records/notification";
import { kindOf } from "./kinds";
import { detailsPath, inboxTarget } from "./links";

describe("kindOf", () => {
  // Each row is a title, the raw fields and the expected kind. Rows that fit two rules pin which
  // one wins, so reordering the tests in kindOf shows up here.
  it.each([
    ["an announcement with an order link is news", { type: "announcement", link: "/orders/AB-1234" }, "news"],
    ["a bill type", { type: "bill", kind: "orders" }, "bills"],
    ["a bill link before the kind", { kind: "orders", link: "https://x/bills/BL-1" }, "bills"],
    ["a known kind", { kind: "kyc", link: "/orders/AB-1" }, "kyc"],
    ["an unknown kind without a link is system", { kind: "promo" }, "system"],
    ["an order link", { link: "/order/AB-1" }, "orders"],
    ["a deposit link", { link: "/wallet/deposits/DR-1" }, "wallet"],
    ["a ledger link", { link: "/ledger" }, "wallet"],
    ["a verification link", { link: "/account/kyc" }, "kyc"],
    ["a ticket link", { link: "/tickets/TK-1" }, "support"],
    ["a security link", { link: "/account/2fa" }, "security"],
    ["searches are case-sensitive", { link: "/ORDERS/AB-1" }, "system"],
    ["nothing", {}, "system"],
  ])("%s", (_name, map, kind) => {
    expect(kindOf(readNotification(map))).toBe(kind);
  });
});

describe("inboxTarget", () => {
  // In "/order/EX-7Q4M?x=1" the uid ends at "?", which is neither a capital letter nor a digit.
  // "/complaints/CP-12AB" also holds a uid of that shape, but none of the order, deposit or ticket
  // paths, so it goes on to the complaint reader.
  it.each([
    ["/orders/AB-1234", { to: "order", uid: "AB-1234" }],
    ["https://x.example/order/EX-7Q4M?x=1", { to: "order", uid: "EX-7Q4M" }],
    ["/deposits/DR-7K2P", { to: "deposit", uid: "DR-7K2P" }],
    ["/support/TK-1", { to: "ticket", uid: "TK-1" }],
    // Small letters are no uid: the other readers find nothing, so the details show.
    ["/tickets/ab-1", { to: "details" }],
    ["/complaints/CP-12AB", { to: "complaint", uid: "CP-12AB" }],
    // The order rule comes first.
    ["/orders/CP-1234", { to: "order", uid: "CP-1234" }],
    ["/agent-reviews/17", { to: "review", voucher: "17" }],
    ["/agent-chats/AC-9F3KQ", { to: "agentChat", uid: "AC-9F3KQ" }],
    ["https://x.example/bills/BL-7K2Q", { to: "bill", uid: "BL-7K2Q" }],
    ["/news", { to: "news" }],
    ["/news/eid", { to: "news" }],
    ["", { to: "details" }],
    ["/account/kyc", { to: "details" }],
  ])("%j", (link, target) => {
    expect(inboxTarget(link)).toEqual(target);
  });
});

describe("detailsPath", () => {
  // A bare host has the pathname "/", which becomes "" once its slash is dropped. Relative links
  // are resolved against a placeholder host that never reaches the result.
  it.each([
    [
      "a full address: its path, without the host and query",
      "https://x.example/account/kyc?step=2#top",
      "account/kyc",
    ],
    ["a relative link keeps its path", "/account/kyc", "account/kyc"],
    ["a link without a leading slash", "account/kyc", "account/kyc"],
    ["a path that looks like a host stays a path", "//evil.example/account", "account"],
    ["one leading slash is dropped", "https://x.example//evil.example", "/evil.example"],
    ["a bare host", "https://x.example", ""],
  ])("%s", (_name, link, path) => {
    expect(detailsPath(link)).toBe(path);
  });
});
