// The catalogue: the markets and, per market, the currencies and the exchange directions.
//
// GET /api/v1/markets                  no token; 200 {data: [MarketRecord]}
// GET /api/v1/currencies?market=<code> customer token; 200 {data: [CurrencyRecord]}
// GET /api/v1/directions?market=<code> customer token; 200 {data: [DirectionRecord]}
//
// Without "market" the lists are those of the caller's home market ("market_code"), else of the
// first market; an unknown market answers 422 {message, errors: {market: [...]}}.
//
// MarketRecord: code, name, country, flag, color ("#RRGGBB"), dial_code.
// CurrencyRecord: code, name, type ("balance" | "crypto" | "ewallet" | "fiat"), decimals,
//   wallet_enabled, account_label, account_regex, account_file ("off" | "optional" | "required"),
//   account_file_label, account_notice [text].
// DirectionRecord: id, from, to, rate_text, fee_percent, min, max, fields [FieldDescriptor:
//   key, label, type ("select" or text), options ("a, b"), allow_other, placeholder, required],
//   instructions, balance_only, pay_wallet.
//
// Scenarios and tests change the seed through `catalogState(sb)`.

import { invalid, ok, say, textOf, type JsonObject } from "../answers";
import { API, type Route } from "../router";
import { areaState, type Sandbox } from "../sandbox";

/**
 * Seeds and serves the exchange catalogue of a sandbox: a list of markets, plus currencies and
 * directions keyed by market code. Requests read the state through catalogState, which hands the
 * seed function to areaState under the "catalog" key. The two per-market lists share one handler
 * factory, which settles on a market code and then indexes the chosen record with it. The codes
 * tie the parts together: a market's code is the key into both records, and a direction's "from"
 * and "to" name currencies of the same market. A change to a code therefore has to be made in all
 * of these places.
 */
export interface CatalogState {
  markets: JsonObject[];
  /** By market code. */
  currencies: Record<string, JsonObject[]>;
  /** By market code, in the order the service lists them. */
  directions: Record<string, JsonObject[]>;
}

/**
 * Both markets and every call of seedCatalog use this same object, not a copy. To vary it for one
 * sandbox, put a new object in the list; changing a key in place would show up in the other
 * catalogues too.
 */
const balance: JsonObject = {
  code: "USD",
  name: "رصيد المحفظة (دولار)",
  type: "balance",
  decimals: 2,
  wallet_enabled: true,
};

const tether: JsonObject = {
  code: "USDT",
  name: "تيثر USDT (TRC20)",
  type: "crypto",
  decimals: 2,
  wallet_enabled: true,
  account_label: "عنوان محفظة TRC20",
  account_regex: "^T[1-9A-HJ-NP-Za-km-z]{33}$",
  account_file: "off",
  account_notice: ["أرسل على شبكة TRC20 فقط؛ التحويل على شبكة أخرى يضيع المبلغ."],
};

/** A direction with the keys every one of them carries, in the order the service writes them. */
function direction(d: JsonObject): JsonObject {
  // The defaults come after the spread but read from "d" first, so a given value wins and only
  // null or undefined is replaced. Direction 104, which gives none of the three, ends up with
  // fields [], instructions "" and balance_only false. A key without a default here, such as
  // pay_wallet, appears only where the entry sets it.
  return {
    ...d,
    fields: d["fields"] ?? [],
    instructions: d["instructions"] ?? "",
    balance_only: d["balance_only"] ?? false,
  };
}

/**
 * Each call builds new markets, lists and directions, so adding or removing entries in one
 * catalogue leaves the next one as seeded; the two shared currency objects are the exception.
 */
