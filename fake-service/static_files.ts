// The build's files, served from "/" as a plain static host would: index.html for "/" and for
// any path without a file extension (the app has no URL routes of its own), 404 for a missing
// file that has one.

import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { reply, text, type Reply } from "./answers";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".pdf": "application/pdf",
};

export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file of the build at a request path (raw, as received), or the app's index.html. */
export async function serveStatic(root: string | undefined, rawPath: string): Promise<Reply> {
  if (!root) return text(404, "No build is served (start with --serve <dir>)");
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return text(400, "Bad path");
  }
  if (path.includes("\0")) return text(400, "Bad path");
  const base = resolve(root);
  const file = resolve(base, `.${path}`);
  if (file !== base && !file.startsWith(base + sep)) return text(404, "Not found");

  const index = resolve(base, "index.html");
  const found = file !== base && (await isFile(file));
  if (!found) {
    if (extname(path) !== "") return text(404, "Not found");
    if (!(await isFile(index))) return text(404, `No index.html in ${base}; build first`);
  }
  const target = found ? file : index;
  // Hashed asset names change with their content; everything else is checked on every load.
  const cache =
    target === index
      ? "no-store"
      : path.startsWith("/assets/")
        ? "public, max-age=31536000, immutable"
        : "no-cache";
  return reply(200, await readFile(target), {
    "content-type": contentTypeOf(target),
    "cache-control": cache,
  });
}
