// The language choice: the sheet, the app-bar button and the change of language itself.
// Language names and badge letters are shown as they are in both languages, so each language's
// name reads the same whichever language the app is in.
import { Button, Icon } from "../../ui/toolkit";
import { checkmarkCircle, ellipseOutline, languageOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { Catalog } from "../../services/catalog";
import { I18n, Tr, type Lang } from "../../services/i18n";
import { Push } from "../../services/push";
import { RemoteConfig } from "../../services/remote_config";
import { useNotifier } from "../../state";
import { openSheet } from "../../ui/overlay";
import "./language.css";

const kLanguages: readonly { code: Lang; badge: string }[] = [
  { code: "ar", badge: "ع" },
  { code: "en", badge: "En" },
];

/** "English" for "en", "العربية" for anything else; the current language by default. */
export function languageName(code: string = I18n.lang.value): string {
  return code === "en" ? "English" : "العربية";
}

/**
 * Switches the app to the language and then makes everything load again in it. The reset and
 * reloads run also when the language is already the current one (the sheet lets the user pick
 * it again), so that picking it refreshes the data and the push registration.
 */
export async function changeLanguage(lang: Lang): Promise<void> {
  await I18n.set(lang);
  Catalog.i.reset();
  // Not waited for: the new interface is already showing. Each of these ignores its own failures.
  void Catalog.i.refreshMe().catch(() => undefined);
  void RemoteConfig.i.refresh().catch(() => undefined);
  void Push.i.register().catch(() => undefined);
}

// Called from taps that do not wait for the change. A failed change (the English table could not
// be loaded, or the choice could not be stored) leaves the app wholly in its current language,
// and the choice can simply be made again.
function changeLanguageLater(lang: Lang): void {
  void changeLanguage(lang).catch(() => undefined);
}

/** The sheet's content: a row per language, the current one checked. */
export function LanguageSheet({ onPick }: { onPick: (lang: Lang) => void }): ReactNode {
  const current = useNotifier(I18n.lang);
  const title = Tr.tr("اللغة");
  return (
    <div className="sv-lang-sheet">
      <h2 className="sv-lang-title" id="sv-lang-title">
        {title}
      </h2>
      <div className="sv-lang-rows" role="radiogroup" aria-labelledby="sv-lang-title">
        {kLanguages.map(({ code, badge }) => {
          const selected = code === current;
          return (
            <button
              key={code}
              type="button"
              role="radio"
              aria-checked={selected}
              className="sv-lang-row"
              data-lang={code}
              onClick={() => onPick(code)}
            >
              <span className="sv-lang-badge" aria-hidden="true">
                {badge}
              </span>
              <span className="sv-lang-name" lang={code}>
                {languageName(code)}
              </span>
              <Icon
                className="sv-lang-mark"
                icon={selected ? checkmarkCircle : ellipseOutline}
                aria-hidden="true"
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The language sheet; completes when it has closed. A pick starts the change once it is closed. */
export async function showLanguagePicker(): Promise<void> {
  const picked = await openSheet<Lang>((close) => <LanguageSheet onPick={(lang) => close(lang)} />);
  if (picked) changeLanguageLater(picked);
}

/** The app-bar button that switches to the other language, labelled with that language's name. */
export function LanguageButton(): ReactNode {
  const current = useNotifier(I18n.lang);
  const other: Lang = current === "en" ? "ar" : "en";
  return (
    <Button fill="clear" data-testid="language-button" onClick={() => changeLanguageLater(other)}>
      <Icon slot="start" className="sv-lang-button-icon" icon={languageOutline} aria-hidden="true" />
      <span lang={other}>{languageName(other)}</span>
    </Button>
  );
}
