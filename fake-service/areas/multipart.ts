// Reading a multipart/form-data upload as the identity areas receive it: the text fields and the
// file parts, each under its part name.

import type { FakeRequest } from "../answers";

export interface UploadPart {
  name: string;
  /** Present on file parts. */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export interface Upload {
  fields: Record<string, string>;
  files: UploadPart[];
}

/** The parts of a multipart body; null when the request is no multipart upload. */
export function readUpload(req: FakeRequest): Upload | null {
  const type = req.headers["content-type"] ?? "";
  const m = /multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const body = req.raw;
  const out: Upload = { fields: {}, files: [] };
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // "--" after the delimiter ends the body.
    if (body.subarray(start, start + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // Each part: CRLF, headers, a blank line, the content, CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf("\r\n\r\n");
    if (split >= 0) {
      const head = part.subarray(0, split).toString("utf8");
      const data = part.subarray(split + 4);
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? "";
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
      if (name !== undefined) {
        if (filename !== undefined) out.files.push({ name, filename, contentType, data: Buffer.from(data) });
        else out.fields[name] = data.toString("utf8");
      }
    }
    at = next;
  }
  return out;
}
