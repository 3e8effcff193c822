/*
 * Tests the language names, the change of language, the sheet and the app-bar button against
 * mocked services, an in-memory store and a small overlay host. The service mocks, the store's
 * writes and the host's close append to one shared log, so a single list comparison checks both
 * which steps ran and in what order. Before each test the store is replaced, the language returns
 * to Arabic and the log is emptied.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18n } from "../../services/i18n";
import { secureStore, type SecureStore } from "../../platform/secure_store";
import { changeLanguage, LanguageButton, LanguageSheet, languageName, showLanguagePicker } from ".";

// What the change of language calls, in the order it calls it.
const calls = vi.hoisted(() => [] as string[]);

// Vitest lifts these mocks above the imports, so a factory can lean on the log only because
// vi.hoisted creates it just as early.
vi.mock("../../services/catalog", () => ({
  Catalog: {
    i: {
      reset: () => calls.push("Catalog.reset"),
      refreshMe: () => {
        calls.push("Catalog.refreshMe");
        // Never settles, so a changeLanguage that waited for this reload would hang every test
        // that awaits it.
        return new Promise<void>(() => undefined);
      },
    },
  },
}));
vi.mock("../../services/remote_config", () => ({
  RemoteConfig: {
    i: {
      refresh: () => {
        calls.push("RemoteConfig.refresh");
        // Fails on purpose: the reload of push must still be logged after it, and the rejection
        // must be swallowed by the caller.
        return Promise.reject(new Error("offline"));
      },
    },
  },
}));
vi.mock("../../services/push", () => ({
  Push: {
    i: {
      register: () => {
        calls.push("Push.register");
        return Promise.resolve();
      },
    },
  },
}));

// The sheet as the overlay host would run it: the content is rendered, and close settles it.
const sheet = vi.hoisted(() => ({ open: false, dismiss: () => undefined as void }));
vi.mock("../../ui/overlay", () => ({
  openSheet: <T,>(renderSheet: (close: (value?: T) => void) => ReactNode) =>
    new Promise<T | undefined>((resolve) => {
      const close = (value?: T) => {
        // A second close is ignored, so one sheet logs one close and settles once.
        if (!sheet.open) return;
        calls.push(`close ${String(value)}`);
        sheet.open = false;
        view.unmount();
        // Resolved last, after the content is gone, which is why the close entry precedes any
        // store entry in the log.
        resolve(value);
      };
      sheet.open = true;
      sheet.dismiss = () => close(undefined);
      // The close function reads this constant, so it may run only after render has returned, as
      // it does from a tap or a dismissal.
      const view = render(<>{renderSheet(close)}</>);
    }),
}));

class MemoryStore implements SecureStore {
  readonly map = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.map.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    calls.push(`store ${key}=${value}`);
    this.map.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.map.delete(key);
    return Promise.resolve();
  }
}

let store: MemoryStore;

const reloads = ["Catalog.reset", "Catalog.refreshMe", "RemoteConfig.refresh", "Push.register"];

/** Lets the promise chains that taps start without waiting run to their end. */
async function settle(): Promise<void> {
  // Drains microtasks only, twenty turns of them; work waiting behind a timer would still be
  // pending afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  store = new MemoryStore();
  secureStore.set(store);
  // Set directly rather than through I18n.set, which would write to the store and the log.
  I18n.lang.value = "ar";
  // Emptied in place because the mocks hold this same array.
  calls.length = 0;
});

afterEach(() => {
  cleanup();
});

describe("languageName", () => {
  // Only "en" gives English, so an unknown code and an empty one both fall back to Arabic.
  it.each([
    ["en", "English"],
    ["ar", "العربية"],
    ["fr", "العربية"],
    ["", "العربية"],
  ])("%j is %s", (code, name) => {
    expect(languageName(code)).toBe(name);
  });

  it("names the current language by default, untranslated", async () => {
    expect(languageName()).toBe("العربية");
    await I18n.set("en");
    expect(languageName()).toBe("English");
    expect(languageName("ar")).toBe("العربية");
  });
});

