// Maintenance, the required update and the in-app update of the Android package.
import type { ReactNode } from "react";
import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import type { RefresherEventDetail } from "@ionic/react";
import { cloudDownloadOutline, constructOutline, refreshOutline } from "ionicons/icons";
import { Tr } from "./i18n";
import { useAlive } from "./nav";
import { installer, type InstallEvent, type InstallSubscription } from "./platform/installer";
import { urlOpener } from "./platform/url_opener";
import { intOf, textOf } from "./records";
import { RemoteConfig } from "./remote_config";
import { Notifier, useNotifier } from "./state";
import { IconBadge } from "./ui/icon_badge";
import { shortDate } from "./ui/format";
import "./updates.css";

const kBlue = "#1F5FC4";
const kLightBlue = "#E7EFFC";
const kBrown = "#9A5A06";
const kLightAmber = "#FDF3E1";

const kCouldNotStart = "تعذّر بدء التحديث.";
const kCouldNotDownload = "تعذّر تحميل التحديث. تأكد من الإنترنت وأعد المحاولة.";
const kNoPermission = "اسمح للتطبيق بتثبيت التحديثات من إعدادات الجوال، ثم أعد المحاولة.";
const kDamaged = "الملف الذي وصل غير سليم. أعد المحاولة.";

/** The package's address, only when it may be used at all. */
function packageUrl(): string | null {
  const url = textOf(RemoteConfig.i.update["apk_url"]);
  return url.startsWith("https://") ? url : null;
}

/**
 * The build goes into a file name on the device, so anything but plain name characters is
 * replaced: a document cannot steer the download outside the downloader's own folder.
 */
function packageFileName(build: unknown): string {
  return `sarvelo-${textOf(build).replace(/[^0-9A-Za-z._-]/g, "_")}.apk`;
}

/** Downloads the announced package, has its digest checked and hands it to the installer. */
export class Updater {
  private static _i: Updater | undefined;
  static get i(): Updater {
    return (Updater._i ??= new Updater());
  }

  /** null: idle; 0 to 100: downloading; -1: installing. */
  readonly progress = new Notifier<number | null>(null);
  /** The Arabic source text of the last failure (shown through Tr.tr); null when none. */
  readonly error = new Notifier<string | null>(null);

  private subscription: InstallSubscription | null = null;
  // Each start gets a new number; callbacks of an older download are dropped, because its
  // subscription was cancelled and it no longer speaks for what the button shows.
  private attempt = 0;

  get busy(): boolean {
    const p = this.progress.value;
    return p !== null && p >= 0;
  }

  start(): void {
    const section = RemoteConfig.i.update;
    const url = packageUrl();
    const sha256 = textOf(section["sha256"]).trim().toLowerCase();
    if (url === null) return;
    if (this.busy) return;
    if (!/^[0-9a-f]{64}$/.test(sha256)) return;

    this.error.value = null;
    this.progress.value = 0;
    this.subscription?.cancel();
    this.subscription = null;

    const attempt = ++this.attempt;
    const current = () => attempt === this.attempt;
    let started: Promise<InstallSubscription>;
    try {
      started = installer().start(
        { url, fileName: packageFileName(section["build"]), sha256 },
        (e) => {
          if (current()) this.onEvent(e);
        },
        () => {
          if (current()) this.fail(kCouldNotDownload);
        },
      );
    } catch {
      this.fail(kCouldNotStart);
      return;
    }
    started.then(
      (sub) => {
        if (current()) this.subscription = sub;
        else sub.cancel();
      },
      () => {
        if (current()) this.fail(kCouldNotStart);
      },
    );
  }

  /** Opens the package's address in the browser, the way out after a failure. */
  viaBrowser(): void {
    const url = packageUrl();
    if (url === null) return;
    urlOpener()
      .external(url)
      .catch(() => {
        // Nothing more to offer when even the browser cannot be opened.
      });
  }

  private onEvent(e: InstallEvent): void {
    switch (e.status) {
      case "downloading": {
        const p = intOf(e.value, Number.NaN);
        // A percentage out of range would read as "installing" or overflow the bar.
        if (!Number.isNaN(p)) this.progress.value = Math.min(100, Math.max(0, p));
        return;
      }
      case "installing":
      case "installed":
        this.progress.value = -1;
        return;
      case "permission_denied":
        this.fail(kNoPermission);
        return;
      case "checksum_error":
        this.fail(kDamaged);
        return;
      case "cancelled":
        this.progress.value = null;
        return;
      case "already_running":
      case "install_error":
      case "internal_error":
      case "download_error":
        this.fail(kCouldNotDownload);
        return;
    }
  }

  private fail(text: string): void {
    this.progress.value = null;
    this.error.value = text;
  }
}

/** The update button with its progress; used by the banner and the required-update screen. */
export function UpdateButton() {
  const progress = useNotifier(Updater.i.progress);
  let label: ReactNode;
  if (progress === null) {
    label = "UPDATE";
  } else if (progress >= 0) {
    label = (
      <>
        {Tr.tr("جارٍ التحميل")} <span dir="ltr">{progress}%</span>
      </>
    );
  } else {
    label = Tr.tr("جارٍ التثبيت…");
  }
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
  useNotifier(RemoteConfig.i.version);
  const error = useNotifier(Updater.i.error);
  if (!RemoteConfig.i.updateAvailable) return null;
  const section = RemoteConfig.i.update;
  const version = textOf(section["version"]);
  const notes = textOf(section["notes"]);
  return (
    <div className="upd-banner" style={{ background: kLightBlue }}>
      <div className="upd-banner__head">
        <IconBadge icon={cloudDownloadOutline} color={kBlue} background="#FFFFFF" size={40} />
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
  useNotifier(RemoteConfig.i.version);
  const error = useNotifier(Updater.i.error);
  const section = RemoteConfig.i.update;
  const version = textOf(section["version"]);
  const notes = textOf(section["notes"]);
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
            {Tr.tr("الإصدار الحالي")} <span dir="ltr">{RemoteConfig.i.appVersion}</span>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Shown instead of the whole app while the service is in maintenance. */
export function MaintenanceScreen() {
  useNotifier(RemoteConfig.i.version);
  const alive = useAlive();

  const section = RemoteConfig.i.maintenance;
  const title = textOf(section["title"]);
  const message = textOf(section["message"]);
  const until = shortDate(section["until"]);

  const onPull = (e: CustomEvent<RefresherEventDetail>) => {
    void RemoteConfig.i.refresh().finally(() => {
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
