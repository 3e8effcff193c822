// The maintenance and required-update screens, and the update banner and button of the in-app update.
import type { ReactNode } from "react";
import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import type { RefresherEventDetail } from "@ionic/react";
import { cloudDownloadOutline, constructOutline, refreshOutline } from "ionicons/icons";
import { Tr } from "../../services/i18n";
import { useAlive } from "../../nav";
import { readMaintenance, readUpdate } from "../../records/config";
import { RemoteConfig, useRemoteConfig } from "../../services/remote_config";
import { Updater } from "../../services/updater";
import { useNotifier } from "../../state";
import { statusPalette, white } from "../../ui/colors";
import { IconBadge } from "../../ui/icon_badge";
import { shortDate } from "../../ui/format";
import "./updates.css";

/**
 * The blue pair colours both update views and the amber pair the maintenance screen. Each fg draws
 * icons and text, each bg fills the area behind them.
 */
const kBlue = statusPalette.blue.fg;
const kLightBlue = statusPalette.blue.bg;
const kBrown = statusPalette.amber.fg;
const kLightAmber = statusPalette.amber.bg;

/** The update button with its progress; used by the banner and the required-update screen. */
export function UpdateButton() {
  // Progress carries three states in one value: null while no update runs, 0 or more as a
  // percentage of the download, below 0 while installing. So null gives an enabled button, 42
  // gives "42%" with a bar 42% wide, and -1 gives the installing label with no bar. Null has to be
  // tested before the comparison with 0, because in JavaScript null >= 0 is true.
  const progress = useNotifier(Updater.i.progress);
  let label: ReactNode;
  if (progress === null) {
    label = "UPDATE";
  } else if (progress >= 0) {
    // The percentage sits in its own left-to-right span, so the digits and the sign keep their
    // order inside the Arabic sentence.
    label = (
      <>
        {Tr.tr("جارٍ التحميل")} <span dir="ltr">{progress}%</span>
      </>
    );
  } else {
    label = Tr.tr("جارٍ التثبيت…");
  }
  // Any progress other than null disables the button, so a tap can't call start() again during the
  // download or the installation. The bar needs the second test as well: a negative value is no
  // width and falls outside the 0 to 100 announced to screen readers.
  return (
    <div className="upd-button">
      <IonButton
        expand="block"
        className="upd-button__button"
        disabled={progress !== null}
        onClick={() => Updater.i.start()}
      >
        <span className="upd-button__label">{label}</span>
      </IonButton>
      {progress !== null && progress >= 0 && (
        <div
          className="upd-bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
        >
          <div className="upd-bar__fill" style={{ width: `${progress}%` }} />
        </div>
      )}
    </div>
  );
}

/** The home tab's card while a newer build is offered. */
export function UpdateBanner() {
  // The selector folds "no update offered" into null, so the card goes away by itself once
  // updateAvailable turns false.
  const section = useRemoteConfig((c) => (c.updateAvailable ? c.update : null));
  const error = useNotifier(Updater.i.error);
  // This return has to stay below both hooks: React needs the same hooks in the same order at each
  // render, whether or not the card shows.
  if (section === null) return null;
  // A missing field becomes "", so the markup has one case to test: an empty version leaves the
  // title without a number, and empty notes give way to the stock sentence.
  const { version = "", notes = "" } = readUpdate(section);
  // The button reads the progress from Updater itself, so nothing is passed to it. The way through
  // the browser is offered only after an error has been reported, and the error text goes through
  // Tr.tr like the other labels.
  return (
    <div className="upd-banner" style={{ background: kLightBlue }}>
      <div className="upd-banner__head">
        <IconBadge icon={cloudDownloadOutline} color={kBlue} background={white} size={40} />
        <div className="upd-banner__texts">
          <div className="upd-banner__title" style={{ color: kBlue }}>
            {Tr.tr("إصدار جديد")}
            {version !== "" && (
              <>
                {" "}
                <bdi>{version}</bdi>
              </>
            )}
          </div>
          <div className="upd-banner__notes">
            {notes !== "" ? notes : Tr.tr("تحسينات في السرعة والأداء.")}
          </div>
        </div>
      </div>
      <UpdateButton />
      {error !== null && (
        <div className="upd-banner__error">
          <span className="upd-error">{Tr.tr(error)}</span>
          <IonButton fill="clear" size="small" onClick={() => Updater.i.viaBrowser()}>
            {Tr.tr("عبر المتصفح")}
          </IonButton>
        </div>
      )}
    </div>
  );
}

