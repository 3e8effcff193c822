// The parts of a multipart upload in the order they came, as the exchange and orders areas check
// them: part names, texts, and which parts are files.

import type { FakeRequest } from "../answers";

export interface FormPart {
  name: string;
  /** The text of a text part; the bytes as text for a file. */
  value: string;
  /** The file name of a file part. */
  file?: string;
}

/** The parts of a multipart body in their order: texts, and files by their part name. */
export function multipartParts(req: FakeRequest): FormPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(req.headers["content-type"] ?? "");
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) return [];
  const parts: FormPart[] = [];
  for (const chunk of req.raw.toString("latin1").split(`--${boundary}`).slice(1)) {
    if (chunk.startsWith("--")) break;
    const split = chunk.indexOf("\r\n\r\n");
    if (split < 0) continue;
    const head = chunk.slice(0, split);
    const name = /\bname="([^"]*)"/i.exec(head)?.[1];
    const file = /\bfilename="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) continue;
    const data = chunk.slice(split + 4).replace(/\r\n$/, "");
    parts.push({
      name: Buffer.from(name, "latin1").toString("utf8"),
      value: Buffer.from(data, "latin1").toString("utf8"),
      file,
    });
  }
  return parts;
}
