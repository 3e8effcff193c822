// STUB: signatures only; the i18n work fills this module.
import { Notifier } from "./state";

export type Lang = "ar" | "en";

export class I18n {
  static readonly lang = new Notifier<Lang>("ar");
  static async start(): Promise<void> {}
  static async set(lang: Lang): Promise<void> {
    I18n.lang.value = lang;
  }
}

export const Tr = {
  tr(text: string): string {
    return text;
  },
};

export function trf(text: string, values: Record<string, unknown>): string {
  // Translation comes before filling, so that Tr.tr gets the text with its placeholders still in
  // it.
  let t = Tr.tr(text);
  // Null and undefined become an empty text; 0 and false stay "0" and "false".
  for (const [k, v] of Object.entries(values)) t = t.split(`{${k}}`).join(v == null ? "" : String(v));
  return t;
}
