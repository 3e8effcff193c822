// Which notifications also reach the customer outside the app, by channel and by kind, and the
// language of those messages. Each change is saved at once, one key per request, and shows only
// once the service's reply says it holds.
import { useAlive } from "../../nav";
import { IonButton, IonIcon, IonToggle } from "@ionic/react";
import { informationCircleOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { obj, type JsonObject } from "../../records";
import { readPreferences, type PreferencesRecord } from "../../records/preferences";
import { urlOpener } from "../../platform/url_opener";
import { Api, ApiError, kFallbackText } from "../../services/api";
import { Tr, trf } from "../../services/i18n";
import { statusPalette } from "../../ui/colors";
import { Panel, PanelList, RowTile, SectionTitle } from "../../ui/components";
import { failureText } from "../../ui/loader";
import { toast } from "../../ui/toast";
import { getData } from "./get_data";
import { AccountPage, NotLoaded } from "./page";
import {
  botAddress,
  categoryBody,
  channelBody,
  channelTitle,
  localeBody,
  localeOf,
  needsBotStart,
  ReplyOrder,
  unavailableText,
} from "./rules";
import "./profile.css";

/**
 * Opening can fail in two ways, and both are ignored: urlOpener() or external() may throw at once,
 * which the try block catches, or the returned promise may reject later, which its own catch
 * handles.
 */
function openBot(url: string): void {
  try {
    urlOpener()
      .external(url)
      .catch(() => undefined);
  } catch {
    // No opener in this build: nothing opens.
  }
}

/** A switch that shows the saved state: a tap asks for the change and leaves the switch as it is. */
function SavedToggle({
  label,
  on,
  disabled = false,
  onAsk,
}: {
  /**
   * Read out by screen readers, since the switch itself holds no visible text; the row shows the
   * title beside it.
   */
  label: string;
  on: boolean;
  disabled?: boolean;
  onAsk: (on: boolean) => void;
}): ReactNode {
  return (
    <IonToggle
      aria-label={label}
      checked={on}
      disabled={disabled}
      onIonChange={(e) => {
        // Read before the switch is put back, because this is the value the customer asked for.
        const wanted = e.detail.checked;
        // The toggle has already moved itself when this event arrives, so it is set back to the
        // saved state. With `on` true, a tap gives wanted = false, the switch returns to true and
        // onAsk(false) runs. Without this line a refused save would leave the switch on the wrong
        // side, as a refusal sets no new record and so causes no redraw.
        e.target.checked = on;
        onAsk(wanted);
      }}
    />
  );
}

/**
 * Everything shown comes from the one `record`. The first load sets it, and each accepted save
 * replaces it whole with the record in the reply; no change is written into it locally.
 */
export function PreferencesScreen(): ReactNode {
  const alive = useAlive();
  const [record, setRecord] = useState<PreferencesRecord | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Kept in a ref so the numbering lasts across renders; a fresh counter would give later saves
  // low numbers again.
  const order = useRef(new ReplyOrder());
  // The saves on their way, by their one key's body: the same change asked again sends nothing.
  const pending = useRef(new Set<string>());

  // The switches are drawn once a record is set, so no save can be sent before a load has
  // succeeded.
  useEffect(() => {
    getData("/preferences").then(
      (data) => {
        if (alive()) setRecord(readPreferences(data));
      },
      (e: unknown) => {
        if (alive()) setError(failureText(e));
      },
    );
  }, [alive]);

  const save = useCallback(
    (body: JsonObject) => {
      // The signature holds key and value. While {"notify_email":false} is on its way, a second
      // tap giving the same text is ignored, but {"notify_email":true} or a change to another key
      // would be sent.
      const sig = JSON.stringify(body);
      if (pending.current.has(sig)) return;
      pending.current.add(sig);
      // Taken in the same step as the tap, before anything is awaited, so the numbers follow the
      // order in which the changes were asked for.
      const n = order.current.next();
      void (async () => {
        try {
          const answer = await Api.i.post("/preferences", body);
          const data = obj(answer, "data");
          // A reply without a data object cannot show what the service now holds, so it counts as
          // a failed save: the catch below toasts the text and the old record stays.
          if (data === undefined) throw new ApiError(trf(kFallbackText, { code: 200 }), 200, answer);
          // accept() also marks the number as applied, so it must run just when the record is
          // really about to be set. With saves 1 and 2 sent and reply 2 applied first, reply 1
          // fails the test 1 > 2 and is dropped without a toast.
          if (alive() && order.current.accept(n)) setRecord(readPreferences(data));
        } catch (e) {
          if (!(e instanceof ApiError)) throw e;
          if (alive()) toast(e.message);
        } finally {
          // Removed after success and failure alike; otherwise a refused change could not be asked
          // for again while this screen is open.
          pending.current.delete(sig);
        }
      })();
    },
    [alive],
  );

  const body = (): ReactNode => {
    // The error is used here alone, for a failed first load. Failed saves are toasted and leave
    // the list in place.
    if (record === null) return <NotLoaded error={error} />;
    const locale = localeOf(record);
    return (
      <div className="sv-prefs" data-testid="preferences-body">
        <p className="sv-prefs-intro">
          {Tr.tr("إشعارات التطبيق تصلك دائماً. هنا تختار ما يصلك أيضاً خارج التطبيق.")}
        </p>
        <SectionTitle title={Tr.tr("القنوات")} />
        <PanelList>
          {record.channels.map(([key, channel]) => {
            const title = channelTitle(key);
            // An absent `available` leaves the switch usable; just an explicit false disables it
            // and shows the reason. needsBotStart is stricter and wants an explicit true.
            const available = channel.available !== false;
            // Three outcomes: undefined shows no notice, null shows the notice without a button
            // because the address may not be opened, and a text shows the notice with the button.
            const bot = key === "telegram" && needsBotStart(channel) ? botAddress(channel) : undefined;
            return (
              <div key={key} data-testid={`channel-${key}`}>
                <RowTile
                  title={title}
                  subtitle={
                    available ? undefined : <span className="sv-prefs-sub">{unavailableText(key)}</span>
                  }
                  trailing={
                    <SavedToggle
                      label={title}
                      on={channel.enabled === true}
                      disabled={!available}
                      onAsk={(on) => save(channelBody(key, on))}
                    />
                  }
                />
                {bot !== undefined ? (
                  <div
                    className="sv-prefs-bot"
                    data-testid="telegram-notice"
                    style={{ background: statusPalette.amber.bg, color: statusPalette.amber.fg }}
                  >
                    <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                    <span>{Tr.tr("لا تصلك رسائل تيليغرام بعد. افتح البوت واضغط Start.")}</span>
                    {bot !== null ? (
                      <IonButton fill="clear" size="small" className="sv-inline" onClick={() => openBot(bot)}>
                        {Tr.tr("افتح البوت")}
                      </IonButton>
                    ) : null}
                  </div>
                ) : null}
              </div>
            );
          })}
        </PanelList>
        <SectionTitle title={Tr.tr("أنواع الإشعارات")} />
        <PanelList>
          {record.categories.map((c, i) => {
            // Missing texts become empty ones. The index in the React key below keeps rows apart
            // when two categories have the same key.
            const key = c.key ?? "";
            const label = c.label ?? "";
            return (
              <div key={`${key}-${i}`} data-testid={`category-${key}`}>
                <RowTile
                  title={<span className="sv-prefs-cat">{label}</span>}
                  trailing={
                    <SavedToggle
                      label={label}
                      on={c.enabled === true}
                      onAsk={(on) => save(categoryBody(key, on))}
                    />
                  }
                />
              </div>
            );
          })}
        </PanelList>
        <SectionTitle title={Tr.tr("لغة الرسائل")} />
        <Panel padding={6}>
          <div className="sv-prefs-segments" role="radiogroup" aria-label={Tr.tr("لغة الرسائل")}>
            {(
              [
                ["ar", "العربية"],
                ["en", "English"],
              ] as const
            ).map(([code, label]) => (
              <button
                key={code}
                type="button"
                role="radio"
                aria-checked={locale === code}
                className={`sv-prefs-segment${locale === code ? " sv-prefs-segment-on" : ""}`}
                data-testid={`locale-${code}`}
                onClick={() => {
                  // Tapping the language already in force sends nothing. A record without a locale
                  // counts as "ar", so tapping Arabic there sends nothing either.
                  if (locale !== code) save(localeBody(code));
                }}
              >
                {label}
              </button>
            ))}
          </div>
        </Panel>
      </div>
    );
  };

  // The frame stays around all views, so the back arrow is there during loading and after a
  // failure too.
  return (
    <AccountPage title={Tr.tr("تفضيلات الإشعارات")} testId="preferences-screen">
      {body()}
    </AccountPage>
  );
}
