// Bearer tokens: the service accepts exactly the tokens its sandbox holds.

import type { FakeRequest } from "./answers";
import type { Grant, Role, Sandbox } from "./sandbox";

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerOf(req: FakeRequest): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers["authorization"] ?? "");
  return m?.[1];
}

/** The grant of the request's token when it is valid for that role. */
export function grantOf(sb: Sandbox, req: FakeRequest, role: Role): Grant | undefined {
  const token = bearerOf(req);
  const grant = token === undefined ? undefined : sb.tokens.get(token);
  return grant?.role === role ? grant : undefined;
}

/** Makes a token valid for a user (sign-in, registration). */
export function issueToken(sb: Sandbox, token: string, role: Role, user: string): void {
  sb.tokens.set(token, { role, user });
}
