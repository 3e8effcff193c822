// The exchange: quotes, the customer's saved receiving accounts and new orders. The wallet's
// methods (GET /api/v1/wallet/methods, with its saved_account_required flag) are the deposits
// area's (deposits.ts).
//
// GET  /api/v1/quote?direction=<id>&send=<amount>
//        customer token; 200 ExchangeQuote {send, rate, fee, receive, shown} or, for an amount
//        the route does not take, 200 {errors: [text]}; 422 {message, errors} for an unknown route
// GET  /api/v1/saved-accounts?market=<code>
//        customer token; 200 {data: [SavedAccount], methods: [ReceivingMethod], required?}
// POST /api/v1/saved-accounts?market=<code>         multipart: currency_id, account, label,
//        fields[<key>]..., pin, code, file?; 200 {message, data: SavedAccount}; 422 {message, errors}
// POST /api/v1/saved-accounts/:id?market=<code>     the same, for an edit (the stored picture
//        stays unless a new one comes)
// POST /api/v1/saved-accounts/:id/delete            {}; 200 {message}; 404 {message}
// POST /api/v1/orders   JSON {direction_id, amount_send, receive_account, saved_account_id?,
//        receive_to?, fields {}, notice_ok, pay_method?, pin?, code?}, or multipart with the same
//        keys as texts (booleans "1"/"0"), fields[<key>] parts and the file "receive_file";
//        201 {message, data: {uid, status, ...}}; 422 {message, errors: {<key>: [text]}}
//        (amount, receive_account, saved_account_id, fields.<key>, pin, balance, notice_ok)
//
// An order is made once per Idempotency-Key: a repeat of a key already seen gets that order
// again, also when the first answer never reached the app.
//
// Params of any scenario, read when the sandbox's exchange data is first used:
//   quote_delay     "<amount>:<ms>,...": the quote of that amount (as sent) answers that late
//   quote_fail      "<amount>,...": the quote of that amount answers 500 {message}
//   saved_required  "true" / "false": the list's "required"; otherwise none, so the app asks
//                   /wallet/methods, whose saved_account_required is true for "1" (deposits.ts)
//   saved_accounts  "none": no saved accounts at first (default: two)
//   exchange_balance the wallet balance the service holds orders against (default 135.50)
//   order_refuse    "1": every order is refused with one message
//   drop_orders     N: the first N order requests make their order and drop the connection
//   exchange_junk   "saved" | "quote": that answer's values have the wrong types

import {
  isObj,
  json,
  ok,
  say,
  textOf,
  type Answer,
  type FakeRequest,
  type Json,
  type JsonObject,
} from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { CUSTOMER_PIN } from "../secrets";
import { catalogState } from "./catalog";
import { multipartParts } from "./form_parts";
import { addOrder } from "./orders";

/** The rate of each route: how much is received per unit sent, after the fee. */
const kRates: Record<string, number> = {
  "101": 49.85,
  "102": 49.6,
  "103": 1 / 50.4,
  "104": 0.99,
  "201": 3.73,
  "202": 3.74,
  "203": 1 / 3.79,
};

/** The receiving methods' own fields, by currency code. */
const kMethodFields: Record<string, Json[]> = {
  EGP: [
    {
      key: "bank",
      label: "البنك",
      type: "select",
      options: "البنك الأهلي المصري, بنك مصر, البنك التجاري الدولي",
      allow_other: true,
      required: true,
    },
    { key: "corporate_name", label: "اسم صاحب الحساب", placeholder: "كما يظهر في البنك" },
  ],
};

export interface ExchangeState {
  accounts: JsonObject[];
  nextAccount: number;
  balance: number;
  /** Orders by the Idempotency-Key they were made with. */
  byKey: Map<string, JsonObject>;
  orders: JsonObject[];
  dropsLeft: number;
  /** When a connection was last dropped (epoch ms). */
  droppedAt: number;
}

/** Requests this close to a dropped one are the browser's own repeat of it. */
const kSameAttemptMs = 400;

