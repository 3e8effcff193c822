// Whether the first-run introduction is due. Kept apart from the screen, so start-up and the root
// can ask without loading the introduction's pages.
import { Api } from "../../services/api";
import { pref, setPref } from "../../services/prefs";

export const introDue = {
  /** Read by the root screen when it chooses its first screen. */
  due: false,
  /**
   * Decides at start whether the introduction is due. A device that starts signed in never shows
   * it, not even after a later sign-out.
   */
  async check(): Promise<void> {
    if (!Api.i.token) {
      introDue.due = (await pref("intro_done")) !== "1";
      return;
    }
    introDue.due = false;
    try {
      await setPref("intro_done", "1");
    } catch {
      // Not stored: the token alone keeps the introduction away until it is stored next start.
    }
  },
};
