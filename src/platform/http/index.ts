import { slot } from "../support/slot";

/** How a request failed before any answer arrived. */
export type HttpFailureKind = "timeout" | "socket" | "tls" | "client" | "file";

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = "HttpFailure";
  }
}

/**
 * Settles as `exchange` does, or with a "timeout" failure once `ms` have passed, whichever comes
 * first; the later outcome is dropped. `onTimeout` runs when the bound wins, to abandon the
 * exchange where that is possible.
 */
export function withinBound<T>(exchange: () => Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      onTimeout?.();
      reject(new HttpFailure("timeout", `no answer within ${ms} ms`));
    }, ms);
    Promise.resolve()
      .then(exchange)
      .then(
        (value) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(value);
        },
        (e: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
  });
}

export interface HttpForm {
  /** Text parts, in order. */
  fields: Array<[string, string]>;
  /** File parts: form field name and local file path. */
  files: Array<[string, string]>;
}

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  /** A UTF-8 text body. */
  body?: string;
  /** A multipart body; its files are read as part of the request. */
  form?: HttpForm;
  /** Bound on the whole exchange: reading files, sending and the full answer. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface Http {
  /** Resolves with any answer, whatever its status; rejects with HttpFailure when none arrived. */
  request(req: HttpRequest): Promise<HttpResponse>;
}

export const http = slot<Http>("http");
