// Downloading, checking and installing an Android package on the device.
//
// Order: download into the app's cache folder (with progress), SHA-256 over the downloaded file
// in chunks, then a native check that the package is this app and signed with the installed
// app's certificate, and only when both hold, hand the file to the system's package installer.
// The package's address and digest come from the configuration document, whose backup copies
// may be served from other domains: the digest alone would let such a copy offer any package.
//
// What the plugins let this report:
// - downloading (with the percentage when the length is known), checksum_error (also for a
//   package that is not this app or not signed as it is), download_error, installing,
//   internal_error, already_running, cancelled: reported;
// - permission_denied: when the downloader is refused storage access (Android 10 and older ask
//   for it even for the cache folder), and when the app comes back from the system installer
//   while the system does not let it install packages. The installer itself asks for that
//   permission after the file is handed over, and tells nothing back;
// - cancelled, also when the app comes back from the system installer otherwise: a package that
//   installs replaces the running app, so a return means nothing was installed;
// - install_error: only when no installer can be started for the file;
// - installed: never. Opening the file shows the system's installer and returns; a successful
//   install replaces the running app.
import { FileOpener } from "@capacitor-community/file-opener";
import type { PluginListenerHandle } from "@capacitor/core";
import { FileTransfer, type DownloadFileOptions } from "@capacitor/file-transfer";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { app, type AppPlatform } from "../app";
import { base64ToBytes } from "../support/bytes";
import type { DeviceHttpSettings } from "../http/device";
import type { InstallEvent, InstallRequest, InstallStatus, PackageInstaller } from ".";
import { errorCode } from "../support/plugin_error";
import { sarveloPlugin } from "../support/sarvelo_plugin";
import { watchReturnFromInstaller } from "./return_watch";

export const kPackageMime = "application/vnd.android.package-archive";
/** Bytes per read while hashing: large enough to be quick, small enough for the bridge. */
export const kHashChunkBytes = 512 * 1024;
const kPermissionDenied = "OS-PLUG-FLTR-0006";
const kOpenerFileNotFound = "9";

type Emit = (status: InstallStatus, value?: string) => void;

interface Job {
  /** Set once the subscription is cancelled: nothing more is reported or installed. */
  cancelled: boolean;
  /** Set while this job downloads or checks its file. */
  active: boolean;
  /** Set once the file is handed to the installer: cancelling can no longer stop it. */
  handedOver: boolean;
  /** Stops waiting for the return from the system installer. */
  stopWatching: (() => void) | null;
}

export interface DeviceInstallerDeps {
  /** The app's lifecycle: its return to the foreground ends an unfinished install. */
  app: () => AppPlatform;
}

export function createDeviceInstaller(
  settings: DeviceHttpSettings,
  deps: DeviceInstallerDeps = { app: () => app() },
): PackageInstaller {
  // One download at a time. A cancelled download keeps this set until the native transfer ends
  // (the plugin cannot abort it), so two transfers never write the same file.
  let running = false;

  return {
    start(req, onEvent, onError) {
      if (
        !isPlainFileName(req.fileName) ||
        !/^[0-9a-f]{64}$/.test(req.sha256) ||
        !req.url.startsWith("https://")
      ) {
        return Promise.reject(new Error("the download cannot start"));
      }
      const job: Job = { cancelled: false, active: false, handedOver: false, stopWatching: null };
      const deliver = (e: InstallEvent) => {
        try {
          onEvent(e);
        } catch (err) {
          queueMicrotask(() => {
            throw err;
          });
        }
      };
      const emit: Emit = (status, value) => {
        if (!job.cancelled) deliver(value === undefined ? { status } : { status, value });
      };
      const subscription = {
        cancel() {
          if (job.cancelled) return;
          const stopped = job.active && !job.handedOver;
          job.cancelled = true;
          job.stopWatching?.();
          job.stopWatching = null;
          // Reported after the caller's own cancel() returns, so it reaches a listener that
          // has already moved on to a new download as an event of the old one.
          if (stopped) queueMicrotask(() => deliver({ status: "cancelled" }));
        },
      };

      if (running) {
        queueMicrotask(() => emit("already_running"));
        return Promise.resolve(subscription);
      }
      running = true;
      job.active = true;
      void run(req, job, emit, settings, deps)
        .catch((e: unknown) => {
          if (!job.cancelled) onError(e);
        })
        .finally(() => {
          running = false;
          job.active = false;
        });
      return Promise.resolve(subscription);
    },
  };
}

