// @vitest-environment node
// Checks of the Android project's trust and privacy settings, which no build here exercises:
// the certificates the network security config names, backups, cleartext, the deep-link scheme and
// the name of the app's own plugin.

import { createHash, X509Certificate } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config";

/**
 * Resolved from this module's own URL, so the checks find the project whatever directory they are
 * started from. The trailing slash matters: later paths are built by appending a name directly to
 * it.
 */
const mainDir = fileURLToPath(new URL("../android/app/src/main/", import.meta.url));
const rawDir = `${mainDir}res/raw/`;
const xmlDir = `${mainDir}res/xml/`;

// The roots the app adds to the system's, as published by their authority.
const expectedRoots = [
  {
    raw: "isrg_root_x1",
    subject: "C=US\nO=Internet Security Research Group\nCN=ISRG Root X1",
    validTo: "2035-06-04",
    sha256: "96:BC:EC:06:26:49:76:F3:74:60:77:9A:CF:28:C5:A7:CF:E8:A3:C0:AA:E1:1A:8F:FC:EE:05:C0:BD:DF:08:C6",
  },
  {
    raw: "root_yr",
    subject: "C=US\nO=ISRG\nCN=Root YR",
    validTo: "2045-09-02",
    sha256: "E5:7B:7E:6F:15:0C:41:91:02:E8:D5:C0:55:72:9F:F9:67:B9:D1:A8:29:BF:00:CE:C8:9C:A6:04:EB:F4:A8:6F",
  },
];

/**
 * Attribute names keep their prefix as written, so lookups use the full "android:name". Namespaces
 * are not resolved and entities in values are not decoded.
 */
interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
}

// Enough XML for Android resource files: elements, double- or single-quoted attributes, comments,
// the XML declaration. Text content is ignored. A stray or unbalanced tag throws, so a broken file
// fails here instead of passing by accident.
function parseXml(text: string): XmlElement {
  // Comments go first, so markup inside one can neither count as an element nor upset the balance
  // of tags.
  const body = text.replace(/<!--[\s\S]*?-->/g, "").replace(/<\?[\s\S]*?\?>/g, "");
  const root: XmlElement = { name: "#document", attrs: {}, children: [] };
  const stack: XmlElement[] = [root];
  // The groups are the closing slash, the name, the raw attribute text and the self-closing slash.
  // Quoted values are matched whole, so a ">" inside one does not end the tag. The g flag makes
  // each exec continue where the last match ended.
  const tag = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  let last = 0;
  for (let m = tag.exec(body); m; m = tag.exec(body)) {
    // The pattern skips whatever it cannot match, so the skipped gap is inspected. For "<a
    // <b/></a>" the first match is "<b/>", the gap before it is "<a ", and its "<" raises the
    // error.
    if (body.slice(last, m.index).includes("<")) throw new Error(`unparsed markup before <${m[2]}>`);
    last = tag.lastIndex;
    const [, closing, name = "", attrText = "", selfClosing] = m;
    const parent = stack[stack.length - 1]!;
    if (closing) {
      if (parent.name !== name || stack.length === 1) throw new Error(`unbalanced </${name}>`);
      stack.pop();
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const a of attrText.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      // Group 2 is the double-quoted form and group 3 the single-quoted one. Using ?? rather than
      // || keeps an empty double-quoted value as it is; a repeated attribute ends up with its last
      // value.
      attrs[a[1]!] = a[2] ?? a[3] ?? "";
    }
    const el: XmlElement = { name, attrs, children: [] };
    parent.children.push(el);
    // A self-closing element is already attached to its parent but never becomes the top of the
    // stack, so the next tag is its sibling.
    if (!selfClosing) stack.push(el);
  }
  if (body.slice(last).includes("<")) throw new Error("unparsed markup at the end");
  // Only the synthetic document root may remain. "<a>" alone leaves two entries and is reported by
  // name.
  if (stack.length !== 1) throw new Error(`<${stack[stack.length - 1]!.name}> is not closed`);
  return root;
}

/**
 * Depth first, in document order, without the starting element itself. The order check on trust
 * anchors and the searches at any depth build on this.
 */
function descendants(el: XmlElement): XmlElement[] {
  return el.children.flatMap((c) => [c, ...descendants(c)]);
}

function all(el: XmlElement, name: string): XmlElement[] {
  return descendants(el).filter((c) => c.name === name);
}

/**
 * Fails on a missing element as well as on a duplicate, so a second block cannot go unnoticed
 * while the checks look at the first.
 */
function only(el: XmlElement, name: string): XmlElement {
  const found = all(el, name);
  expect(found, `exactly one <${name}>`).toHaveLength(1);
  return found[0]!;
}

function readXml(path: string): XmlElement {
  return parseXml(readFileSync(path, "utf8"));
}