describe("changeLanguage", () => {
  it("stores and switches, then resets and reloads in order", async () => {
    const seenAtSwitch: string[][] = [];
    // Copies the log at the moment of the switch, since the array keeps growing. The single
    // snapshot with one entry shows that the choice is stored before listeners hear of it, and
    // that no reload has started by then.
    const off = I18n.lang.subscribe(() => seenAtSwitch.push([...calls]));
    await changeLanguage("en");
    off();
    expect(I18n.lang.value).toBe("en");
    expect(seenAtSwitch).toEqual([["store pref_lang=en"]]);
    expect(calls).toEqual(["store pref_lang=en", ...reloads]);
  });

  it("resets and reloads also for the current language, without storing or switching", async () => {
    const listener = vi.fn();
    const off = I18n.lang.subscribe(listener);
    await changeLanguage("ar");
    off();
    expect(listener).not.toHaveBeenCalled();
    expect(calls).toEqual(reloads);
  });

  it("does nothing more when the language cannot be set", async () => {
    // The spy replaces the logging method for one call, so the failed write leaves no entry and an
    // empty log means that neither the reset nor a reload ran.
    vi.spyOn(store, "set").mockRejectedValueOnce(new Error("store locked"));
    await expect(changeLanguage("en")).rejects.toThrow("store locked");
    expect(I18n.lang.value).toBe("ar");
    expect(calls).toEqual([]);
  });
});

describe("the language sheet", () => {
  it.each([
    ["ar", "اللغة", "العربية"],
    ["en", "Language", "English"],
  ] as const)(
    "in %s: the title, both rows in order, the current one checked",
    async (lang, title, current) => {
      if (lang === "en") await I18n.set("en");
      render(<LanguageSheet onPick={() => undefined} />);
      expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
      const rows = screen.getAllByRole("radio");
      // Text content includes the badge although it is hidden from assistive technology: "En" plus
      // "English" reads "EnEnglish". The accessible name leaves the badge out, so the tests below
      // find the row as plain "English".
      expect(rows.map((r) => r.textContent)).toEqual(["عالعربية", "EnEnglish"]);
      expect(screen.getByRole("radio", { checked: true })).toHaveTextContent(current);
      expect(screen.getAllByRole("radio", { checked: false })).toHaveLength(1);
    },
  );

  it("closes and then changes to the picked language", async () => {
    // Not awaited yet, because it completes only on close. The host renders synchronously, so the
    // rows can be tapped on the next line.
    const shown = showLanguagePicker();
    fireEvent.click(screen.getByRole("radio", { name: "English" }));
    await shown;
    expect(sheet.open).toBe(false);
    // The picker completes when the sheet has closed, while the change it started is still
    // running, hence the extra wait.
    await settle();
    expect(I18n.lang.value).toBe("en");
    expect(calls).toEqual(["close en", "store pref_lang=en", ...reloads]);
  });

  it("picking the current language changes nothing but reloads", async () => {
    const shown = showLanguagePicker();
    fireEvent.click(screen.getByRole("radio", { name: "العربية" }));
    await shown;
    await settle();
    expect(I18n.lang.value).toBe("ar");
    expect(calls).toEqual(["close ar", ...reloads]);
  });

  it("changes nothing when dismissed", async () => {
    const shown = showLanguagePicker();
    expect(sheet.open).toBe(true);
    // What the host does on the backdrop or the back button.
    sheet.dismiss();
    await shown;
    await settle();
    expect(I18n.lang.value).toBe("ar");
    // A dismissal closes with undefined, which the picker takes as no pick.
    expect(calls).toEqual(["close undefined"]);
  });
});

describe("LanguageButton", () => {
  it("offers the other language by its own name and switches to it", async () => {
    render(<LanguageButton />);
    const button = screen.getByTestId("language-button");
    expect(button).toHaveTextContent(/^English$/);
    fireEvent.click(button);
    await settle();
    expect(I18n.lang.value).toBe("en");
    expect(calls).toEqual(["store pref_lang=en", ...reloads]);

    // Cleared so that the way back to Arabic is compared on its own.
    calls.length = 0;
    expect(button).toHaveTextContent(/^العربية$/);
    fireEvent.click(button);
    await settle();
    expect(I18n.lang.value).toBe("ar");
    expect(calls).toEqual(["store pref_lang=ar", ...reloads]);
  });

  it("stays on the current language when the change fails", async () => {
    vi.spyOn(store, "set").mockRejectedValueOnce(new Error("store locked"));
    render(<LanguageButton />);
    fireEvent.click(screen.getByTestId("language-button"));
    await settle();
    expect(I18n.lang.value).toBe("ar");
    expect(calls).toEqual([]);
    // The label derives from the current language, so it still offers English and the tap can be
    // repeated.
    expect(screen.getByTestId("language-button")).toHaveTextContent(/^English$/);
  });
});
