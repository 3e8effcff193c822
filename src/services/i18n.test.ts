/*
 * Tests the translation lookup, placeholder filling and language switch against an in-memory store
 * and a faked device language. Arabic texts serve as the lookup keys: they come back unchanged in
 * Arabic and go through a separately loaded table in English. The language, store and device
 * locale are module-wide state, so they are set again before each test. Tests that need English
 * lookups switch through `I18n.set` or `I18n.start`, which have the table ready before the
 * language changes. The last group imports its own copy of the module to make that table fail to
 * load.
 */
import { chevronBack, chevronForward } from "ionicons/icons";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18n, kNext, Tr, trf, type Lang } from "./i18n";
import { deviceLocale } from "../platform/locale";
import { secureStore, type SecureStore } from "../platform/secure_store";

/**
 * The map is public so that tests can seed and inspect entries without calling `set`, which some
 * of them spy on.
 */
class MemoryStore implements SecureStore {
  readonly map = new Map<string, string>();
  get(key: string): Promise<string | null> {
    // An absent key gives null while a stored "" comes back as "", which keeps the "no choice" and
    // "empty stored value" cases apart.
    return Promise.resolve(this.map.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.map.delete(key);
    return Promise.resolve();
  }
}

let store: MemoryStore;

function device(...tags: string[]): void {
  deviceLocale.set({ preferred: () => tags });
}

/**
 * Assigning `lang.value` directly would skip loading the table. Going through `set` also writes
 * "en" to the store, which matters to tests that look at its contents.
 */
async function english(): Promise<void> {
  await I18n.set("en");
  expect(I18n.lang.value).toBe("en");
}

beforeEach(() => {
  // A new object each time leaves behind both the entries and any spy an earlier test put on
  // `set`.
  store = new MemoryStore();
  secureStore.set(store);
  device("ar-EG");
  // Assigned directly so that nothing is written to the store: each test begins in Arabic with no
  // stored choice.
  I18n.lang.value = "ar";
});

describe("trf", () => {
  const oops = "حدث خطأ ({code}). حاول مرة أخرى.";

  // Values go in one key at a time, each on the result of the one before. With a = "{b}" first,
  // "{a}-{b}" becomes "{b}-{b}" and then "z-z"; with b first it becomes "{a}-z" and then "{b}-z",
  // because b is already done. A key that is present with null or undefined empties its
  // placeholder, while a missing key leaves it standing.
  it.each<[string, Lang, string, Record<string, unknown>, string]>([
    ["fills the code in Arabic", "ar", oops, { code: 503 }, "حدث خطأ (503). حاول مرة أخرى."],
    ["fills the code in English", "en", oops, { code: 503 }, "Something went wrong (503). Try again."],
    ["empties a placeholder for null", "ar", oops, { code: null }, "حدث خطأ (). حاول مرة أخرى."],
    [
      "empties a placeholder for undefined",
      "en",
      oops,
      { code: undefined },
      "Something went wrong (). Try again.",
    ],
    ["leaves a placeholder without a value", "ar", "الخطوة {a} من {b}", { a: 1 }, "الخطوة 1 من {b}"],
    ["fills every occurrence", "ar", "{x} و {x}", { x: 2 }, "2 و 2"],
    ["fills in the map's order, on the previous result", "ar", "{a}-{b}", { a: "{b}", b: "z" }, "z-z"],
    ["does not revisit an earlier key", "ar", "{a}-{b}", { b: "z", a: "{b}" }, "{b}-z"],
    ["inserts replacement patterns as they are", "ar", "{x}", { x: "$& $1 $$" }, "$& $1 $$"],
    ["writes false and 0 as text", "ar", "{a}/{b}", { a: false, b: 0 }, "false/0"],
  ])("%s", async (_name, lang, text, values, expected) => {
    if (lang === "en") await english();
    expect(trf(text, values)).toBe(expected);
  });

  it("keeps the English order of placeholders", async () => {
    await english();
    // The text is looked up with its placeholders still in it and filled afterwards, by name;
    // filled first, it would no longer match its table key.
    expect(trf("الخطوة {a} من {b}", { a: 2, b: 6 })).toBe("Step 2 of 6");
  });
});

describe("Tr.tr", () => {
  it("returns the text itself in Arabic, table key or not", () => {
    expect(Tr.tr("تعذّر التحميل")).toBe("تعذّر التحميل");
    expect(Tr.tr("نص غير موجود")).toBe("نص غير موجود");
  });

  // The lookup is exact, with no trimming and no folding of diacritics: the same words with and
  // without a trailing space are different keys. A text that has no entry is returned as it came.
  it.each([
    ["an exact key", "تعذّر التحميل", "Couldn't load"],
    ["a key with its trailing space", "أوافق على ", "I accept the "],
    ["a key without its trailing space", "أوافق على", "أوافق على"],
    ["a key with a trailing space of its own", "حساب جديد ", "New account"],
    ["a key with an extra space", "تعذّر  التحميل", "تعذّر  التحميل"],
    ["a key without its shadda", "تعذر التحميل", "تعذر التحميل"],
    ["a text not in the table", "نص غير موجود", "نص غير موجود"],
    ["the Arabic name", "العربية", "العربية"],
    ["the English name", "English", "English"],
  ])("in English: %s", async (_name, text, expected) => {
    await english();
    expect(Tr.tr(text)).toBe(expected);
  });

  it("reads the language at each call", async () => {
    await english();
    expect(Tr.tr("اللغة")).toBe("Language");
    await I18n.set("ar");
    expect(Tr.tr("اللغة")).toBe("اللغة");
  });
});

describe("kNext", () => {
  it("points forward in the reading direction", async () => {
    // Arabic reads right to left, so forward is the chevron that points left.
    expect(kNext()).toBe(chevronBack);
    await english();
    expect(kNext()).toBe(chevronForward);
  });
});

describe("I18n.start", () => {
  // Only the exact values "en" and "ar" count as a stored choice, so "AR" falls through to the
  // device, although a device tag may be spelled "AR_sa". Of the device tags the first decides:
  // "fr-FR" before "ar-EG" gives English.
  it.each<[string, string | null, string[], Lang]>([
    ["no choice, Arabic device", null, ["ar-EG", "en-US"], "ar"],
    ["no choice, bare Arabic tag", null, ["ar"], "ar"],
    ["no choice, Arabic tag in other spelling", null, ["AR_sa"], "ar"],
    ["no choice, English device", null, ["en-US"], "en"],
    ["no choice, other device language", null, ["fr-FR", "ar-EG"], "en"],
    ["no choice, no device languages", null, [], "en"],
    ["English chosen on an Arabic device", "en", ["ar-EG"], "en"],
    ["Arabic chosen on an English device", "ar", ["en-GB"], "ar"],
    ["unknown stored value, Arabic device", "fr", ["ar-EG"], "ar"],
    ["unknown stored value, English device", "AR", ["en-US"], "en"],
    ["empty stored value", "", ["ar-EG"], "ar"],
  ])("%s", async (_name, stored, tags, expected) => {
    // Start from the other language so that a start which changes nothing shows.
    if (expected === "ar") await english();
    else I18n.lang.value = "ar";
    // `english()` has just stored "en", which would otherwise count as the customer's choice in
    // the Arabic rows.
    store.map.clear();
    if (stored !== null) store.map.set("pref_lang", stored);
    device(...tags);
    const before = new Map(store.map);
    const setSpy = vi.spyOn(store, "set");

    await I18n.start();

    expect(I18n.lang.value).toBe(expected);
    // A language taken from the device is not saved, so a later start without a choice follows the
    // device again.
    expect(setSpy).not.toHaveBeenCalled();
    expect(store.map).toEqual(before);
  });

  it("makes English texts available as soon as the language is English", async () => {
    device("en-US");
    const seen: string[] = [];
    // The lookup runs inside the notification, so it would record the Arabic text if the language
    // changed before the table was ready.
    const off = I18n.lang.subscribe(() => seen.push(Tr.tr("اللغة")));
    await I18n.start();
    off();
    expect(seen).toEqual(["Language"]);
  });
});

describe("I18n.set", () => {
  it("stores the choice before it tells the listeners", async () => {
    const storedAtNotify: (string | undefined)[] = [];
    const off = I18n.lang.subscribe(() => storedAtNotify.push(store.map.get("pref_lang")));
    await I18n.set("en");
    await I18n.set("ar");
    off();
    expect(storedAtNotify).toEqual(["en", "ar"]);
    expect(store.map.get("pref_lang")).toBe("ar");
  });

  // The store is empty here, so picking the language already in use does not record it as a
  // choice.
  it("does nothing for the current language", async () => {
    const listener = vi.fn();
    const off = I18n.lang.subscribe(listener);
    const setSpy = vi.spyOn(store, "set");
    await I18n.set("ar");
    off();
    expect(listener).not.toHaveBeenCalled();
    expect(setSpy).not.toHaveBeenCalled();
  });

  it("keeps the language when the choice cannot be stored", async () => {
    // Only the first write is refused; later ones reach the real `set` of the store.
    vi.spyOn(store, "set").mockRejectedValueOnce(new Error("store locked"));
    await expect(I18n.set("en")).rejects.toThrow("store locked");
    expect(I18n.lang.value).toBe("ar");
    // The failure does not block later changes.
    await I18n.set("en");
    expect(I18n.lang.value).toBe("en");
  });

  // If the second call compared itself with the language before the first had finished, it would
  // find "ar", do nothing, and leave English as the result.
  it("applies quick successive choices in order, ending with the last", async () => {
    const a = I18n.set("en");
    const b = I18n.set("ar");
    await Promise.all([a, b]);
    expect(I18n.lang.value).toBe("ar");
    expect(store.map.get("pref_lang")).toBe("ar");
  });
});

describe("when the English table cannot be loaded", () => {
  // A fresh copy of the module, whose table chunk fails to load.
  async function fresh() {
    // With the registry emptied, the import below builds new copies of the module and of the
    // platform modules it uses. `doMock` is not hoisted, so it affects only imports made after it.
    vi.resetModules();
    vi.doMock("./i18n_table", () => {
      throw new Error("chunk failed");
    });
    const m = await import("./i18n");
    // The store and locale set in `beforeEach` belong to the old module copies, so the new ones
    // must be given theirs before use.
    (await import("../platform/secure_store")).secureStore.set(store);
    (await import("../platform/locale")).deviceLocale.set({ preferred: () => ["ar-EG"] });
    return m;
  }

  it("stays Arabic on a change, stores nothing, and can load it on a later try", async () => {
    const m = await fresh();
    await expect(m.I18n.set("en")).rejects.toThrow();
    expect(m.I18n.lang.value).toBe("ar");
    expect(store.map.has("pref_lang")).toBe(false);

    // The next import of the table gets the real one, so this passes only if the failed load was
    // not kept as the final result.
    vi.doUnmock("./i18n_table");
    await m.I18n.set("en");
    expect(m.I18n.lang.value).toBe("en");
    expect(m.Tr.tr("اللغة")).toBe("Language");
  });

  it("starts in Arabic when English was chosen", async () => {
    store.map.set("pref_lang", "en");
    const m = await fresh();
    await m.I18n.start();
    expect(m.I18n.lang.value).toBe("ar");
    expect(m.Tr.tr("اللغة")).toBe("اللغة");
    // The choice survives the failed start, so a later start can still bring English.
    expect(store.map.get("pref_lang")).toBe("en");
  });
});
