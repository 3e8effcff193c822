// STUB: signatures only; the remote configuration work fills this module.
import type { JsonObject } from "./records";
import { Notifier } from "./state";

export class RemoteConfig {
  private static _i: RemoteConfig | undefined;
  /**
   * Created at the first read and kept, so code that subscribes to `version` and code that reads
   * `config` share one instance.
   */
  static get i(): RemoteConfig {
    return (RemoteConfig._i ??= new RemoteConfig());
  }
  readonly version = new Notifier(0);
  config: JsonObject = {};
  appVersion = "";
  build = 0;
  serverMaintenance = false;
  async start(): Promise<void> {}
  async refresh(): Promise<void> {}
  serverSaid(_s: { maintenance?: boolean; message?: string | null; updateRequired?: boolean }): void {}
  feature(_name: string): boolean {
    return true;
  }
  /**
   * The comparison is exact, case included: "password" gives true and "Password" false.
   */
  login(method: string): boolean {
    return method === "password";
  }
  get inMaintenance(): boolean {
    return false;
  }
  get updateAvailable(): boolean {
    return false;
  }
  get updateRequired(): boolean {
    return false;
  }
  /**
   * A new object on each call, so writing to the result never reaches `config`.
   */
  part(_name: string): JsonObject {
    return {};
  }
}
