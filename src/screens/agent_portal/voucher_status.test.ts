/*
 * Checks, case by case, the decisions behind the vouchers tab: the list's path, a status's label
 * and colours, what the details offer, and what the code and QR view shows. The voucher cases
 * start as plain maps and go through `readVoucher` first, so reading and deciding are tested
 * together. Nothing is rendered and no request is sent.
 */
import { describe, expect, it } from "vitest";
import { readVoucher } from "../../records/voucher";
import { statusPalette } from "../../ui/colors";
import { voucherShown } from "./show_voucher";
import { voucherColors, voucherLabel, voucherOffers, vouchersPath } from "./voucher_status";

describe("vouchersPath", () => {
  // The "?" stays even with no filter. `URLSearchParams` does the escaping: in "SV 2&x" the space
  // becomes "+" and the "&" becomes "%26", so the search cannot start a parameter of its own.
  it.each<[string, string, string]>([
    ["", "", "/agent/vouchers?"],
    ["active", "", "/agent/vouchers?status=active"],
    ["", "SV-2", "/agent/vouchers?q=SV-2"],
    ["active", "SV 2&x", "/agent/vouchers?status=active&q=SV+2%26x"],
  ])("status %j and search %j", (status, q, path) => {
    expect(vouchersPath(status, q)).toBe(path);
  });
});

describe("a voucher's status", () => {
  // "constructor" is a name every plain object inherits. A bare lookup in the label table would
  // find that function; the own-property check makes it fall back like "on_hold".
  it.each<[string | undefined, string, keyof typeof statusPalette]>([
    ["active", "فعّالة", "blue"],
    ["redeemed", "مشحونة", "green"],
    ["cancelled", "ملغاة", "grey"],
    ["expired", "منتهية", "grey"],
    ["suspended", "موقوفة", "grey"],
    ["on_hold", "الكل", "grey"],
    ["constructor", "الكل", "grey"],
    [undefined, "الكل", "grey"],
  ])("%s reads %s in %s", (status, label, colour) => {
    expect(voucherLabel(status)).toBe(label);
    expect(voucherColors(status)).toBe(statusPalette[colour]);
  });

  // Showing and cancelling need the status "active", while `waiting` follows `cancel_requested`
  // alone, so an expired voucher can still wait. Only the boolean true counts as a request, not
  // the text "true".
  it.each<[string, Record<string, unknown>, { show: boolean; cancel: boolean; waiting: boolean }]>([
    ["active", { status: "active" }, { show: true, cancel: true, waiting: false }],
    [
      "active, cancellation asked",
      { status: "active", cancel_requested: true },
      { show: true, cancel: false, waiting: true },
    ],
    [
      "active, cancel_requested not exactly true",
      { status: "active", cancel_requested: "true" },
      { show: true, cancel: true, waiting: false },
    ],
    ["suspended", { status: "suspended" }, { show: false, cancel: false, waiting: false }],
    ["redeemed", { status: "redeemed" }, { show: false, cancel: false, waiting: false }],
    [
      "expired, cancellation asked",
      { status: "expired", cancel_requested: true },
      { show: false, cancel: false, waiting: true },
    ],
    ["no status", {}, { show: false, cancel: false, waiting: false }],
  ])("the details of a voucher %s offer", (_name, map, offers) => {
    expect(voucherOffers(readVoucher(map))).toEqual(offers);
  });
});

describe("showVoucher's content", () => {
  // The warning is expected in one case alone: a fresh voucher with a PIN that was not delivered
  // to the chat.
  it.each<
    [string, Record<string, unknown>, boolean, { qr: string; code: string; pin: string; warn: boolean }]
  >([
    [
      "the QR text wins over the code",
      { qr_payload: "https://s/q", code: "C1", pin: "12345" },
      true,
      { qr: "https://s/q", code: "C1", pin: "12345", warn: true },
    ],
    ["no QR text: the code's QR", { code: "C2" }, false, { qr: "C2", code: "C2", pin: "", warn: false }],
    ["neither: no QR and no code", { serial: "S" }, true, { qr: "", code: "", pin: "", warn: false }],
    [
      "shown again: the PIN it carries, never the warning",
      { code: "C3", pin: "9" },
      false,
      { qr: "C3", code: "C3", pin: "9", warn: false },
    ],
    [
      "fresh and delivered to the chat: the PIN without the warning",
      { code: "C4", pin: "9", delivered_to_chat: true },
      true,
      { qr: "C4", code: "C4", pin: "9", warn: false },
    ],
    [
      "fresh without a PIN: no warning",
      { code: "C5", pin: "" },
      true,
      { qr: "C5", code: "C5", pin: "", warn: false },
    ],
  ])("%s", (_name, map, fresh, shown) => {
    // Compares only the four fields named in the table; any further ones are ignored.
    expect(voucherShown(readVoucher(map), fresh)).toMatchObject(shown);
  });
});
