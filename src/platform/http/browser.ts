// HTTP in the browser: fetch, aborted when the exchange's bound runs out.
//
// A browser does not say why a fetch failed: a refused connection, a failed name lookup and a
// rejected certificate all arrive as the same TypeError, so every network failure here is
// "socket" and "tls" never occurs. The connection time-out cannot be set either; the bound of
// the whole exchange covers it.
import { fileNameOf, localFiles } from "../files";
import { HttpFailure, withinBound, type Http, type HttpForm, type HttpRequest, type HttpResponse } from ".";

export function createBrowserHttp(): Http {
  return {
    request(req) {
      const abort = new AbortController();
      // Reading attached files is part of the exchange, and nothing can interrupt that read,
      // so the bound rejects by itself as well as aborting the fetch.
      return withinBound(
        () =>
          exchange(req, abort.signal).catch((e: unknown) => {
            throw e instanceof HttpFailure ? e : new HttpFailure("client", "the HTTP client failed");
          }),
        req.timeoutMs,
        () => abort.abort(),
      );
    },
  };
}

async function exchange(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
  const headers = new Headers();
  let body: BodyInit | undefined;
  try {
    for (const [name, value] of Object.entries(req.headers)) headers.set(name, value);
  } catch {
    throw new HttpFailure("client", "a header cannot be sent");
  }
  if (req.form) {
    body = await formData(req.form);
    // The browser writes the multipart content type with its boundary.
    headers.delete("content-type");
  } else if (req.method !== "GET") {
    body = req.body;
  }

  let request: Request;
  try {
    // `no-store`: answers of the service are never taken from, or put in, the HTTP cache.
    request = new Request(req.url, { method: req.method, headers, body, signal, cache: "no-store" });
  } catch {
    throw new HttpFailure("client", "the request cannot be made");
  }

  try {
    const res = await fetch(request);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const out: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      out[name.toLowerCase()] = value;
    });
    return { status: res.status, headers: out, body: bytes };
  } catch (e) {
    if (e instanceof TypeError) throw new HttpFailure("socket", "the connection failed");
    throw new HttpFailure("client", e instanceof Error ? e.name : "the HTTP client failed");
  }
}

async function formData(form: HttpForm): Promise<FormData> {
  const data = new FormData();
  for (const [name, value] of form.fields) data.append(name, value);
  for (const [name, path] of form.files) {
    let blob: Blob;
    try {
      blob = await localFiles().read(path);
    } catch {
      throw new HttpFailure("file", "an attached file cannot be read");
    }
    data.append(name, new Blob([blob], { type: "application/octet-stream" }), fileNameOf(path));
  }
  return data;
}