function seedAccounts(): JsonObject[] {
  return [
    {
      id: 7,
      currency: "VFCASH",
      currency_id: 3,
      label: "محفظتي",
      title: "فودافون كاش · محفظتي",
      account: "01012345678",
      file_url: "",
      fields: {},
    },
    {
      id: 8,
      currency: "EGP",
      currency_id: 4,
      label: "",
      title: "حساب بنك مصر",
      account: "EG380019000500000000263180002",
      file_url: "/api/v1/files/account-8.png",
      fields: { bank: "بنك القاهرة", corporate_name: "سارة أحمد" },
    },
  ];
}

export function exchangeOf(sb: Sandbox): ExchangeState {
  return areaState(sb, "exchange", () => ({
    accounts: sb.params["saved_accounts"] === "none" ? [] : seedAccounts(),
    nextAccount: 100,
    balance: Number(sb.params["exchange_balance"] ?? "135.50"),
    byKey: new Map(),
    orders: [],
    dropsLeft: Number(sb.params["drop_orders"] ?? "0") || 0,
    droppedAt: 0,
  }));
}

function marketOf(sb: Sandbox, req: FakeRequest, user: JsonObject | undefined): string {
  const markets = catalogState(sb).markets.map((m) => textOf(m["code"]));
  const asked = req.query["market"];
  if (asked && markets.includes(asked)) return asked;
  const home = textOf(user?.["market_code"]);
  return markets.includes(home) ? home : (markets[0] ?? "");
}

/** The receiving methods of a market: every currency it pays out in but the balance. */
function methodsOf(sb: Sandbox, market: string): JsonObject[] {
  const currencies = catalogState(sb).currencies[market] ?? [];
  return currencies
    .filter((c) => c["type"] !== "balance")
    .map((c, i) => ({
      id: i + 2,
      code: c["code"] ?? "",
      name: c["name"] ?? "",
      account_label: c["account_label"] ?? "",
      account_regex: c["account_regex"] ?? "",
      account_file: c["account_file"] ?? "off",
      account_file_label: c["account_file_label"] ?? "",
      notice: c["account_notice"] ?? [],
      fields: kMethodFields[textOf(c["code"])] ?? [],
    }));
}

function findRoute(sb: Sandbox, id: string): JsonObject | undefined {
  for (const list of Object.values(catalogState(sb).directions)) {
    const found = list.find((d) => idText(d["id"]) === id);
    if (found) return found;
  }
  return undefined;
}

function currencyOf(sb: Sandbox, code: string): JsonObject | undefined {
  for (const list of Object.values(catalogState(sb).currencies)) {
    const found = list.find((c) => c["code"] === code);
    if (found) return found;
  }
  return undefined;
}

/** An id as text, whether the record holds it as a number or a text. */
function idText(v: unknown): string {
  return typeof v === "number" ? String(v) : textOf(v);
}

function listParam(v: string | undefined): string[] {
  return (v ?? "").split(",").filter((s) => s !== "");
}

function amountText(v: unknown): string {
  return textOf(v).trim();
}

const round = (n: number) => Math.round(n * 100) / 100;

/** The quote of an amount on a route, or why the route does not take it. */
function quoteOf(req: FakeRequest, route: JsonObject, send: string): JsonObject {
  const amount = Number(send);
  if (send === "" || !Number.isFinite(amount) || amount <= 0)
    return { errors: [say(req, "أدخل مبلغاً صحيحاً.")] };
  const min = Number(route["min"]);
  const max = Number(route["max"]);
  if (amount < min) return { errors: [say(req, "أقل مبلغ للطلب {x}.", { x: min })] };
  if (amount > max) return { errors: [say(req, "أكبر مبلغ للطلب {x}.", { x: max })] };
  const fee = round((amount * Number(route["fee_percent"])) / 100);
  const receive = round((amount - fee) * (kRates[idText(route["id"])] ?? 1));
  return { send: amount, rate: kRates[idText(route["id"])] ?? 1, fee, receive, shown: receive };
}

