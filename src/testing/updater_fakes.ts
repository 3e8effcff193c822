// Drivable stand-ins for the package installer and the URL opener, and a configuration document
// installed as if the service had sent it, for the updater's and the update screens' tests.
import { act } from "@testing-library/react";
import { vi } from "vitest";
import {
  installer,
  type InstallEvent,
  type InstallRequest,
  type InstallStatus,
  type PackageInstaller,
} from "../platform/installer";
import { urlOpener, type UrlOpener } from "../platform/url_opener";
import type { JsonObject } from "../records";
import { RemoteConfig } from "../services/remote_config";
import { Updater } from "../services/updater";
import { setRemoteConfig } from "./services";

export const kDigest = "ab".repeat(32);
export const kCouldNotStart = "تعذّر بدء التحديث.";
export const kCouldNotDownload = "تعذّر تحميل التحديث. تأكد من الإنترنت وأعد المحاولة.";
export const kNoPermission = "اسمح للتطبيق بتثبيت التحديثات من إعدادات الجوال، ثم أعد المحاولة.";
export const kDamaged = "الملف الذي وصل غير سليم. أعد المحاولة.";

interface Download {
  req: InstallRequest;
  emit: (status: InstallStatus, value?: string) => void;
  streamFails: () => void;
  cancel: ReturnType<typeof vi.fn>;
}

/** Records every download asked for; each can be driven by the test. */
export class FakeInstaller implements PackageInstaller {
  downloads: Download[] = [];
  /** "rejects": the start promise fails; "throws": the call itself throws. */
  failure: "none" | "rejects" | "throws" = "none";
  /** When set, the start promise waits for the test to release it. */
  hold = false;
  private held: (() => void)[] = [];

  start(req: InstallRequest, onEvent: (e: InstallEvent) => void, onError: (e: unknown) => void) {
    if (this.failure === "throws") throw new Error("no installer");
    const cancel = vi.fn();
    this.downloads.push({
      req,
      emit: (status, value) => onEvent(value === undefined ? { status } : { status, value }),
      streamFails: () => onError(new Error("stream broke")),
      cancel,
    });
    if (this.failure === "rejects") return Promise.reject(new Error("cannot start"));
    if (!this.hold) return Promise.resolve({ cancel });
    return new Promise<{ cancel(): void }>((resolve) => this.held.push(() => resolve({ cancel })));
  }

  release(): void {
    for (const r of this.held.splice(0)) r();
  }

  get last(): Download {
    const d = this.downloads.at(-1);
    if (!d) throw new Error("no download started");
    return d;
  }
}

export class FakeOpener implements UrlOpener {
  opened: string[] = [];
  external(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
  inApp(): Promise<void> {
    return Promise.resolve();
  }
}

/** Installs a configuration document as if the service had sent it, with this app at build 10. */
export function setDocument(doc: JsonObject): void {
  RemoteConfig.i.build = 10;
  setRemoteConfig(doc);
}

export function offer(update: JsonObject = {}): void {
  setDocument({
    update: {
      build: 57,
      apk_url: "https://dl.sarvelo.example/app.apk",
      sha256: kDigest,
      version: "2.0.0",
      ...update,
    },
  });
}

/** Lets the installer's start promise settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

export function state() {
  return { progress: Updater.i.progress.value, error: Updater.i.error.value };
}

/** A fresh updater with a fake installer and URL opener, the app at version 1.4.2 and an empty document. */
export function installUpdaterFakes(): { fake: FakeInstaller; opener: FakeOpener } {
  Updater.resetForTests();
  const fake = new FakeInstaller();
  const opener = new FakeOpener();
  installer.set(fake);
  urlOpener.set(opener);
  RemoteConfig.i.appVersion = "1.4.2";
  setDocument({});
  return { fake, opener };
}
