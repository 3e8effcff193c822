// Build-time settings and the two base addresses, which the remote configuration may move.

const env = import.meta.env as Record<string, string | undefined>;

/** The address without its trailing slashes. */
export function trimSlashes(s: string): string {
  return s.replace(/\/+$/, "");
}

/** The default site address, chosen at build time. */
export const kDefaultServer: string = trimSlashes(env.SARVELO_SITE_BASE || "https://sarvelo.example");
/** The default REST base: the site address followed by "/api/v1". */
export const kDefaultApiBase: string = `${kDefaultServer}/api/v1`;

/** The service's own domains: the only hosts the remote configuration may move the app to. */
export const kServiceDomains: readonly string[] = [
  (env.SARVELO_SERVICE_DOMAIN || "sarvelo.example").toLowerCase(),
];

/** The version name and build number of this build (the device reports its own). */
export const kBuildVersion: string = env.SARVELO_APP_VERSION || "0.0.0";
export const kBuildNumber: string = env.SARVELO_APP_BUILD || "0";

let server: string = kDefaultServer;
let apiBase: string = kDefaultApiBase;

/** The site's base address. Read it at the moment it is needed: it may change at run time. */
export function kServer(): string {
  return server;
}

/** The REST base address. Read anew for every request attempt. */
export function kApiBase(): string {
  return apiBase;
}

export function setServer(url: string): void {
  server = url;
}

export function setApiBase(url: string): void {
  apiBase = url;
}