function quote({ sb, req }: RouteContext): Answer {
  const route = findRoute(sb, req.query["direction"] ?? "");
  if (!route)
    return json(422, {
      message: say(req, "المسار غير متاح."),
      errors: { direction: [say(req, "المسار غير متاح.")] },
    });
  const send = req.query["send"] ?? "";
  if (sb.params["exchange_junk"] === "quote") return ok({ shown: { v: 1 }, fee: [1], errors: "no" });
  if (listParam(sb.params["quote_fail"]).includes(send)) {
    return json(500, { message: say(req, "تعذّر حساب السعر الآن.") });
  }
  const answer = ok(quoteOf(req, route, send));
  for (const entry of listParam(sb.params["quote_delay"])) {
    const [amount, ms] = entry.split(":");
    if (amount === send) return { ...answer, delayMs: Number(ms) || 0 };
  }
  return answer;
}

// ---- multipart ----

/** A multipart body as a JSON body: "fields[key]" parts gathered under "fields", files left out. */
function multipartBody(req: FakeRequest): { body: JsonObject; files: string[] } {
  const body: JsonObject = {};
  const fields: JsonObject = {};
  const files: string[] = [];
  for (const part of multipartParts(req)) {
    if (part.file !== undefined) {
      files.push(part.name);
      continue;
    }
    const inner = /^fields\[(.*)\]$/.exec(part.name);
    if (inner) fields[inner[1] ?? ""] = part.value;
    else body[part.name] = part.value;
  }
  body["fields"] = fields;
  return { body, files };
}

function isMultipart(req: FakeRequest): boolean {
  return (req.headers["content-type"] ?? "").toLowerCase().startsWith("multipart/form-data");
}

// ---- saved accounts ----

function savedList({ sb, req, user }: RouteContext): Answer {
  const state = exchangeOf(sb);
  const market = marketOf(sb, req, user);
  if (sb.params["exchange_junk"] === "saved")
    return ok({ data: { rows: 1 }, methods: "none", required: "yes" });
  const body: JsonObject = { data: state.accounts, methods: methodsOf(sb, market) };
  const required = sb.params["saved_required"];
  if (required === "true" || required === "false") body["required"] = required === "true";
  return ok(body);
}

function pinProblem(req: FakeRequest, pin: unknown): string | null {
  return textOf(pin) === CUSTOMER_PIN ? null : say(req, "رقم سري خاطئ.");
}

function saveAccount(ctx: RouteContext): Answer {
  const { sb, req, user, params } = ctx;
  const state = exchangeOf(sb);
  const editing =
    params["id"] !== undefined ? state.accounts.find((a) => idText(a["id"]) === params["id"]) : undefined;
  if (params["id"] !== undefined && !editing) return json(404, { message: say(req, "الحساب غير موجود.") });
  const { body, files } = multipartBody(req);
  const method = methodsOf(sb, marketOf(sb, req, user)).find(
    (m) => idText(m["id"]) === idText(body["currency_id"]),
  );
  const errors: Record<string, string[]> = {};
  if (!method) errors["currency_id"] = [say(req, "وسيلة الاستلام غير متاحة.")];
  const account = textOf(body["account"]).trim();
  const regex = textOf(method?.["account_regex"]);
  if (account === "" || (regex !== "" && !new RegExp(regex).test(account))) {
    errors["account"] = [say(req, "الحساب غير مطابق للصيغة المطلوبة.")];
  }
  const hasFile = files.includes("file") || textOf(editing?.["file_url"]) !== "";
  if (method?.["account_file"] === "required" && !hasFile) errors["file"] = [say(req, "أرفق صورة الحساب.")];
  const pin = pinProblem(req, body["pin"]);
  if (pin) errors["pin"] = [pin];
  if (Object.keys(errors).length > 0) {
    return json(422, { message: Object.values(errors)[0]?.[0] ?? "", errors });
  }
  const record: JsonObject = {
    id: editing ? (editing["id"] ?? 0) : state.nextAccount++,
    currency: method?.["code"] ?? "",
    currency_id: method?.["id"] ?? 0,
    label: textOf(body["label"]),
    title: `${textOf(method?.["name"])} · ${textOf(body["label"]) || account}`,
    account,
    file_url: files.includes("file")
      ? `/api/v1/files/account-${textOf(editing?.["id"]) || state.nextAccount}.png`
      : textOf(editing?.["file_url"]),
    fields: body["fields"] ?? {},
  };
  if (editing) state.accounts[state.accounts.indexOf(editing)] = record;
  else state.accounts.push(record);
  return ok({ message: say(req, "تم حفظ الحساب."), data: record });
}

