// The configuration document the service publishes for the app: feature switches, sign-in
// methods, notices, maintenance, new versions, and the addresses of the site and the API.
// It is fetched without authorisation from a list of candidates, the last good one is cached,
// and every change (document or server signal) raises `version` by one.
import {
  kApiBase,
  kDefaultApiBase,
  kDefaultServer,
  kServer,
  kServiceDomains,
  setApiBase,
  setServer,
  trimSlashes,
} from "../config";
import { I18n } from "./i18n";
import { boundedRequest, kConfigTimeoutMs } from "../net";
import { app } from "../platform/app";
import { http, type HttpResponse } from "../platform/http";
import { pref, setPref } from "./prefs";
import { decodeStrictObject, intOf, isObj, obj, textOf, type JsonObject } from "../records";
import { Notifier, useSelector } from "../state";

const kRefreshEveryMs = 900_000;

/**
 * The address test for base addresses from the document: https on port 443, no user
 * information, and a host that is the service's domain or one of its subdomains.
 */
export function isOurAddress(text: string): boolean {
  // The URL parser quietly drops white space and reads "\" as "/"; the text itself becomes the
  // base address, so anything the parser would have to repair is refused rather than stored.
  if (!/^[\x21-\x7e]+$/.test(text) || text.includes("\\")) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== "https:") return false;
  if (url.port !== "" && url.port !== "443") return false;
  if (url.username !== "" || url.password !== "") return false;
  const host = url.hostname.toLowerCase();
  return kServiceDomains.some((d) => host === d || host.endsWith(`.${d}`));
}

/** The document in an answer, or null when the answer is not one to accept. */
function acceptable(res: HttpResponse): JsonObject | null {
  if (res.status !== 200) return null;
  const doc = decodeStrictObject(res.body);
  return doc.site_base === undefined || doc.site_base === null ? null : doc;
}

export interface ServerSignal {
  maintenance?: boolean;
  message?: string | null;
  updateRequired?: boolean;
}

export class RemoteConfig {
  private static _i: RemoteConfig | undefined;
  static get i(): RemoteConfig {
    return (RemoteConfig._i ??= new RemoteConfig());
  }

  /** Test-only: stops the refresh timer and forgets the instance. */
  static resetForTests(): void {
    const rc = RemoteConfig._i;
    if (rc?.timer !== undefined) clearInterval(rc.timer);
    RemoteConfig._i = undefined;
  }

  /** Raised by one on every change of the document or of the server's signals. */
  readonly version = new Notifier(0);
  /** The current document; {} until one is applied. */
  config: JsonObject = {};
  /** The app's version name; empty until started. */
  appVersion = "";
  /** The app's build number; 0 until started, or when the platform's is not a number. */
  build = 0;
  /** Maintenance signalled by an API answer; cleared by every document accepted from the network. */
  serverMaintenance = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The refresh under way, and the one follow-up that triggers during it asked for. */
  private running: Promise<void> | null = null;
  private followUp: Promise<void> | null = null;
  /** Counts the server's signals, so a refresh knows whether one arrived while it ran. */
  private signals = 0;

  async start(): Promise<void> {
    const info = await app().info();
    this.appVersion = info.version;
    this.build = intOf(info.build);

    // The cached document counts only when it is an object; anything else is treated as no cache,
    // so the app still fetches one and keeps refreshing.
    let cached: JsonObject | null = null;
    const text = await pref("config");
    if (text !== null) {
      try {
        const v: unknown = JSON.parse(text);
        if (isObj(v)) cached = v;
      } catch {
        cached = null;
      }
    }

    if (cached !== null) {
      this.apply(cached, false);
      void this.refresh();
    } else {
      await this.refresh();
    }
    this.timer ??= setInterval(() => void this.refresh(), kRefreshEveryMs);
  }

  /**
   * Tries the candidates in order and applies the first acceptable document. Never fails.
   *
   * One refresh runs at a time, so a burst of triggers (several maintenance or update answers at
   * once, the timer, the home tab) does not send a chain of requests each to a struggling
   * service. Triggers that arrive while one runs share one follow-up, started when it ends; their
   * promises settle with that follow-up, whose document was fetched after they asked.
   */
  refresh(): Promise<void> {
    if (this.followUp !== null) return this.followUp;
    if (this.running === null) return this.runRefresh();
    const followUp = this.running.then(() => {
      this.followUp = null;
      return this.runRefresh();
    });
    this.followUp = followUp;
    return followUp;
  }

