// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readDepositRequest } from "../../records/deposit";
import { readWalletMethod } from "../../records/wallet_method";
import { depositBody, depositCheck, newRequestUid } from "./form";
import { depositView, explorerUrl, fmtMMSS } from "./view";

/**
 * The label here is a trap: an automatic method must pass the check without a reference, so this
 * text must not turn up in an error.
 */
const auto = readWalletMethod({ id: 1, kind: "deposit", auto: true, reference_label: "لا يُطلب" });
/**
 * The string id, next to the numeric 1 above, shows that depositBody sends an id in the type it
 * was read with.
 */
const manual = readWalletMethod({ id: "vf", kind: "deposit", reference_label: "رقم عملية فودافون" });
/**
 * Without a label the check has to fall back to its own generic words for the reference.
 */
const unlabelled = readWalletMethod({ id: 3, kind: "deposit" });

describe("depositCheck", () => {
  // A complete input that passes every check. Each case spreads its overrides over it, so only the
  // named field differs; the empty override at the end proves that the base itself gives null.
  const input = { method: manual, amount: "100", quoteErrors: [] as string[], reference: "R-1", sender: "" };
  it.each([
    { why: "no method", over: { method: null }, error: "أدخل المبلغ الذي تريد إيداعه." },
    {
      why: "an empty amount before a quote error",
      over: { amount: "  ", quoteErrors: ["x"] },
      error: "أدخل المبلغ الذي تريد إيداعه.",
    },
    {
      why: "a quote error before the reference",
      over: { quoteErrors: ["أقل مبلغ 5", "y"], reference: "" },
      error: "أقل مبلغ 5",
    },
    {
      why: "a manual method without reference",
      over: { reference: "  " },
      error: "أدخل رقم عملية فودافون بعد التحويل.",
    },
    {
      why: "an unlabelled manual method",
      over: { method: unlabelled, reference: "" },
      error: "أدخل رقم العملية بعد التحويل.",
    },
    { why: "an automatic method needs no reference", over: { method: auto, reference: "" }, error: null },
    { why: "everything there", over: {}, error: null },
  ])("gives $why", ({ over, error }) => {
    // Where two things are wrong at once, the expected text fixes the order of the checks: amount,
    // then the first quote error, then the reference.
    expect(depositCheck({ ...input, ...over })).toBe(error);
  });
});

describe("depositBody", () => {
  // The automatic case supplies a reference and a sender, and both must be missing from its body.
  // The Arabic digits go out as typed, since the form trims the amount but does not convert it.
  it.each([
    {
      method: auto,
      input: { amount: " 50 ", reference: "R", sender: "S" },
      body: { method: 1, amount: "50" },
    },
    {
      method: manual,
      input: { amount: "١٠٠", reference: " VF-1 ", sender: "" },
      body: { method: "vf", amount: "١٠٠", ref: "VF-1", sender_account: "" },
    },
    {
      method: manual,
      input: { amount: "10", reference: "R", sender: " 0100 " },
      body: { method: "vf", amount: "10", ref: "R", sender_account: "0100" },
    },
  ])("sends $body", ({ method, input, body }) => {
    expect(depositBody(method, input)).toEqual(body);
  });

  // The uid inside "data" wins over the outer one, which is used when "data" has only an id. The
  // number 77 comes back as the text "77", and an empty uid counts as none.
  it.each([
    { answer: { data: { uid: "DP-1" }, uid: "DP-2" }, uid: "DP-1" },
    { answer: { data: { id: 5 }, uid: "DP-2" }, uid: "DP-2" },
    { answer: { data: { uid: 77 } }, uid: "77" },
    { answer: { data: { uid: "" }, message: "تم" }, uid: null },
    { answer: { message: "تم" }, uid: null },
  ])("reads the new request's uid from $answer", ({ answer, uid }) => {
    expect(newRequestUid(answer)).toBe(uid);
  });
});