async function run(
  req: InstallRequest,
  job: Job,
  emit: Emit,
  settings: DeviceHttpSettings,
  deps: DeviceInstallerDeps,
): Promise<void> {
  const where = { directory: Directory.Cache, path: req.fileName };
  let uri: string;
  try {
    uri = (await Filesystem.getUri(where)).uri;
  } catch {
    emit("internal_error");
    return;
  }
  // A file left by an earlier attempt must never be what gets checked and installed.
  await Filesystem.deleteFile(where).catch(() => {});
  emit("downloading", "0");

  let shown = 0;
  const progress: PluginListenerHandle | null = await FileTransfer.addListener("progress", (p) => {
    if (p.type !== "download" || p.url !== req.url || !p.lengthComputable || p.contentLength <= 0) return;
    const percent = Math.min(100, Math.max(0, Math.floor((p.bytes * 100) / p.contentLength)));
    if (percent === shown) return;
    shown = percent;
    emit("downloading", String(percent));
  }).catch(() => null);

  try {
    const options: DownloadFileOptions = { url: req.url, path: uri, progress: true };
    const connectTimeout = settings.connectTimeoutMs();
    if (connectTimeout !== undefined) options.connectTimeout = connectTimeout;
    await FileTransfer.downloadFile(options);
  } catch (e) {
    emit(errorCode(e) === kPermissionDenied ? "permission_denied" : "download_error");
    return;
  } finally {
    void progress?.remove().catch(() => {});
  }

  const discard = () => void Filesystem.deleteFile(where).catch(() => {});
  if (job.cancelled) return discard();
  let digest: string;
  try {
    digest = await fileSha256(req.fileName, job);
  } catch {
    emit("internal_error");
    return discard();
  }
  if (job.cancelled) return discard();
  if (digest !== req.sha256) {
    emit("checksum_error");
    return discard();
  }
  const own = await isOwnPackage(uri);
  if (job.cancelled) return discard();
  if (!own) {
    emit("checksum_error");
    return discard();
  }

  job.handedOver = true;
  emit("installing");
  try {
    await FileOpener.open({ filePath: uri, contentType: kPackageMime, openWithDefault: true });
  } catch (e) {
    emit(errorCode(e) === kOpenerFileNotFound ? "internal_error" : "install_error");
    return;
  }
  // Watched only once the installer was started: the app pauses after that, so no earlier
  // return to the foreground is taken for the end of this install.
  if (job.cancelled) return;
  job.stopWatching = watchReturnFromInstaller(deps.app(), mayInstallPackages, (status) => {
    job.stopWatching = null;
    emit(status);
  });
}

/** Whether the file is this app, signed as the installed app is; a check that fails says no. */
async function isOwnPackage(uri: string): Promise<boolean> {
  try {
    return (await sarveloPlugin.checkPackage({ path: uri })).valid === true;
  } catch {
    return false;
  }
}

async function mayInstallPackages(): Promise<boolean> {
  return (await sarveloPlugin.canInstallPackages()).allowed !== false;
}

/** SHA-256 of a file in the cache folder, read in chunks so a large package never sits in memory. */
async function fileSha256(path: string, job: Job): Promise<string> {
  const { size } = await Filesystem.stat({ directory: Directory.Cache, path });
  const hash = sha256.create();
  let offset = 0;
  while (offset < size) {
    if (job.cancelled) throw new Error("cancelled");
    const length = Math.min(kHashChunkBytes, size - offset);
    const { data } = await Filesystem.readFile({ directory: Directory.Cache, path, offset, length });
    if (typeof data !== "string") throw new Error("unexpected file data");
    const bytes = base64ToBytes(data);
    if (bytes.length === 0) throw new Error("the file ended early");
    hash.update(bytes);
    offset += bytes.length;
  }
  return bytesToHex(hash.digest());
}

function isPlainFileName(name: string): boolean {
  return /^[0-9A-Za-z._-]+$/.test(name) && name !== "." && name !== "..";
}
