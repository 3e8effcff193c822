// Network settings shared by every request of the app.

/** Bound on connecting, set on the device's HTTP client. */
export const kConnectTimeoutMs = 15_000;
/** Bound on one REST attempt: connecting, sending and the whole answer. */
export const kRequestTimeoutMs = 20_000;
/** Bound on one remote-configuration candidate. */
export const kConfigTimeoutMs = 10_000;
