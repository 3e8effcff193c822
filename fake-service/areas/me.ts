// The signed-in customer and their profile.
//
// GET  /api/v1/me            customer token; 200 {user: UserRecord}; 401 {message} without a valid token
// GET  /api/v1/profile       customer token; 200 {data: ProfileRecord}
// POST /api/v1/avatar        customer token; multipart: the text field remove=1 and no file removes
//                            the picture; the file field "avatar" replaces it.
//                            200 {message, data: ProfileRecord}; 422 {message} with neither
// GET  /api/v1/avatars/:name a picture uploaded in this sandbox (no token: the app shows it in <img>)
//
// UserRecord keys: name, tick ("black" | "blue" | "green" | other), group {name}, avatar_url,
// kyc_status, market_code, features {name: bool}, onboarding_required, email, account_number,
// has_pin, two_factor, agent_chats_unread.
// ProfileRecord: the user's name, tick, group, avatar_url, email, phone, account_number,
// kyc_status and kyc_requests_pending (see home.ts), with email_verified, phone_verified,
// country {name}, address, referral_code, joined_at, editable and stats {orders, tickets}.
//
// Params of any scenario:
//   profile_editable  "0": editable false (the screen points to support)
//   profile_shape     "wrong": the profile's values have the wrong types
//   avatar_message    "none": the avatar's answer has no message
//   avatar            "refuse": every avatar change answers 422

import { FAKE_ORIGIN } from "../address";
import { failure, ok, reply, say, stamp, type FakeRequest, type JsonObject } from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { homeOf } from "./home";

interface Pictures {
  files: Map<string, Buffer>;
  count: number;
}

function pictures(sb: Sandbox): Pictures {
  return areaState<Pictures>(sb, "avatars", () => ({ files: new Map(), count: 0 }));
}

export function profileOf(sb: Sandbox, user: JsonObject | undefined): JsonObject {
  const u = user ?? {};
  if (sb.params["profile_shape"] === "wrong") {
    return {
      name: 7,
      avatar_url: 3,
      group: "عميل",
      email: ["x"],
      country: "مصر",
      stats: [1],
      editable: "no",
    };
  }
  const pending = Object.hasOwn(u, "kyc_requests_pending")
    ? u["kyc_requests_pending"]
    : homeOf(sb).kycRequests;
  return {
    name: u["name"] ?? "",
    tick: u["tick"] ?? null,
    group: u["group"] ?? null,
    avatar_url: u["avatar_url"] ?? null,
    email: u["email"] ?? "",
    email_verified: true,
    phone: u["phone"] ?? "+201001234567",
    phone_verified: false,
    country: { name: "مصر" },
    address: u["address"] ?? "",
    account_number: u["account_number"] ?? "",
    referral_code: u["referral_code"] ?? "SARA25",
    joined_at: u["joined_at"] ?? stamp(60 * 24 * 200),
    editable: sb.params["profile_editable"] !== "0",
    stats: { orders: 12, tickets: 3 },
    kyc_status: u["kyc_status"] ?? "",
    kyc_requests_pending: pending ?? null,
    // The verification's rejection, as the identity area (kyc.ts) and the tests set it on the record.
    kyc_rejection: u["kyc_rejection"] ?? null,
  };
}

interface Part {
  name: string;
  filename?: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body. */
export function multipartOf(req: FakeRequest): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(req.headers["content-type"] ?? "");
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) return [];
  const raw = req.raw;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let at = raw.indexOf(delimiter);
  while (at >= 0) {
    const next = raw.indexOf(delimiter, at + delimiter.length);
    if (next < 0) break;
    // Each part: CRLF, headers, a blank line, the data, CRLF.
    const chunk = raw.subarray(at + delimiter.length + 2, next - 2);
    const split = chunk.indexOf("\r\n\r\n");
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString("utf8");
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      if (name !== undefined) parts.push({ name, filename, data: chunk.subarray(split + 4) });
    }
    at = next;
  }
  return parts;
}

function avatar(ctx: RouteContext) {
  const { sb, req } = ctx;
  const user = ctx.user ?? {};
  if (sb.params["avatar"] === "refuse") return failure(422, say(req, "الصورة غير صالحة."));
  const parts = multipartOf(req);
  const file = parts.find((p) => p.name === "avatar" && p.filename !== undefined);
  const remove = parts.find((p) => p.name === "remove")?.data.toString("utf8") === "1";
  let message;
  if (file && file.data.length > 0) {
    const pics = pictures(sb);
    pics.count += 1;
    const name = `${ctx.userId ?? "u"}-${pics.count}.jpg`;
    pics.files.set(name, Buffer.from(file.data));
    user["avatar_url"] = `${FAKE_ORIGIN}${API}/avatars/${name}`;
    message = say(req, "تم تحديث الصورة.");
  } else if (remove) {
    user["avatar_url"] = null;
    message = say(req, "تمت إزالة الصورة.");
  } else {
    return failure(422, say(req, "الصورة غير صالحة."));
  }
  const answer: JsonObject = { data: profileOf(sb, user) };
  if (sb.params["avatar_message"] !== "none") answer["message"] = message;
  return ok(answer);
}

export const routes: Route[] = [
  { method: "GET", path: `${API}/me`, access: "customer", handle: ({ user }) => ok({ user: user ?? {} }) },
  {
    method: "GET",
    path: `${API}/profile`,
    access: "customer",
    handle: ({ sb, user }) => ok({ data: profileOf(sb, user) }),
  },
  { method: "POST", path: `${API}/avatar`, access: "customer", handle: avatar },
  {
    method: "GET",
    path: `${API}/avatars/:name`,
    access: "public",
    handle: ({ sb, params, req }) => {
      const file = pictures(sb).files.get(params["name"] ?? "");
      return file
        ? reply(200, file, { "content-type": "image/jpeg" })
        : failure(404, say(req, "الصورة غير صالحة."));
    },
  },
];
