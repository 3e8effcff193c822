// The preferred locales, from the page's navigator. In the Android WebView the navigator
// reports the device's own language list, so the device uses this implementation too: the
// facility has no device module of its own.
import type { DeviceLocale } from ".";

export interface NavigatorLanguages {
  readonly languages?: readonly string[];
  readonly language?: string;
}

export function createBrowserLocale(nav: NavigatorLanguages = navigator): DeviceLocale {
  return {
    preferred() {
      const list = (nav.languages ?? []).filter((l) => typeof l === "string" && l !== "");
      if (list.length > 0) return [...list];
      if (nav.language) return [nav.language];
      return [Intl.DateTimeFormat().resolvedOptions().locale];
    },
  };
}