export function seedCatalog(): CatalogState {
  // The order of the markets carries meaning: the first, "EG", is the fallback for a caller
  // without a known home market. Direction ids are unique across markets, 101 to 104 and 201 to
  // 203, and the two balance_only directions both start from "USD".
  return {
    markets: [
      {
        code: "EG",
        name: "مصر",
        country: "جمهورية مصر العربية",
        flag: "🇪🇬",
        color: "#12805C",
        dial_code: "+20",
      },
      {
        code: "SA",
        name: "السعودية",
        country: "المملكة العربية السعودية",
        flag: "🇸🇦",
        color: "#6B3FA0",
        dial_code: "966",
      },
    ],
    currencies: {
      EG: [
        balance,
        tether,
        {
          code: "VFCASH",
          name: "فودافون كاش",
          type: "ewallet",
          decimals: 2,
          wallet_enabled: false,
          account_label: "رقم محفظة فودافون كاش",
          account_regex: "^01[0125][0-9]{8}$",
          account_file: "optional",
          account_file_label: "لقطة شاشة المحفظة",
        },
        {
          code: "EGP",
          name: "جنيه مصري (تحويل بنكي)",
          type: "fiat",
          decimals: 2,
          wallet_enabled: false,
          account_label: "رقم الحساب أو IBAN",
          account_regex: "",
          account_file: "required",
          account_file_label: "صورة بيانات الحساب",
          account_notice: ["يجب أن يكون الحساب باسم صاحب الحساب في المنصة."],
        },
      ],
      SA: [
        balance,
        tether,
        {
          code: "STCPAY",
          name: "STC Pay",
          type: "ewallet",
          decimals: 2,
          wallet_enabled: false,
          account_label: "رقم الجوال المسجل في STC Pay",
          account_regex: "^05[0-9]{8}$",
          account_file: "off",
        },
        {
          code: "SAR",
          name: "ريال سعودي (تحويل بنكي)",
          type: "fiat",
          decimals: 2,
          wallet_enabled: false,
          account_label: "رقم الآيبان",
          account_regex: "^SA[0-9]{22}$",
          account_file: "optional",
          account_file_label: "صورة بطاقة الآيبان",
        },
      ],
    },
    directions: {
      EG: [
        direction({
          id: 101,
          from: "USDT",
          to: "VFCASH",
          rate_text: "1 USDT = 49.85 EGP",
          fee_percent: 1,
          min: 10,
          max: 2000,
          fields: [
            {
              key: "sender_address",
              label: "عنوان المحفظة المرسلة",
              placeholder: "T...",
              required: true,
            },
          ],
          instructions: "أرسل المبلغ من محفظتك ثم اضغط «تم الدفع» وانتظر التأكيد.",
        }),
        direction({
          id: 102,
          from: "USD",
          to: "EGP",
          rate_text: "1 USD = 49.60 EGP",
          fee_percent: 0.5,
          min: 5,
          max: 5000,
          balance_only: true,
          fields: [
            {
              key: "bank",
              label: "البنك",
              type: "select",
              options: "البنك الأهلي المصري, بنك مصر, البنك التجاري الدولي",
              allow_other: true,
              required: true,
            },
          ],
        }),
        direction({
          id: 103,
          from: "VFCASH",
          to: "USDT",
          rate_text: "50.40 EGP = 1 USDT",
          fee_percent: 1.5,
          min: 500,
          max: 100000,
          pay_wallet: false,
          fields: [
            {
              key: "sender_phone",
              label: "رقم المحفظة المرسلة",
              placeholder: "01xxxxxxxxx",
              required: true,
            },
          ],
          instructions: "حوّل من الرقم المسجل في حسابك فقط.",
        }),
        direction({
          id: 104,
          from: "USDT",
          to: "USD",
          rate_text: "1 USDT = 0.99 USD",
          fee_percent: 1,
          min: 10,
          max: 10000,
        }),
      ],
      SA: [
        direction({
          id: 201,
          from: "USDT",
          to: "STCPAY",
          rate_text: "1 USDT = 3.73 SAR",
          fee_percent: 1,
          min: 10,
          max: 3000,
          instructions: "يصل المبلغ خلال ساعة في أوقات العمل.",
        }),
        direction({
          id: 202,
          from: "USD",
          to: "SAR",
          rate_text: "1 USD = 3.74 SAR",
          fee_percent: 0.5,
          min: 5,
          max: 5000,
          balance_only: true,
        }),
        direction({
          id: 203,
          from: "STCPAY",
          to: "USDT",
          rate_text: "3.79 SAR = 1 USDT",
          fee_percent: 2,
          min: 40,
          max: 20000,
          pay_wallet: false,
          fields: [
            {
              key: "sender_phone",
              label: "رقم الجوال المرسل",
              placeholder: "05xxxxxxxx",
              required: true,
            },
          ],
        }),
      ],
    },
  };
}

export function catalogState(sb: Sandbox): CatalogState {
  return areaState(sb, "catalog", seedCatalog);
}

/**
 * The keys of CatalogState that hold a record by market code. "markets" is left out because it is
 * a plain array and can't be indexed by a code.
 */
type Lists = "currencies" | "directions";

/**
 * Returns a handler bound to one of the lists, so both routes follow the same rules for choosing a
 * market. The state is looked up again on each request.
 */
function marketList(kind: Lists): Route["handle"] {
  return ({ sb, req, user }) => {
    const state = catalogState(sb);
    const asked = req.query["market"];
    const home = textOf(user?.["market_code"]);
    const known = (code: string) => state.markets.some((m) => m["code"] === code);
    // An explicit market wins over the home market, and a home market counts only while it is in
    // the list. Without the query, a caller from "SA" gets "SA", while one with an unlisted or no
    // home market gets "EG" from the seed.
    const code = asked ?? (known(home) ? home : textOf(state.markets[0]?.["code"]));
    // A wrong market is refused instead of falling back to the home one. An empty "market=" counts
    // as asked, so it is refused as well, because no seeded market has an empty code.
    if (asked !== undefined && !known(asked)) {
      return invalid({
        market: [say(req, "السوق المحدد غير متاح.")],
      });
    }
    // A market that is listed but has no entry in the record answers with an empty list, not an
    // error, so a scenario may add a market alone.
    return ok({ data: state[kind][code] ?? [] });
  };
}

/**
 * The two lists need a customer because their default depends on the caller's home market.
 */
export const routes: Route[] = [
  {
    method: "GET",
    path: `${API}/markets`,
    access: "public",
    // The records go out as stored, without passing through say, so names stay in the seed's
    // language whatever the request's language is.
    handle: ({ sb }) => ok({ data: catalogState(sb).markets }),
  },
  { method: "GET", path: `${API}/currencies`, access: "customer", handle: marketList("currencies") },
  { method: "GET", path: `${API}/directions`, access: "customer", handle: marketList("directions") },
];