function deleteAccount({ sb, req, params }: RouteContext): Answer {
  const state = exchangeOf(sb);
  const at = state.accounts.findIndex((a) => idText(a["id"]) === params["id"]);
  if (at < 0) return json(404, { message: say(req, "الحساب غير موجود.") });
  state.accounts.splice(at, 1);
  return ok({ message: say(req, "تم حذف الحساب.") });
}

// ---- orders ----

let uidCounter = 0;
function newUid(): string {
  uidCounter = (uidCounter + 1) % 1296;
  const tail = (Date.now() % 1296).toString(36).toUpperCase().padStart(2, "0");
  return `EX-${uidCounter.toString(36).toUpperCase().padStart(2, "0")}${tail}`;
}

function orderProblems(
  sb: Sandbox,
  req: FakeRequest,
  body: JsonObject,
  hasFile: boolean,
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (sb.params["order_refuse"] === "1") {
    errors["direction_id"] = [say(req, "لا نستقبل طلبات لهذا المسار الآن.")];
    return errors;
  }
  const route = findRoute(sb, idText(body["direction_id"]));
  if (!route) {
    errors["direction_id"] = [say(req, "المسار غير متاح.")];
    return errors;
  }
  const send = amountText(body["amount_send"]);
  const q = quoteOf(req, route, send);
  if (Array.isArray(q["errors"])) errors["amount_send"] = [textOf(q["errors"][0])];
  const to = currencyOf(sb, textOf(route["to"])) ?? {};
  const toWallet = body["receive_to"] === "wallet";
  const savedId = body["saved_account_id"];
  if (!toWallet && savedId === undefined) {
    const account = textOf(body["receive_account"]).trim();
    const regex = textOf(to["account_regex"]);
    if (account === "" || (regex !== "" && !new RegExp(regex).test(account))) {
      errors["receive_account"] = [say(req, "الحساب غير مطابق للصيغة المطلوبة.")];
    }
    if (to["account_file"] === "required" && !hasFile)
      errors["receive_file"] = [say(req, "أرفق صورة الحساب.")];
  }
  if (!toWallet && savedId !== undefined && !exchangeOf(sb).accounts.some((a) => a["id"] === savedId)) {
    errors["saved_account_id"] = [say(req, "الحساب غير موجود.")];
  }
  const fields = body["fields"];
  const given = isObj(fields) ? fields : {};
  for (const f of (route["fields"] as JsonObject[] | undefined) ?? []) {
    const key = textOf(f["key"]);
    const value = textOf(given[key] === "__other__" ? given[`${key}_other`] : given[key]).trim();
    if (f["required"] === true && value === "")
      errors[`fields.${key}`] = [say(req, "حقل {x} مطلوب.", { x: textOf(f["label"]) })];
  }
  if (body["pay_method"] === "wallet") {
    const pin = pinProblem(req, body["pin"]);
    if (pin) errors["pin"] = [pin];
    else if (Number(send) > exchangeOf(sb).balance)
      errors["balance"] = [say(req, "الرصيد غير كافٍ لهذا الطلب.")];
  }
  return errors;
}

