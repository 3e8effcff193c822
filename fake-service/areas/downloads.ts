// The update package that the configuration document's "update"."apk_url" points at.
//
// GET /downloads/sarvelo-<build>.apk   no token; 200 application/vnd.android.package-archive
//
// The bytes are made up but fixed per build, so the document can carry their real SHA-256 and a
// download can be checked against it.

import { createHash } from "node:crypto";
import { reply, text } from "../answers";
import type { Route } from "../router";
import { FAKE_ORIGIN } from "../address";

const PACKAGE_SIZE = 256 * 1024;

export function packageBytes(build: number): Buffer {
  const line = Buffer.from(`Sarvelo test package, build ${build}\n`, "utf8");
  const out = Buffer.alloc(PACKAGE_SIZE);
  for (let at = 0; at < PACKAGE_SIZE; at += line.length) line.copy(out, at);
  // An APK is a zip archive; the local file header's signature keeps file-type sniffers honest.
  out.write("PK\u0003\u0004", 0, "latin1");
  return out;
}

export function packageSha256(build: number): string {
  return createHash("sha256").update(packageBytes(build)).digest("hex");
}

export function packageUrl(build: number): string {
  return `${FAKE_ORIGIN}/downloads/sarvelo-${build}.apk`;
}

export const routes: Route[] = [
  {
    method: "GET",
    path: "/downloads/:file",
    access: "public",
    handle: ({ params }) => {
      const m = /^sarvelo-(\d{1,9})\.apk$/.exec(params["file"] ?? "");
      if (!m) return text(404, "Not found");
      return reply(200, packageBytes(Number(m[1])), {
        "content-type": "application/vnd.android.package-archive",
        "content-disposition": `attachment; filename="sarvelo-${m[1]}.apk"`,
      });
    },
  },
];
