// Every secret the fake service is seeded with, in one place and each with a value of its own,
// so that a test that finds one in a request, a form or a log line knows which one it is. The
// browser tests import them from here rather than repeating them.

/** The seeded customer's bearer token (scenarios.ts). */
export const CUSTOMER_TOKEN = "cust-token-1";

/** The seeded customer's password: sign-in and the security forms take it. */
export const CUSTOMER_PASSWORD = "sara-pass-1";

/** The seeded customer's PIN, while the record says has_pin. */
export const CUSTOMER_PIN = "135790";

/** The authenticator code that signs the two-step accounts in (areas/auth.ts). */
export const SIGN_IN_TOTP = "246810";

/** The code e-mailed to the account that signs in with one (areas/auth.ts). */
export const SIGN_IN_EMAIL_CODE = "318264";

/** The code e-mailed for a PIN reset (areas/security.ts). */
export const PIN_RESET_CODE = "570913";

/** The authenticator code that turns two-step verification on and off (areas/security.ts). */
export const TOTP_CODE = "424242";

/** The key the two-step set-up hands out for the authenticator app. */
export const TOTP_SECRET = "JBSWY3DPEHPK3PXP";

/** The seeded agent's bearer token (scenarios.ts, the "agent" scenario). */
export const AGENT_TOKEN = "agent-token-1";

/** The seeded agent's operations PIN: issuing vouchers takes it. */
export const AGENT_OPS_PIN = "7391";

/** The seeded agent's sign-in password (areas/agent_portal.ts). */
export const AGENT_PASSWORD = "alnoor-pass-1";

/** The seeded agent's login PIN, typed at sign-in beside the password. */
export const AGENT_LOGIN_PIN = "50817";

/** The authenticator code of the agent account that signs in with one (areas/agent_portal.ts). */
export const AGENT_SIGN_IN_TOTP = "863102";

/** The code e-mailed to confirm a new account (areas/registration.ts). */
export const REGISTER_CODE = "681357";

/** The code e-mailed by the activation's info step (areas/onboarding.ts). */
export const ONBOARDING_EMAIL_CODE = "86420";

/** The code sent on WhatsApp to confirm the phone for identity verification (areas/kyc.ts). */
export const KYC_PHONE_CODE = "731905";

/** A top-up voucher's code and its own PIN, unused at the start (areas/redeem.ts). */
export const VOUCHER_CODE = "K7Q2M9X4P8R3";
export const VOUCHER_PIN = "48263";
