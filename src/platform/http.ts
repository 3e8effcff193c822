import { slot } from "./slot";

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
