// The in-app update of the Android package: download, digest check and hand-over to the
// installer, with the progress and the last failure for the update button.
import { installer, type InstallEvent, type InstallSubscription } from "../platform/installer";
import { urlOpener } from "../platform/url_opener";
import { intOf, textOf } from "../records";
import { Notifier } from "../state";
import { RemoteConfig } from "./remote_config";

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

  /** Test-only: the next `Updater.i` starts afresh. */
  static resetForTests(): void {
    Updater._i = undefined;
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
