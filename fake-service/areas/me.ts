// The signed-in customer.
//
// GET /api/v1/me   customer token; 200 {user: UserRecord}; 401 {message} without a valid token
//
// UserRecord keys: name, tick ("black" | "blue" | "green" | other), group {name}, avatar_url,
// kyc_status, market_code, features {name: bool}, onboarding_required, email, account_number,
// has_pin, two_factor, agent_chats_unread.

import { ok } from "../answers";
import { API, type Route } from "../router";

export const routes: Route[] = [
  { method: "GET", path: `${API}/me`, access: "customer", handle: ({ user }) => ok({ user: user ?? {} }) },
];
