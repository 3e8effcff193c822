// STUB: signatures only; the REST client work fills this module.
import type { JsonObject } from "./records";

/**
 * Carries the status and the body beside the message, so that a caller can decide by them instead
 * of parsing the text.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: JsonObject,
  ) {
    super(message);
    // Without this the name would be the inherited "Error", and logs would not tell the two apart.
    this.name = "ApiError";
  }
}

export function cleanAmount(text: string): string {
  return text.trim();
}

export class Api {
  private static _i: Api | undefined;
  private static _agent: Api | undefined;
  /**
   * Built on first use and then shared. The agent getter keeps a separate instance, so a token set
   * on one is not seen by the other.
   */
  static get i(): Api {
    return (Api._i ??= new Api("token"));
  }
  static get agent(): Api {
    return (Api._agent ??= new Api("agent_token"));
  }
  token: string | null = null;
  constructor(readonly storageKey: string) {}
  async load(): Promise<string | null> {
    return this.token;
  }
  async get(_path: string, _query?: Record<string, string>): Promise<JsonObject> {
    return {};
  }
  async list(_path: string): Promise<unknown[]> {
    return [];
  }
  async post(_path: string, _body: JsonObject = {}): Promise<JsonObject> {
    return {};
  }
  async postFiles(_path: string, _fields: Record<string, string>, _files: Record<string, string>): Promise<JsonObject> {
    return {};
  }
  async pref(_name: string): Promise<string | null> {
    return null;
  }
  async setPref(_name: string, _value: string): Promise<void> {}
}
