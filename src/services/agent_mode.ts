// The device's switch between the customer side and the agent side. The stored choice is read
// only at start; while the app runs, `AgentMode.on` alone counts. Callers navigate themselves.
import { Api } from "./api";
import { pref, setPref } from "./prefs";

export class AgentMode {
  private static _on = false;

  /** Agent mode: the root screen starts with the agent shell. */
  static get on(): boolean {
    return AgentMode._on;
  }

  /** Loads the agent token; agent mode is on only with a token and the stored mode "agent". */
  static async check(): Promise<void> {
    const token = await Api.agent.load();
    const mode = await pref("mode");
    AgentMode._on = token !== null && mode === "agent";
  }

  /** Switches at once, then stores the choice; completes when it is stored. */
  static async set(on: boolean): Promise<void> {
    AgentMode._on = on;
    await setPref("mode", on ? "agent" : "customer");
  }

  /** Test-only: back to the customer side. */
  static resetForTests(): void {
    AgentMode._on = false;
  }
}