/**
 * Strips the PEM armour and line breaks to get the DER bytes, which are what a certificate
 * fingerprint is computed over. A second certificate in the file would otherwise escape the
 * comparison.
 */
function derOf(pem: string): Buffer {
  const blocks = [...pem.matchAll(/-----BEGIN CERTIFICATE-----([\s\S]*?)-----END CERTIFICATE-----/g)];
  expect(blocks, "one certificate per file").toHaveLength(1);
  return Buffer.from(blocks[0]![1]!.replace(/\s+/g, ""), "base64");
}

/**
 * Formats the digest like Node's fingerprint256: 64 hex digits become 32 upper-case pairs, so
 * "96bc…" turns into "96:BC:…".
 */
function fingerprint(der: Buffer): string {
  return createHash("sha256").update(der).digest("hex").toUpperCase().match(/../g)!.join(":");
}

describe("the XML reader used here", () => {
  it("reads nesting and attributes and refuses broken markup", () => {
    const doc = parseXml(`<?xml version="1.0"?><!-- <b/> --><a x="1" y='2'><b z="3"/><c></c></a>`);
    expect(doc.children.map((c) => c.name)).toEqual(["a"]);
    expect(doc.children[0]!.attrs).toEqual({ x: "1", y: "2" });
    expect(all(doc, "b")[0]!.attrs).toEqual({ z: "3" });
    for (const broken of ["<a><b></a>", "<a>", "<a></a></a>", "<a <b/></a>"]) {
      expect(() => parseXml(broken), broken).toThrow();
    }
  });
});

describe("network security config", () => {
  // Read while the tests are being collected, so a missing or malformed file stops the run before
  // any check in this group starts.
  const config = readXml(`${xmlDir}network_security_config.xml`);
  const certificates = all(config, "certificates");
  const rawRefs = certificates.map((c) => c.attrs.src ?? "").filter((s) => s.startsWith("@raw/"));

  it("trusts the system roots plus exactly the shipped roots, in that order, and never user certificates", () => {
    const anchors = only(only(config, "base-config"), "trust-anchors");
    // Comparing the complete list makes an extra, missing or reordered anchor fail, and including
    // the element name rejects any other kind of child.
    expect(anchors.children.map((c) => `${c.name} ${c.attrs.src}`)).toEqual([
      "certificates system",
      ...expectedRoots.map((r) => `certificates @raw/${r.raw}`),
    ]);
    // Anywhere in the file, debug-overrides and domain-config included.
    expect(certificates.map((c) => c.attrs.src)).not.toContain("user");
    expect(certificates.every((c) => c.attrs.src === "system" || c.attrs.src?.startsWith("@raw/"))).toBe(
      true,
    );
  });

  it("permits no cleartext anywhere", () => {
    expect(only(config, "base-config").attrs.cleartextTrafficPermitted).toBe("false");
    for (const el of [...all(config, "domain-config"), ...all(config, "debug-overrides")]) {
      // Weaker than the base-config check on purpose of inheritance: a domain-config without the
      // attribute takes its parent's value, which was just required to be "false".
      expect(el.attrs.cleartextTrafficPermitted, `<${el.name}>`).not.toBe("true");
    }
  });

  it.each(expectedRoots.map((r) => [r.raw, r] as const))(
    "@raw/%s is the published root certificate",
    (_, root) => {
      expect(rawRefs).toContain(`@raw/${root.raw}`);
      // Android resolves @raw/<name> by the file name without its extension; two such files would clash.
      const files = readdirSync(rawDir).filter((f) => f.replace(/\.[^.]*$/, "") === root.raw);
      expect(files).toEqual([`${root.raw}.pem`]);
      const pem = readFileSync(`${rawDir}${files[0]}`, "utf8");
      // Hashes the decoded file directly; the next check repeats the comparison through Node's
      // certificate parser, so both readings must agree on the same bytes.
      expect(fingerprint(derOf(pem))).toBe(root.sha256);
      const cert = new X509Certificate(pem);
      expect(cert.fingerprint256).toBe(root.sha256);
      expect(cert.subject).toBe(root.subject);
      expect(cert.ca).toBe(true);
      // validTo is a readable date string, so it is converted to UTC ISO form and cut to its first
      // ten characters, such as "2035-06-04".
      expect(new Date(cert.validTo).toISOString().slice(0, 10)).toBe(root.validTo);
    },
  );

  it("ships raw resources with names Android accepts", () => {
    for (const f of readdirSync(rawDir)) {
      expect(f, f).toMatch(/^[a-z][a-z0-9_]*\.[a-z0-9]+$/);
    }
  });
});

