// Closing the account: what stands in the way, or the confirmation the service asks for; after
// the closing the device signs out as at a sign-out and the app returns to sign-in.
import { IonInput, IonTextarea } from "@ionic/react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { nav, useAlive } from "../../nav";
import { readClosingInfo, type ClosingInfo } from "../../records/closing";
import { screens } from "../../routes";
import { Api, ApiError } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { Tr, trf } from "../../services/i18n";
import { Push } from "../../services/push";
import { statusPalette } from "../../ui/colors";
import { err, PasswordField } from "../../ui/components";
import { failureText } from "../../ui/loader";
import { BusyButton } from "../security/busy_button";
import { getData } from "./get_data";
import { AccountPage, NotLoaded } from "./page";
import { closingBody, confirmsWithPassword, reopenDays } from "./rules";
import "./profile.css";

/** The customer sign-out on this device, in its order; none of the steps can fail it. */
async function signOutHere(): Promise<void> {
  // Unregistering goes before the logout, while the session still stands. Its rejection is turned
  // into undefined, so a device where push cannot be unregistered still reaches the two steps
  // below.
  await Push.i.unregister().catch(() => undefined);
  await Api.i.logout();
  // The catalogue is emptied after the logout has settled, and the caller opens sign-in after
  // that.
  Catalog.i.reset();
}

/**
 * Loads the closing record when opened and shows one of three views: not loaded, the form, or the
 * list of blockers. The form needs can_close to be exactly true; an absent value shows the
 * blockers view, whose list may then be empty.
 */
export function CloseAccountScreen(): ReactNode {
  const alive = useAlive();
  const [info, setInfo] = useState<ClosingInfo | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [password, setPassword] = useState("");
  const [word, setWord] = useState("");
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, because `busy` reaches the button only at the next render. Two clicks in the same tick
  // would both still see busy as false, while the ref already stops the second.
  const running = useRef(false);

  useEffect(() => {
    getData("/close").then(
      (data) => {
        // The answer may come after the customer has left the screen; it is then dropped.
        if (alive()) setInfo(readClosingInfo(data));
      },
      (e: unknown) => {
        if (alive()) setLoadError(failureText(e));
      },
    );
  }, [alive]);

  // `shown` is the record the form was drawn from, so the request confirms with the same kind of
  // field the customer filled in.
  const close = async (shown: ClosingInfo) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // A refusal throws here, before the sign-out, so the customer stays signed in and can
      // correct the password or word.
      await Api.i.post("/close", closingBody(shown, password, word, reason));
      await signOutHere();
      if (alive()) void nav.reset(screens.login());
    } catch (e) {
      // An ApiError's message goes under the form's fields; any other failure is passed on, after
      // the finally block has run.
      if (!(e instanceof ApiError)) throw e;
      if (alive()) setError(e.message);
    } finally {
      // Released after success and failure alike, so a refused closing can be sent again. The ref
      // needs no mounted screen, the state does.
      running.current = false;
      if (alive()) setBusy(false);
    }
  };

  const body = (): ReactNode => {
    // A null record means either still loading or failed; loadError tells NotLoaded which of the
    // two to show.
    if (info === null) return <NotLoaded error={loadError} />;
    return (
      <div className="sv-close" data-testid="close-body">
        <p
          className="sv-close-notice"
          style={{ background: statusPalette.red.bg, color: statusPalette.red.fg }}
          data-testid="close-notice"
        >
          {trf("يُغلق حسابك فوراً. يمكنك إعادة فتحه بتسجيل الدخول خلال {n} يوماً، وبعدها يُغلق نهائياً.", {
            n: reopenDays(info),
          })}
        </p>
        {info.can_close === true ? (
          <>
            {confirmsWithPassword(info) ? (
              <PasswordField label={Tr.tr("كلمة المرور")} value={password} onChange={setPassword} />
            ) : (
              <IonInput
                fill="outline"
                labelPlacement="floating"
                label={trf("اكتب «{x}» للتأكيد", { x: info.confirm_word ?? "" })}
                autocomplete="off"
                value={word}
                onIonInput={(e) => setWord(String(e.detail.value ?? ""))}
              />
            )}
            <IonTextarea
              fill="outline"
              labelPlacement="floating"
              label={Tr.tr("السبب (اختياري)")}
              rows={2}
              autoGrow
              className="sv-close-reason"
              value={reason}
              onIonInput={(e) => setReason(String(e.detail.value ?? ""))}
            />
            {err(error, "sv-close-error")}
            <BusyButton
              label={Tr.tr("إغلاق حسابي")}
              busy={busy}
              danger
              testId="close-submit"
              onClick={() => void close(info)}
            />
          </>
        ) : (
          <div className="sv-close-blockers" data-testid="close-blockers">
            <p className="sv-close-heading">{Tr.tr("لا يمكن الإغلاق الآن:")}</p>
            {(info.blockers ?? []).map((b, i) => (
              <p key={i} className="sv-close-blocker">{`•  ${b}`}</p>
            ))}
          </div>
        )}
      </div>
    );
  };

  return (
    <AccountPage title={Tr.tr("إغلاق الحساب")} testId="close-account-screen">
      {body()}
    </AccountPage>
  );
}