  private runRefresh(): Promise<void> {
    const run = this.fetchLatest().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async fetchLatest(): Promise<void> {
    const signalsAtStart = this.signals;
    try {
      const backups = this.config.backup_config_urls;
      const candidates = [
        `${kApiBase()}/app/config`,
        `${kDefaultApiBase}/app/config`,
        `${kServer()}/app/config.json`,
        `${kDefaultServer}/app/config.json`,
        ...(Array.isArray(backups) ? backups.map((u) => textOf(u)) : []),
      ];
      const tried = new Set<string>();
      for (const url of candidates) {
        if (!url.startsWith("https://") || tried.has(url)) continue;
        tried.add(url);
        let doc: JsonObject | null = null;
        try {
          const res = await boundedRequest(
            () =>
              http().request({
                method: "GET",
                url,
                // No token and no app headers: the document is public.
                headers: { Accept: "application/json", "Accept-Language": I18n.lang.value },
                timeoutMs: kConfigTimeoutMs,
              }),
            kConfigTimeoutMs,
          );
          doc = acceptable(res);
        } catch {
          doc = null;
        }
        if (doc !== null) {
          // A signal that arrived meanwhile is newer than this document, which may have been
          // fetched before it: the follow-up that the signal asked for decides.
          if (this.signals !== signalsAtStart) return;
          this.serverMaintenance = false;
          this.apply(doc, true);
          return;
        }
      }
    } catch {
      // A refresh is best effort: the current document stays in force.
    }
  }

  /** Installs a document; its base addresses only when they pass the address test. */
  private apply(doc: JsonObject, save: boolean): void {
    const site = textOf(doc.site_base);
    const api = textOf(doc.api_base);
    if (isOurAddress(site)) setServer(trimSlashes(site));
    if (isOurAddress(api)) setApiBase(trimSlashes(api));
    this.config = doc;
    if (save) setPref("config", JSON.stringify(doc)).catch(() => undefined);
    this.version.value = this.version.value + 1;
  }

  /**
   * A signal from an API answer. It lives only in memory: the next accepted document replaces it,
   * so the fresh document decides; while no candidate answers, the signal stays in force.
   */
  serverSaid({ maintenance = false, message = null, updateRequired = false }: ServerSignal): void {
    this.signals += 1;
    if (maintenance) {
      this.serverMaintenance = true;
      if (message !== null && message !== "") {
        this.config = { ...this.config, maintenance: { ...this.maintenance, enabled: true, message } };
      }
    }
    if (updateRequired) {
      this.config = { ...this.config, update: { ...this.update, force: true } };
    }
    this.version.value = this.version.value + 1;
    void this.refresh();
  }

  /** A section of the document; {} when absent or not an object. */
  part(name: string): JsonObject {
    return obj(this.config, name) ?? {};
  }

  /** On unless "features" switches it off with false. */
  feature(name: string): boolean {
    return this.part("features")[name] !== false;
  }

  /** Password sign-in is on unless switched off; every other method only when switched on. */
  login(method: string): boolean {
    const methods = this.part("login_methods");
    return method === "password" ? methods.password !== false : methods[method] === true;
  }

  get inMaintenance(): boolean {
    return this.maintenance.enabled === true || this.serverMaintenance;
  }

  /** A newer build is offered with an https package address. */
  get updateAvailable(): boolean {
    const u = this.update;
    return this.build < intOf(u.build) && textOf(u.apk_url).startsWith("https://");
  }

  /** An available update that is forced, or below which this build is no longer allowed. */
  get updateRequired(): boolean {
    const u = this.update;
    return this.updateAvailable && (u.force === true || this.build < intOf(u.min_build));
  }

  get hours(): JsonObject {
    return this.part("hours");
  }
  get registration(): JsonObject {
    return this.part("registration");
  }
  get support(): JsonObject {
    return this.part("support");
  }
  get announcement(): JsonObject {
    return this.part("announcement");
  }
  get siteNotice(): JsonObject {
    return this.part("site_notice");
  }
  get update(): JsonObject {
    return this.part("update");
  }
  get maintenance(): JsonObject {
    return this.part("maintenance");
  }
}

/** A selection of the remote configuration, read in a component and followed while it shows. */
export function useRemoteConfig<T>(select: (config: RemoteConfig) => T): T {
  const rc = RemoteConfig.i;
  return useSelector([rc.version], () => select(rc));
}
