// The customer's notification preferences and the closing of the account. Every endpoint needs
// the customer token.
//
// GET  /api/v1/preferences   200 {data: PreferencesRecord}
// POST /api/v1/preferences   exactly one key: notify_<channel> or notify_cat_<category> with true
//                            or false, or locale "ar" | "en". 200 {data: the whole new record};
//                            422 {message} for several keys, an unknown key or value, or a
//                            channel that is not available
// GET  /api/v1/close         200 {data: ClosingInfo}
// POST /api/v1/close         {password} or {confirm_word}, then {reason}. 200 {message}: the
//                            account is closed and every token of the customer stops working;
//                            422 {errors: {password}} or {message} for a wrong word; 409 {message}
//                            while something blocks the closing
//
// PreferencesRecord: channels {email, telegram, whatsapp: {enabled, available, reachable?,
//   bot_url?}}, categories [{key, label, enabled}], locale.
// ClosingInfo: blockers [text], reopen_days, can_close, confirm_with ("password" | "word"),
//   confirm_word.
//
// Params of any scenario:
//   prefs_refuse  a key ("notify_email", "locale", ...) whose saves answer 422
//   prefs_bot     the Telegram bot's address (default an https address; "none" for no address)
//   prefs_locale  "none": the record has no locale
//   close         "word" (confirmed by typing CLOSE_WORD), "blocked" (two blockers), "blocked_empty"
//                 (no blocker listed); default: confirmed by the password
//   close_days    "none" for no reopen_days (default 30)

import { failure, invalid, ok, say, textOf, type FakeRequest, type JsonObject } from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { guardOf } from "./security";

/** The word the "word" closing asks for. */
export const CLOSE_WORD = "CLOSE";

interface Prefs {
  channels: Record<string, JsonObject>;
  categories: {
    key: string;
    label: "الطلبات" | "المحفظة والتحويلات" | "الأخبار والعروض";
    enabled: boolean;
  }[];
  locale: string | null;
}

function seedPrefs(sb: Sandbox): Prefs {
  const bot = sb.params["prefs_bot"];
  const telegram: JsonObject = { enabled: false, available: true, reachable: false };
  if (bot !== "none") telegram["bot_url"] = bot ?? "https://t.me/sarvelo_bot";
  return {
    channels: {
      email: { enabled: true, available: true },
      telegram,
      whatsapp: { enabled: false, available: false },
    },
    categories: [
      { key: "orders", label: "الطلبات", enabled: true },
      { key: "wallet", label: "المحفظة والتحويلات", enabled: true },
      { key: "news", label: "الأخبار والعروض", enabled: false },
    ],
    locale: sb.params["prefs_locale"] === "none" ? null : "ar",
  };
}

function prefs(sb: Sandbox): Prefs {
  return areaState(sb, "preferences", () => seedPrefs(sb));
}

function prefsRecord(req: FakeRequest, p: Prefs): JsonObject {
  const data: JsonObject = {
    channels: p.channels,
    categories: p.categories.map((c) => ({ key: c.key, label: say(req, c.label), enabled: c.enabled })),
  };
  if (p.locale !== null) data["locale"] = p.locale;
  return { data };
}

function savePref(ctx: RouteContext) {
  const { sb, req } = ctx;
  const p = prefs(sb);
  const entries = Object.entries(ctx.body());
  const entry = entries[0];
  if (entries.length !== 1 || !entry) return failure(422, say(req, "أرسل إعداداً واحداً في كل مرة."));
  const [key, value] = entry;
  if (sb.params["prefs_refuse"] === key) return failure(422, say(req, "تعذّر حفظ الإعداد."));
  const unknown = () => failure(422, say(req, "الإعداد غير معروف."));
  if (key === "locale") {
    if (value !== "ar" && value !== "en") return unknown();
    p.locale = value;
    return ok(prefsRecord(req, p));
  }
  if (typeof value !== "boolean") return unknown();
  if (key.startsWith("notify_cat_")) {
    const cat = p.categories.find((c) => c.key === key.slice("notify_cat_".length));
    if (!cat) return unknown();
    cat.enabled = value;
    return ok(prefsRecord(req, p));
  }
  if (key.startsWith("notify_")) {
    const channel = p.channels[key.slice("notify_".length)];
    if (!channel) return unknown();
    if (channel["available"] === false) return failure(422, say(req, "القناة غير متاحة."));
    channel["enabled"] = value;
    return ok(prefsRecord(req, p));
  }
  return unknown();
}

function closingInfo(sb: Sandbox, req: FakeRequest): JsonObject {
  const kind = sb.params["close"];
  const blocked = kind === "blocked" || kind === "blocked_empty";
  const info: JsonObject = {
    can_close: !blocked,
    blockers: kind === "blocked" ? [say(req, "لديك طلبات مفتوحة."), say(req, "رصيدك ليس صفراً.")] : [],
    confirm_with: kind === "word" ? "word" : "password",
  };
  if (kind === "word") info["confirm_word"] = CLOSE_WORD;
  if (sb.params["close_days"] !== "none") info["reopen_days"] = 30;
  return info;
}

function close(ctx: RouteContext) {
  const { sb, req } = ctx;
  const info = closingInfo(sb, req);
  if (info["can_close"] !== true) return failure(409, say(req, "لا يمكن إغلاق الحساب الآن."));
  const body = ctx.body();
  if (info["confirm_with"] === "password") {
    const g = guardOf(sb, ctx.userId ?? "", ctx.user ?? {});
    if (textOf(body["password"]) !== g.password)
      return invalid({ password: [say(req, "كلمة المرور غير صحيحة.")] });
  } else if (textOf(body["confirm_word"]) !== CLOSE_WORD) {
    return failure(422, say(req, "كلمة التأكيد غير صحيحة."));
  }
  if (ctx.user) ctx.user["closed"] = true;
  for (const [token, grant] of sb.tokens) {
    if (grant.role === "customer" && grant.user === ctx.userId) sb.tokens.delete(token);
  }
  return ok({ message: say(req, "تم إغلاق حسابك.") });
}

export const routes: Route[] = [
  {
    method: "GET",
    path: `${API}/preferences`,
    access: "customer",
    handle: ({ sb, req }) => ok(prefsRecord(req, prefs(sb))),
  },
  { method: "POST", path: `${API}/preferences`, access: "customer", handle: savePref },
  {
    method: "GET",
    path: `${API}/close`,
    access: "customer",
    handle: ({ sb, req }) => ok({ data: closingInfo(sb, req) }),
  },
  { method: "POST", path: `${API}/close`, access: "customer", handle: close },
];