/** Shown instead of the whole app while the running build may no longer be used. */
export function RequiredUpdateScreen() {
  // Unlike the banner, this doesn't look at updateAvailable and has no empty state: whoever
  // renders the screen has already decided that the update is required.
  const section = useRemoteConfig((c) => c.update);
  const appVersion = useRemoteConfig((c) => c.appVersion);
  // Progress and error both live in Updater, not in a component, so a download started from the
  // banner shows its state here too.
  const error = useNotifier(Updater.i.error);
  const { version = "", notes = "" } = readUpdate(section);
  return (
    <IonPage className="upd-screen">
      <IonContent>
        <div className="upd-screen__body">
          <IconBadge icon={cloudDownloadOutline} color={kBlue} background={kLightBlue} size={96} />
          <h1 className="upd-screen__title">
            {Tr.tr("تحديث مطلوب")} <bdi>{version}</bdi>
          </h1>
          <p className="upd-muted">
            {notes !== "" ? notes : Tr.tr("حمّل الإصدار الجديد لمتابعة استخدام التطبيق.")}
          </p>
          <UpdateButton />
          {error !== null && (
            <div className="upd-screen__error">
              <p className="upd-error">{Tr.tr(error)}</p>
              <IonButton fill="clear" onClick={() => Updater.i.viaBrowser()}>
                {Tr.tr("التحميل عبر المتصفح")}
              </IonButton>
            </div>
          )}
          <p className="upd-muted upd-small">
            {Tr.tr("الإصدار الحالي")} <span dir="ltr">{appVersion}</span>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Shown instead of the whole app while the service is in maintenance. */
export function MaintenanceScreen() {
  const section = useRemoteConfig((c) => c.maintenance);
  const alive = useAlive();

  // The raw date is renamed to leave the name "until" for its formatted text, which is what the
  // markup tests and shows.
  const { title = "", message = "", until: untilText } = readMaintenance(section);
  // When the formatted text is empty, the whole line with the expected end is left out.
  const until = shortDate(untilText);

  const onPull = (e: CustomEvent<RefresherEventDetail>) => {
    // The spinner is ended in finally, so a failed refresh closes it as well; with then alone it
    // would keep turning.
    void RemoteConfig.i.refresh().finally(() => {
      // A refresh that finds the maintenance over can take this screen away before it settles, so
      // alive() is asked after the wait, and a refresher that is gone is left alone.
      if (alive()) e.detail.complete();
    });
  };

  return (
    <IonPage className="upd-screen">
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="upd-screen__body">
          <IconBadge icon={constructOutline} color={kBrown} background={kLightAmber} size={104} />
          <h1 className="upd-screen__title">{title !== "" ? title : Tr.tr("التطبيق تحت الصيانة")}</h1>
          <p className="upd-muted">
            {message !== "" ? message : Tr.tr("نعمل على تحسين الخدمة، نعود قريباً.")}
          </p>
          {until !== "" && (
            <p className="upd-until" style={{ color: kBrown }}>
              {Tr.tr("متوقع الانتهاء")}: {until}
            </p>
          )}
          <IonButton fill="outline" onClick={() => void RemoteConfig.i.refresh()}>
            <IonIcon slot="start" icon={refreshOutline} />
            {Tr.tr("إعادة المحاولة")}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
