// The connection test's own firewall test. It looks at more than the REST client's does (the
// charset, the RASP header, a 403 HTML page without markers): it has to name the cause, not
// just refuse the answer.
import { kFirewallText } from "../../services/api";
import { Tr } from "../../services/i18n";
import type { HttpResponse } from "../../platform/http";

const kKeptChars = 4000;
// Enough bytes for 4000 characters in any of the three decodings.
const kKeptBytes = kKeptChars * 4;

/** True when the answer is a hosting firewall's challenge or block page. */
export function isFirewallChallenge(res: HttpResponse): boolean {
  const contentType = res.headers["content-type"] ?? "";
  const text = decode(res.body.subarray(0, kKeptBytes), charsetOf(contentType)).slice(0, kKeptChars);
  if (text.includes("Imunify360")) return true;
  if (res.headers["x-rasp-block"] === "1") return true;
  if (contentType.includes("json")) return false;
  if (text.includes("mnx") || text.includes("Human Verification") || text.includes("Access Denied"))
    return true;
  return res.status === 403 && contentType.includes("html");
}

/** The message the REST client shows when the firewall blocked a request. */
export function firewallMessage(): string {
  return Tr.tr(kFirewallText);
}

type Charset = "utf-8" | "latin-1" | "ascii";

function charsetOf(contentType: string): Charset {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType);
  const name = (m?.[1] ?? "").toLowerCase();
  if (name === "utf-8" || name === "utf8") return "utf-8";
  if (["iso-8859-1", "iso_8859-1", "latin1", "latin-1", "l1", "iso8859-1"].includes(name)) return "latin-1";
  return "ascii";
}

// Undecodable bytes become U+FFFD instead of failing: a page that lies about its charset is
// still looked at.
function decode(bytes: Uint8Array, charset: Charset): string {
  if (charset === "utf-8") return new TextDecoder("utf-8").decode(bytes);
  let out = "";
  for (const b of bytes) out += charset === "latin-1" || b < 0x80 ? String.fromCharCode(b) : "\uFFFD";
  return out;
}
