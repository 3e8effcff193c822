// What protects the account, as the security screen lists it: the "data" of GET "/security",
// the sessions of GET "/sessions" and the sign-in methods of GET "/methods".
import { bool, int, obj, str, type JsonObject } from "./read";

/** The e-mailed sign-in code setting. */
export interface LoginOtpSetting {
  /** "off" when the setting is not offered at all. */
  mode?: string;
  can_change?: boolean;
  enabled?: boolean;
}

export interface SecurityRecord {
  has_pin?: boolean;
  /** The account has no password yet (signed up through another method). */
  needs_password?: boolean;
  /** Digits of the PIN: a whole number or the text of one. */
  pin_length?: number;
  two_factor?: boolean;
  /** Only an object counts. */
  login_otp?: LoginOtpSetting;
}

export function readSecurity(map: JsonObject): SecurityRecord {
  const otp = obj(map, "login_otp");
  return {
    has_pin: bool(map, "has_pin"),
    needs_password: bool(map, "needs_password"),
    pin_length: int(map, "pin_length"),
    two_factor: bool(map, "two_factor"),
    login_otp: otp && {
      mode: str(otp, "mode"),
      can_change: bool(otp, "can_change"),
      enabled: bool(otp, "enabled"),
    },
  };
}

/** One signed-in device. */
export interface SessionRecord {
  /** Put into the end path as text. */
  id?: string;
  /** "app" for the phone app; anything else is a browser. */
  type?: string;
  device?: string;
  current?: boolean;
  country?: string;
  /** A date-time as the server writes it. */
  last_used_at?: string;
}

export function readSession(map: JsonObject): SessionRecord {
  return {
    id: str(map, "id"),
    type: str(map, "type"),
    device: str(map, "device"),
    current: bool(map, "current"),
    country: str(map, "country"),
    last_used_at: str(map, "last_used_at"),
  };
}

/** One way of signing in, linked or not. */
export interface MethodRecord {
  /** "email", "phone", "google", "telegram", "whatsapp" or another code. */
  method?: string;
  linked?: boolean;
  can_unlink?: boolean;
}

export function readMethod(map: JsonObject): MethodRecord {
  return {
    method: str(map, "method"),
    linked: bool(map, "linked"),
    can_unlink: bool(map, "can_unlink"),
  };
}
