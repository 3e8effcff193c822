// Push registrations: the devices that receive the customer's and the agent's pushes.
//
// POST /api/v1/devices                customer token; {token, platform, lang} → 200 {message}
// POST /api/v1/devices/delete         customer token; {token} → 200 {message}
// POST /api/v1/agent/devices          agent token; {token, platform, lang} → 200 {message}
// POST /api/v1/agent/devices/remove   agent token; {token} → 200 {message}
//
// A registration is keyed by its push token: registering it again replaces the old one (another
// user, another language). A missing or empty token is 422 {message, errors: {token: [...]}};
// platform must be "android" or "ios", lang "ar" or "en" (422 otherwise). Removing a token that
// is not registered succeeds all the same.

import { invalid, ok, say, textOf, type Answer, type JsonObject } from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";

export interface DeviceRegistration {
  token: string;
  platform: string;
  lang: string;
  /** The customer's or the agent's id. */
  user: string;
}

export interface DevicesState {
  customer: Map<string, DeviceRegistration>;
  agent: Map<string, DeviceRegistration>;
}

/** The sandbox's registrations, for scenarios and tests. */
export function devicesOf(sb: Sandbox): DevicesState {
  return areaState(sb, "devices", () => ({ customer: new Map(), agent: new Map() }));
}

function tokenOf(body: JsonObject): string {
  return textOf(body["token"]).trim();
}

function register(side: keyof DevicesState) {
  return ({ sb, req, body, userId }: RouteContext): Answer => {
    const b = body();
    const token = tokenOf(b);
    const platform = textOf(b["platform"]);
    const lang = textOf(b["lang"]);
    const errors: Record<string, string[]> = {};
    if (token === "") errors["token"] = [say(req, "رمز الجهاز مطلوب.")];
    if (platform !== "android" && platform !== "ios") {
      errors["platform"] = [say(req, "المنصة غير صالحة.")];
    }
    if (lang !== "ar" && lang !== "en") errors["lang"] = [say(req, "اللغة غير صالحة.")];
    if (Object.keys(errors).length > 0) return invalid(errors);
    devicesOf(sb)[side].set(token, {
      token,
      platform,
      lang,
      user: userId ?? "",
    });
    return ok({ message: say(req, "تم تسجيل الجهاز.") });
  };
}

function remove(side: keyof DevicesState) {
  return ({ sb, req, body }: RouteContext): Answer => {
    const token = tokenOf(body());
    if (token === "") return invalid({ token: [say(req, "رمز الجهاز مطلوب.")] });
    devicesOf(sb)[side].delete(token);
    return ok({ message: say(req, "تم إلغاء تسجيل الجهاز.") });
  };
}

export const routes: Route[] = [
  { method: "POST", path: `${API}/devices`, access: "customer", handle: register("customer") },
  { method: "POST", path: `${API}/devices/delete`, access: "customer", handle: remove("customer") },
  { method: "POST", path: `${API}/agent/devices`, access: "agent", handle: register("agent") },
  { method: "POST", path: `${API}/agent/devices/remove`, access: "agent", handle: remove("agent") },
];