describe("Android manifest", () => {
  const manifest = readXml(`${mainDir}AndroidManifest.xml`);
  const app = only(manifest, "application");

  it("keeps the app out of backups and names its trust store", () => {
    expect(app.attrs).toMatchObject({
      "android:allowBackup": "false",
      "android:fullBackupContent": "false",
      "android:dataExtractionRules": "@xml/data_extraction_rules",
      "android:networkSecurityConfig": "@xml/network_security_config",
      "android:usesCleartextTraffic": "false",
    });
    expect(existsSync(`${xmlDir}network_security_config.xml`)).toBe(true);
    expect(existsSync(`${xmlDir}data_extraction_rules.xml`)).toBe(true);
    // Searches the whole manifest rather than the application element alone; comparing names lets
    // a failure show which element is responsible.
    const cleartext = descendants(manifest).filter(
      (el) => el.attrs["android:usesCleartextTraffic"] === "true",
    );
    expect(cleartext.map((el) => el.name)).toEqual([]);
  });

  it("excludes every storage domain from cloud backup and device transfer", () => {
    const rules = readXml(`${xmlDir}data_extraction_rules.xml`);
    const domains = [
      "root",
      "file",
      "database",
      "sharedpref",
      "external",
      "device_root",
      "device_file",
      "device_database",
      "device_sharedpref",
    ];
    for (const section of ["cloud-backup", "device-transfer"]) {
      const el = only(rules, section);
      expect(all(el, "include"), section).toEqual([]);
      // Only path "." covers a whole domain, so a narrower exclude does not count. Sorting both
      // sides ignores order, while a missing, repeated or additional domain still fails.
      const excluded = all(el, "exclude").filter((e) => e.attrs.path === ".");
      expect(excluded.map((e) => e.attrs.domain).sort(), section).toEqual([...domains].sort());
    }
  });

  it("opens sarveloapp:// links in the main activity", () => {
    const main = all(app, "activity").find((a) => a.attrs["android:name"] === ".MainActivity");
    expect(main?.attrs["android:exported"]).toBe("true");
    // The expectation above has already failed if the activity was not found, so main is defined
    // here. Categories are sorted because their order in the manifest has no meaning.
    const filters = all(main!, "intent-filter").map((f) => ({
      actions: all(f, "action").map((a) => a.attrs["android:name"]),
      categories: all(f, "category")
        .map((c) => c.attrs["android:name"])
        .sort(),
      schemes: all(f, "data").map((d) => d.attrs["android:scheme"]),
    }));
    expect(filters).toContainEqual({
      actions: ["android.intent.action.VIEW"],
      categories: ["android.intent.category.BROWSABLE", "android.intent.category.DEFAULT"],
      schemes: ["sarveloapp"],
    });
  });

  it("asks for the network, notifications and the package installer", () => {
    const permissions = all(manifest, "uses-permission").map((p) => p.attrs["android:name"]);
    // Other permissions and any order are accepted; only the absence of one of these fails.
    expect(permissions).toEqual(
      expect.arrayContaining([
        "android.permission.INTERNET",
        "android.permission.POST_NOTIFICATIONS",
        "android.permission.REQUEST_INSTALL_PACKAGES",
      ]),
    );
  });
});

describe("the app's own plugin", () => {
  const javaDir = `${mainDir}java/app/sarvelo/wallet/`;
  const script = readFileSync(
    fileURLToPath(new URL("../src/platform/support/sarvelo_plugin.ts", import.meta.url)),
    "utf8",
  );

  it("has one name on both sides, and MainActivity registers its class", () => {
    // Capacitor finds a plugin by the name in @CapacitorPlugin; a name the script asks for that no
    // class carries fails only on a device, as "not implemented".
    const registered = [...script.matchAll(/registerPlugin<\w+>\("(\w+)"\)/g)].map((m) => m[1]);
    expect(registered).toEqual(["SarveloPlugin"]);
    const java = readFileSync(`${javaDir}SarveloPlugin.java`, "utf8");
    expect(java).toMatch(
      /@CapacitorPlugin\(name = "SarveloPlugin"\)\s*public class SarveloPlugin extends Plugin\b/,
    );
    // The order is part of the check: Capacitor's activity builds its bridge in super.onCreate
    // from the plugins registered by then, so a later registration would be missed.
    expect(readFileSync(`${javaDir}MainActivity.java`, "utf8")).toMatch(
      /registerPlugin\(SarveloPlugin\.class\);\s*super\.onCreate\(/,
    );
  });
});

describe("Capacitor config", () => {
  it("leaves fetch unpatched, WebView debugging off and the app on https only", () => {
    expect(capacitorConfig.plugins.CapacitorHttp.enabled).toBe(false);
    expect(capacitorConfig.android.webContentsDebuggingEnabled).toBe(false);
    expect(capacitorConfig.android.allowMixedContent).toBe(false);
    // The whole object is compared, so an added setting, such as a url that loads the app from
    // elsewhere, fails too.
    expect(capacitorConfig.server).toEqual({ androidScheme: "https", cleartext: false });
    expect(capacitorConfig.webDir).toBe("dist");
  });
});
