// The connection probe on the device, through the app's own native plugin.
import { ProbeFailure, type Probe, type ProbeFailureKind, type TlsResult } from ".";
import { sarveloPlugin } from "../support/sarvelo_plugin";

export function createDeviceProbe(): Probe {
  return {
    async resolve(host) {
      const res = await call(() => sarveloPlugin.resolve({ host }));
      const list = Array.isArray(res.addresses) ? (res.addresses as unknown[]) : [];
      return list.filter((a): a is string => typeof a === "string");
    },
    async tls({ host, port, timeoutMs }) {
      const res = await call(() => sarveloPlugin.tls({ host, port, timeoutMs }));
      const out: TlsResult = {
        applicationProtocol: textOrNull(res.applicationProtocol),
        subject: textOrNull(res.subject),
        notAfter: textOrNull(res.notAfter),
      };
      return out;
    },
    async osVersion() {
      try {
        return textOrNull((await sarveloPlugin.osVersion()).version) ?? "?";
      } catch {
        return "?";
      }
    },
  };
}

async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw failureOf(e);
  }
}

function textOrNull(v: unknown): string | null {
  return typeof v === "string" && v !== "" ? v : null;
}

// The plugin rejects with one of these codes; Capacitor itself uses "UNIMPLEMENTED" when the
// plugin is missing from the build.
const kKinds: Readonly<Record<string, ProbeFailureKind>> = {
  dns: "dns",
  timeout: "timeout",
  socket: "socket",
  tls: "tls",
  UNIMPLEMENTED: "unsupported",
  UNAVAILABLE: "unsupported",
};

/** Maps a rejection of the plugin to a ProbeFailure with the operating system's message and code. */
export function failureOf(e: unknown): ProbeFailure {
  const rec = e !== null && typeof e === "object" ? (e as Record<string, unknown>) : {};
  const code = typeof rec.code === "string" ? rec.code : "";
  const message = typeof rec.message === "string" && rec.message !== "" ? rec.message : "the probe failed";
  const data = rec.data !== null && typeof rec.data === "object" ? (rec.data as Record<string, unknown>) : {};
  const osCode = typeof data.osCode === "number" ? String(data.osCode) : textOrNull(data.osCode);
  const kind = (Object.hasOwn(kKinds, code) && kKinds[code]) || "other";
  return new ProbeFailure(kind, message, textOrNull(data.osMessage), osCode);
}
