// What a request looks like to the fake service, and the answers it gives, free of any socket,
// so the whole service can be driven from a unit test.

import { serviceText, type ServiceText, type Values } from "./texts";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObj(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The value when it is a string, else "". */
export function textOf(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** A server time that many minutes ago, written with a space or a "T" between date and time. */
export function stamp(minutesAgo: number, sep: " " | "T" = " "): string {
  return new Date(Date.now() - minutesAgo * 60_000).toISOString().slice(0, 19).replace("T", sep);
}

export interface FakeRequest {
  method: string;
  /** The decoded path, without the query. */
  path: string;
  /** The query, one value per name (the last one wins). */
  query: Record<string, string>;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The body as UTF-8 text (malformed bytes replaced). */
  body: string;
  /** The body as received, for multipart uploads. */
  raw: Buffer;
}

/** An answer that is written out; `delayMs` holds it back that long first. */
export interface Reply {
  kind: "reply";
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
  delayMs?: number;
}

/** "hang" accepts the request and never answers; "reset" destroys the connection. */
export interface NoReply {
  kind: "hang" | "reset";
}

export type Answer = Reply | NoReply;

export function reply(status: number, body: Buffer | string, headers: Record<string, string>): Reply {
  return { kind: "reply", status, headers, body };
}

export function json(status: number, body: Json, headers: Record<string, string> = {}): Reply {
  return reply(status, JSON.stringify(body), {
    "content-type": "application/json; charset=utf-8",
    ...headers,
  });
}

export function ok(body: Json): Reply {
  return json(200, body);
}

export function html(status: number, page: string): Reply {
  return reply(status, page, { "content-type": "text/html; charset=utf-8" });
}

export function text(status: number, body: string): Reply {
  return reply(status, body, { "content-type": "text/plain; charset=utf-8" });
}

/** The service's plain failure: `{message}`. */
export function failure(status: number, message: string, extra: JsonObject = {}): Reply {
  return json(status, { message, ...extra });
}

/**
 * The service's validation failure: 422 with `{message, errors}`, where errors maps each field
 * to its messages; the app shows the first message of the first field.
 */
export function invalid(errors: Record<string, string[]>, message?: string): Reply {
  const first = Object.values(errors)[0]?.[0] ?? "The given data was invalid.";
  return json(422, { message: message ?? first, errors });
}

/** The request's body as a JSON object, or {} when it is none. */
export function bodyOf(req: FakeRequest): JsonObject {
  try {
    const v: unknown = JSON.parse(req.body);
    return isObj(v) ? v : {};
  } catch {
    return {};
  }
}

/** The service's text in the language the request asks for (Accept-Language). */
export function say(req: FakeRequest, text: ServiceText, values?: Values): string {
  const en = (req.headers["accept-language"] ?? "").trim().toLowerCase().startsWith("en");
  return serviceText(en ? "en" : "ar", text, values);
}