function createOrder({ sb, req, body: jsonBody }: RouteContext): Answer {
  const state = exchangeOf(sb);
  const key = req.headers["idempotency-key"] ?? "";
  const multipart = isMultipart(req);
  const { body, files } = multipart ? multipartBody(req) : { body: jsonBody(), files: [] as string[] };
  if (multipart) {
    // The texts of a multipart body, read as the JSON body would carry them.
    for (const k of ["notice_ok"]) if (k in body) body[k] = body[k] === "1";
  }
  const seen = key ? state.byKey.get(key) : undefined;
  let order = seen;
  if (!order) {
    const errors = orderProblems(sb, req, body, files.includes("receive_file"));
    if (Object.keys(errors).length > 0)
      return json(422, { message: Object.values(errors)[0]?.[0] ?? "", errors });
    const route = findRoute(sb, idText(body["direction_id"])) ?? {};
    const q = quoteOf(req, route, amountText(body["amount_send"]));
    const wallet = body["pay_method"] === "wallet";
    const fromCurrency = currencyOf(sb, textOf(route["from"])) ?? {};
    const saved = state.accounts.find((a) => a["id"] === body["saved_account_id"]);
    const labels = new Map(
      ((route["fields"] as JsonObject[] | undefined) ?? []).map((f) => [
        textOf(f["key"]),
        textOf(f["label"]),
      ]),
    );
    const fieldRows: JsonObject = {};
    const given = isObj(body["fields"]) ? body["fields"] : {};
    for (const [k, v] of Object.entries(given)) if (labels.has(k)) fieldRows[labels.get(k) ?? k] = v;
    order = {
      uid: newUid(),
      status: wallet ? "processing" : "awaiting_payment",
      status_label: wallet ? "قيد التنفيذ" : "بانتظار الدفع",
      from: route["from"] ?? "",
      to: route["to"] ?? "",
      amount_send: amountText(body["amount_send"]),
      amount_receive: idText(q["receive"]),
      rate: route["rate_text"] ?? "",
      fee: idText(q["fee"]),
      receive_account:
        body["receive_to"] === "wallet" ? "" : textOf(saved?.["account"]) || textOf(body["receive_account"]),
      fields: fieldRows,
      created_at: new Date().toISOString().slice(0, 19).replace("T", " "),
      unread_messages: 0,
      can_cancel: !wallet,
    };
    if (!wallet && fromCurrency["type"] === "crypto") {
      order["payment"] = {
        address: "TN3pQ8vR5wX2yZ7aB4cD9eF1gH6jK0mLs",
        amount: amountText(body["amount_send"]),
        currency: textOf(route["from"]),
        network: "TRC20",
        customer_sent: false,
        expires_in: 1800,
        gateway_label: "بانتظار التحويل",
      };
      order["can_extend"] = true;
      order["extend_options"] = [
        { hours: 1, until: new Date(Date.now() + 5_400_000).toISOString().slice(0, 19).replace("T", " ") },
      ];
    } else if (!wallet) {
      order["payment"] = null;
      order["payment_details"] = "فودافون كاش: 01098765432 (سارفيلو للصرافة)";
      order["txid_label"] = "رقم عملية التحويل";
      order["expires_in"] = 3600;
    }
    if (wallet) state.balance = round(state.balance - Number(body["amount_send"]));
    if (key) state.byKey.set(key, order);
    state.orders.unshift(order);
    addOrder(sb, order);
  }
  // The browser may send a write again at once on a dropped connection; that repeat belongs to
  // the same attempt of the app and is dropped with it.
  const now = Date.now();
  if (now - state.droppedAt < kSameAttemptMs) {
    state.droppedAt = now;
    return { kind: "reset" };
  }
  if (state.dropsLeft > 0) {
    state.dropsLeft -= 1;
    state.droppedAt = now;
    return { kind: "reset" };
  }
  return json(201, { message: say(req, "تم إنشاء الطلب."), data: order });
}

export const routes: Route[] = [
  { method: "GET", path: `${API}/quote`, access: "customer", handle: quote },
  { method: "GET", path: `${API}/saved-accounts`, access: "customer", handle: savedList },
  { method: "POST", path: `${API}/saved-accounts`, access: "customer", handle: saveAccount },
  { method: "POST", path: `${API}/saved-accounts/:id`, access: "customer", handle: saveAccount },
  { method: "POST", path: `${API}/saved-accounts/:id/delete`, access: "customer", handle: deleteAccount },
  { method: "POST", path: `${API}/orders`, access: "customer", handle: createOrder },
];
