// Network settings shared by every request of the app.
import { withinBound, type HttpResponse } from "./platform/http";

/** Bound on connecting, set on the device's HTTP client. */
export const kConnectTimeoutMs = 15_000;
/** Bound on one REST attempt: connecting, sending and the whole answer. */
export const kRequestTimeoutMs = 20_000;
/** Bound on one remote-configuration candidate. */
export const kConfigTimeoutMs = 10_000;

/**
 * Waits for the transport at most `ms`. The transport gets the same bound, but this race makes
 * sure a transport that ignores it cannot hang a request; a late answer is dropped.
 */
export function boundedRequest(start: () => Promise<HttpResponse>, ms: number): Promise<HttpResponse> {
  return withinBound(start, ms);
}
