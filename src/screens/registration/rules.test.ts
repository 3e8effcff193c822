// @vitest-environment node
import { describe, expect, it } from "vitest";
import { dialCodeOf, failedCheck, phoneHint, startBody, verifyBody, type RegisterInputs } from "./rules";

/**
 * Passes every check, so each case below changes only what it wants to break. The empty referral
 * belongs here because failedCheck does not look at it.
 */
const good: RegisterInputs = {
  name: "سارة محمود",
  email: "new@sarvelo.example",
  phone: "01001234567",
  password: "long enough",
  referral: "",
  terms: true,
};

describe("failedCheck", () => {
  // Each row holds a title, the change to the good form and the expected text, with null for a
  // form that may be sent. The rows sit near the limits: "  سا  " trims to two letters and fails
  // while three pass, and "+20 10-12" holds six digits, one short of the seven needed.
  it.each<[string, Partial<RegisterInputs>, string | null]>([
    ["a good form", {}, null],
    ["two letters padded with spaces", { name: "  سا  " }, "اكتب اسمك الكامل."],
    ["three letters with spaces around", { name: "  سار  " }, null],
    ["an e-mail without @", { email: "new.sarvelo.example" }, "أدخل بريداً إلكترونياً صحيحاً."],
    ["Arabic-Indic digits only", { phone: "٠١٠٠١٢٣٤٥٦٧" }, "أدخل رقم هاتفك."],
    ["six Latin digits", { phone: "+20 10-12" }, "أدخل رقم هاتفك."],
    ["a plus, brackets, dashes and spaces around 7 digits", { phone: "+(20) 100-1 23" }, null],
    ["seven characters of password", { password: "1234567" }, "كلمة المرور 8 أحرف على الأقل."],
    ["eight spaces of password", { password: "        " }, null],
    ["the terms not ticked", { terms: false }, "وافق على الشروط وسياسة الخصوصية."],
    // Several rules broken: only the first in order is said.
    ["name and e-mail and terms", { name: "ab", email: "x", terms: false }, "اكتب اسمك الكامل."],
    ["phone and password", { phone: "12", password: "x" }, "أدخل رقم هاتفك."],
    ["password and terms", { password: "x", terms: false }, "كلمة المرور 8 أحرف على الأقل."],
  ])("%s", (_, change, expected) => {
    // The change is spread last, so it overrides the good values.
    expect(failedCheck({ ...good, ...change })).toBe(expected);
  });
});

describe("the dial code", () => {
  // The four shapes a dial code can take: without a plus, with one, absent and empty. Only the
  // first gets a plus added, and the last two both give "".
  const markets = [
    { code: "EG", dial_code: "20" },
    { code: "TR", dial_code: "+90" },
    { code: "SY" },
    { code: "IQ", dial_code: "" },
  ];
  // "XX" is not in the list and null stands for no choice yet; both must end in an empty prefix
  // rather than an error.
  it.each<[string | null, string]>([
    ["EG", "+20"],
    ["TR", "+90"],
    ["SY", ""],
    ["IQ", ""],
    ["XX", ""],
    [null, ""],
  ])("of market %s is %j", (market, expected) => {
    expect(dialCodeOf(markets, market)).toBe(expected);
  });

  it("gives the phone hint only with a dial code", () => {
    expect(phoneHint("+20")).toBe("+20 ...");
    expect(phoneHint("")).toBe("");
  });
});

describe("the bodies", () => {
  it("sends the start in the service's key order, trimmed where asked, the password as typed", () => {
    // The short password goes through because startBody checks nothing. It also sets terms_ok to
    // true whatever the inputs say, so failedCheck has to run before it.
    const body = startBody(
      {
        ...good,
        name: " سارة ",
        email: " a@b ",
        phone: " +20 (100) ",
        password: "  pw  pw  ",
        referral: " R1 ",
      },
      "EG",
    );
    // toEqual on an object ignores the order of its keys, so the order needs this comparison of
    // its own.
    expect(Object.keys(body)).toEqual([
      "name",
      "email",
      "phone",
      "password",
      "market",
      "country",
      "device",
      "referral",
      "terms_ok",
    ]);
    expect(body).toEqual({
      name: "سارة",
      email: "a@b",
      phone: "+20 (100)",
      password: "  pw  pw  ",
      market: "EG",
      country: "EG",
      device: "app",
      referral: "R1",
      terms_ok: true,
    });
  });

  it("sends no market as null, and an empty referral as an empty text", () => {
    // Null keeps both keys in the JSON, whereas undefined would drop them.
    expect(startBody(good, null)).toMatchObject({ market: null, country: null, referral: "" });
  });

  it("trims the e-mail and the code of the verify", () => {
    // The e-mail is trimmed exactly as in the start body, so both requests name the same address.
    expect(verifyBody(" a@b ", " 123 ")).toEqual({ email: "a@b", code: "123", device: "app" });
  });
});
