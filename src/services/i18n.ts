// Every text in the app is an Arabic literal passed through Tr.tr or trf; in English they are
// looked up in the translation table. The table is a chunk of its own, fetched only when the
// language becomes English, so an Arabic start never loads it. The table is always in place
// before I18n.lang turns "en", which keeps Tr.tr synchronous: a failed load leaves the whole
// app in Arabic rather than in a mixture of English layout and Arabic texts.
// The choice is the preference "lang".
import { chevronBack, chevronForward } from "ionicons/icons";
import { deviceLocale } from "../platform/locale";
import { pref, setPref } from "./prefs";
import { textOf } from "../records";
import { Notifier } from "../state";

export type Lang = "ar" | "en";

let table: ReadonlyMap<string, string> | undefined;
let tableLoad: Promise<ReadonlyMap<string, string>> | undefined;

function loadTable(): Promise<ReadonlyMap<string, string>> {
  if (table) return Promise.resolve(table);
  tableLoad ??= import("./i18n_table").then(
    (m) => (table = m.translationTable),
    (e: unknown) => {
      // A later attempt (the user choosing English again) fetches afresh.
      tableLoad = undefined;
      throw e;
    },
  );
  return tableLoad;
}

function isLang(v: unknown): v is Lang {
  return v === "ar" || v === "en";
}

function deviceLang(): Lang {
  const first = deviceLocale().preferred()[0] ?? "";
  return first.split(/[-_]/)[0]?.toLowerCase() === "ar" ? "ar" : "en";
}

export class I18n {
  /** The current language; "ar" until start. The root rebuilds the interface when it changes. */
  static readonly lang = new Notifier<Lang>("ar");

  // Changes run one after another, so two quick choices end in the last one chosen.
  private static queue: Promise<void> = Promise.resolve();

  /**
   * The stored choice, else the device's first preferred language. A language taken from the
   * device is not stored: it is asked again at every start until the user chooses one.
   */
  static async start(): Promise<void> {
    const stored = await pref("lang");
    const lang = isLang(stored) ? stored : deviceLang();
    if (lang === "en") {
      try {
        await loadTable();
      } catch {
        // Without its table English would show Arabic texts laid out left to right: start in Arabic.
        return;
      }
    }
    I18n.lang.value = lang;
  }

  /**
   * Stores the language and then switches to it; nothing happens when it is the current one.
   * Rejects, leaving the language and the stored choice as they were, when the English table
   * cannot be loaded or the choice cannot be stored.
   */
  static set(lang: Lang): Promise<void> {
    const run = I18n.queue.then(() => I18n.apply(lang));
    I18n.queue = run.catch(() => undefined);
    return run;
  }

  private static async apply(lang: Lang): Promise<void> {
    if (lang === I18n.lang.value) return;
    if (lang === "en") await loadTable();
    await setPref("lang", lang);
    I18n.lang.value = lang;
  }
}

export const Tr = {
  /** The text's English entry while the language is English and the table has it; else the text. */
  tr(text: string): string {
    if (I18n.lang.value !== "en" || !table) return text;
    return table.get(text) ?? text;
  },
};

/**
 * Tr.tr of the text, then each "{key}" of the values filled in the values' order, each on the
 * result of the previous ones. A null or undefined value empties its placeholder; placeholders
 * without a value stay as they are.
 */
export function trf(text: string, values: Record<string, unknown>): string {
  let t = Tr.tr(text);
  for (const [k, v] of Object.entries(values)) {
    // split/join rather than replace(): a value holding "$&" or "$1" must be inserted as it is.
    t = t.split(`{${k}}`).join(textOf(v));
  }
  return t;
}

/** The chevron that points forward in the reading direction: right in English, left in Arabic. */
export function kNext(): string {
  return I18n.lang.value === "en" ? chevronForward : chevronBack;
}