describe("depositView", () => {
  // Builds the view from a raw server map through the record reader, so these cases cover the
  // reading and the view together.
  const view = (map: Record<string, unknown>) => depositView(readDepositRequest(map));

  // A whole payment step is taken as given, even as the text "3". Without one the status decides:
  // pending gives 1, approved 4, and cancelled or an unfamiliar status 0. So "2.5" is discarded
  // and the approved record lands on 4. A failed payment block marks the deposit failed and its
  // chip rejected while its status still reads pending.
  it.each([
    {
      why: "no status",
      map: {},
      status: "pending",
      failed: false,
      step: 1,
      chip: "waiting",
      label: "pending",
    },
    {
      why: "approved",
      map: { status: "approved", status_label: "مكتمل" },
      status: "approved",
      failed: false,
      step: 4,
      chip: "completed",
      label: "مكتمل",
    },
    {
      why: "step 3 pending",
      map: { payment: { step: "3" } },
      status: "pending",
      failed: false,
      step: 3,
      chip: "processing",
      label: "pending",
    },
    {
      why: "a failed block",
      map: { stage_label: "فشل", payment: { failed: true, step: 2 } },
      status: "pending",
      failed: true,
      step: 2,
      chip: "rejected",
      label: "فشل",
    },
    {
      why: "cancelled",
      map: { status: "cancelled" },
      status: "cancelled",
      failed: true,
      step: 0,
      chip: "rejected",
      label: "cancelled",
    },
    {
      why: "a step that is no whole number",
      map: { status: "approved", payment: { step: "2.5" } },
      status: "approved",
      failed: false,
      step: 4,
      chip: "completed",
      label: "approved",
    },
    {
      why: "another status",
      map: { status: "on_hold" },
      status: "on_hold",
      failed: false,
      step: 0,
      chip: "waiting",
      label: "on_hold",
    },
  ])("reads $why", ({ map, status, failed, step, chip, label }) => {
    const v = view(map);
    // Comparing the five values as one array shows them together when a case fails.
    expect([v.status, v.failed, v.step, v.chipKey, v.chipLabel]).toEqual([status, failed, step, chip, label]);
  });

  it("awaits payment only while pending with an address, and never for a failed deposit", () => {
    // The base payment still waits for the customer; each check below changes one thing in it.
    const pay = { address: "0xA", customer_sent: false, amount: "12.5", currency: "USDT" };
    expect(view({ payment: pay })).toMatchObject({
      awaiting: true,
      canSay: true,
      qr: "0xA",
      amount: "12.50000000",
    });
    // A ready-made QR text takes precedence over the bare address.
    expect(view({ payment: { ...pay, qr_text: "usdt:0xA" } }).qr).toBe("usdt:0xA");
    // Once the customer has said the money was sent, the address stays up but the button to say so
    // goes.
    expect(view({ payment: { ...pay, customer_sent: true } })).toMatchObject({
      awaiting: true,
      canSay: false,
    });
    expect(view({ status: "approved", payment: pay })).toMatchObject({ awaiting: false, canSay: false });
    expect(view({ payment: { ...pay, failed: true } })).toMatchObject({ awaiting: false, canSay: false });
    expect(view({ payment: { ...pay, address: "" } })).toMatchObject({ awaiting: false });
  });

  it("falls back to the request's amount and the method's unit and network", () => {
    const v = view({
      amount: 200,
      method: { currency: "USDT", network: "bep20" },
      payment: { chain_tx: "0x1" },
    });
    // The payment block names neither amount, unit nor network, so all three come from the request
    // and its method. The plain 200 stays "200", unlike the payment's 12.5 above, which is padded
    // to eight decimals.
    expect([v.amount, v.unit, v.network, v.explorer]).toEqual(["200", "USDT", "bep20", true]);
    // The explorer link needs both a matching network and a transaction: Tron fails on the first,
    // the BEP20 case on the second, and "my bsc" passes because the name need only contain the
    // match.
    expect(view({ payment: { network: "Tron", chain_tx: "0x1" } }).explorer).toBe(false);
    expect(view({ payment: { network: "BSC (BEP20)" } }).explorer).toBe(false);
    expect(view({ payment: { network: "my bsc", chain_tx: "t" } }).explorer).toBe(true);
    expect(view({ payment: { received: "0.5", currency: "USDT" } }).received).toBe("0.50000000 USDT");
    // An unreadable figure gives null, which makes the detail screen leave out its row.
    expect(view({ payment: { received: "x" } }).received).toBeNull();
    // An unreadable target becomes 0, which the detail screen shows as an indeterminate bar.
    expect(view({ payment: { confirmations: { seen: "3", needed: "x" } } }).confirmations).toEqual({
      seen: 3,
      needed: 0,
    });
    expect(view({ payment: { confirmations: "3/12" } }).confirmations).toBeNull();
    // The slash is escaped, so the id stays a single path segment.
    expect(explorerUrl("0x1/2")).toBe("https://bscscan.com/tx/0x1%2F2");
  });
});

describe("fmtMMSS", () => {
  // Minutes are not carried into hours: 3725 = 62 × 60 + 5 reads "62:05". Negative time is held at
  // zero.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [60, "01:00"],
    [3600, "60:00"],
    [3725, "62:05"],
    [-5, "00:00"],
  ])("%s seconds read %s", (s, text) => {
    expect(fmtMMSS(s)).toBe(text);
  });
});
