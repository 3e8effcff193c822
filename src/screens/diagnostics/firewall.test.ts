/*
 * Pins down which HTTP answers count as a hosting firewall's page and which text the user then
 * reads. Each table row builds a complete answer through one helper and states the expected
 * boolean, so the rows together fix the order of the checks as well as the markers themselves. No
 * network or screen takes part: both functions are called directly.
 */
import { describe, expect, it } from "vitest";
import { kFirewallText } from "../../services/api";
import type { HttpResponse } from "../../platform/http";
import { firewallMessage, isFirewallChallenge } from "./firewall";

const enc = new TextEncoder();

/**
 * Builds an answer in memory. A null content type leaves the header out altogether, which
 * exercises the fallback to an empty type. A string body is encoded as UTF-8, while a byte array
 * goes in untouched, so a row can carry bytes that are not valid UTF-8.
 */
function res(
  status: number,
  contentType: string | null,
  body: string | Uint8Array,
  extra: Record<string, string> = {},
) {
  const headers: Record<string, string> = { ...extra };
  if (contentType !== null) headers["content-type"] = contentType;
  return { status, headers, body: typeof body === "string" ? enc.encode(body) : body } satisfies HttpResponse;
}

describe("isFirewallChallenge", () => {
  const page = "<html><body><h1>One moment</h1><p>Imunify360 bot protection</p></body></html>";
  // Imunify360 and the RASP header count even on JSON, but the weaker markers are ignored there,
  // so a name such as "mnx-1" in a healthy answer raises no alarm. At the cut, 3990 letters plus
  // the ten of "Imunify360" end exactly at 4000 and match; after 4000 letters the marker is cut
  // off.
  const cases: Array<[string, HttpResponse, boolean]> = [
    ["the firewall page: 403 HTML with Imunify360", res(403, "text/html", page), true],
    [
      "Imunify360 inside a JSON answer",
      res(200, "application/json", '{"message":"Imunify360 says no"}'),
      true,
    ],
    ["x-rasp-block 1 on a JSON answer", res(200, "application/json", "{}", { "x-rasp-block": "1" }), true],
    ["x-rasp-block other than 1", res(200, "application/json", "{}", { "x-rasp-block": "0" }), false],
    ["a JSON answer containing mnx", res(200, "application/json", '{"name":"mnx-1"}'), false],
    ["a JSON 403 without markers", res(403, "application/json", '{"message":"forbidden"}'), false],
    ["mnx in an HTML page", res(200, "text/html", "<script src=/mnx.js></script>"), true],
    ["Human Verification with no content type", res(200, null, "<title>Human Verification</title>"), true],
    ["Access Denied in plain text", res(429, "text/plain", "Access Denied"), true],
    ["403 plain text without markers", res(403, "text/plain", "forbidden"), false],
    ["403 HTML without markers", res(403, "text/html; charset=utf-8", "<p>forbidden</p>"), true],
    ["200 HTML without markers", res(200, "text/html", "<p>hello</p>"), false],
    ["403 without a content type or body", res(403, null, ""), false],
    ["a healthy config answer", res(200, "application/json", '{"site_base":"https://x"}'), false],
    [
      "a marker past the first 4000 characters",
      res(200, "text/html", "a".repeat(4000) + "Imunify360"),
      false,
    ],
    ["a marker ending at character 4000", res(200, "text/html", "a".repeat(3990) + "Imunify360"), true],
    // Two bytes per character in UTF-8: the marker lies past byte 4000 but within 4000 characters.
    [
      "UTF-8 text counted in characters",
      res(200, "text/html; charset=utf-8", "é".repeat(3000) + "Imunify360"),
      true,
    ],
    [
      "Latin-1 page",
      res(200, "text/html; charset=ISO-8859-1", Uint8Array.from([0xe9, ...enc.encode("mnx")])),
      true,
    ],
    [
      "undecodable bytes do not hide a marker",
      res(403, "text/html", Uint8Array.from([0xff, 0xfe, ...enc.encode("Imunify360")])),
      true,
    ],
  ];
  it.each(cases)("%s", (_name, response, expected) => {
    expect(isFirewallChallenge(response)).toBe(expected);
  });
});

describe("firewallMessage", () => {
  it("is the REST client's firewall text, in Arabic", () => {
    expect(firewallMessage()).toBe(kFirewallText);
    // The text is spelt out as well, because a comparison with the constant alone would still pass
    // if the constant were changed.
    expect(firewallMessage()).toBe(
      "شبكتك محجوبة مؤقتاً بجدار حماية الاستضافة. افتح «فحص الاتصال» من شاشة الدخول وأرسل النتيجة للدعم.",
    );
  });
});
