/*
 * Pins what a deposit form turns into before it is sent: which amounts are accepted and how they
 * are cleaned, and how the optional reference, note and receipt appear in the write.
 * `depositWrite` is called directly, so no screen is drawn and no request goes out.
 */
import { describe, expect, it } from "vitest";
import { Api } from "../../services/api";
import { depositWrite, type DepositInput } from "./deposit";

/**
 * A valid input; each case overrides only the fields it is about.
 */
const base: DepositInput = { amount: "10", method: "cash", reference: "", note: "", receipt: null };

describe("depositWrite", () => {
  it.each<[string, Partial<DepositInput>, string | null]>([
    ["Arabic-Indic digits and the Arabic decimal sign", { amount: " ١٢٫٥ " }, "12.5"],
    ["a plain amount", { amount: "7" }, "7"],
    ["0 is refused", { amount: "0" }, null],
    ["a negative amount is refused", { amount: "-3" }, null],
    ["text that is no number is refused", { amount: "abc" }, null],
    ["an empty amount is refused", { amount: "" }, null],
  ])("%s", (_name, input, amount) => {
    const write = depositWrite({ ...base, ...input });
    // A write that is unexpectedly null gives undefined here, so the comparison with the expected
    // amount fails.
    if (amount === null) expect(write).toBeNull();
    else expect(write && "fields" in write ? write.fields.amount : undefined).toBe(amount);
  });

  it("sends empty reference and note as empty texts, and no file part without a receipt", () => {
    expect(depositWrite({ ...base, reference: "  ", note: "" })).toEqual({
      path: "/agent/deposits",
      client: Api.agent,
      fields: { amount: "10", method: "cash", reference: "", note: "" },
      files: {},
    });
  });

  // `toMatchObject` compares only the keys listed, so the amount and path are left to the other
  // cases.
  it("sends the receipt as the attachment, and trims the reference and note", () => {
    const write = depositWrite({
      ...base,
      method: "usdt",
      reference: " R1 ",
      note: " n ",
      receipt: { name: "r.png", path: "/files/r.png", webPath: null },
    });
    expect(write).toMatchObject({
      fields: { method: "usdt", reference: "R1", note: "n" },
      files: { attachment: "/files/r.png" },
    });
  });
});
