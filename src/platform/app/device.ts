// App information, lifecycle, the hardware back button and deep links on the device.
import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppPlatform } from ".";
import { Listeners } from "../support/listeners";

/**
 * A native event shared by any number of callbacks: the native listener exists only while at
 * least one callback does. That matters for the back button, whose default handling (leaving
 * the app) is off for as long as a listener is registered.
 */
class NativeEvent<T> {
  private readonly listeners = new Listeners<T>();
  private handle: Promise<PluginListenerHandle | null> | null = null;

  constructor(private readonly register: (emit: (value: T) => void) => Promise<PluginListenerHandle>) {}

  subscribe(cb: (value: T) => void): () => void {
    const remove = this.listeners.add(cb);
    this.handle ??= this.register((v) => this.listeners.emit(v)).catch(() => null);
    return () => {
      if (!remove() || this.listeners.size > 0 || !this.handle) return;
      const handle = this.handle;
      this.handle = null;
      void handle.then((h) => h?.remove()).catch(() => {});
    };
  }
}

export async function createDeviceApp(): Promise<AppPlatform> {
  let active = true;
  try {
    active = (await App.getState()).isActive;
  } catch {
    // The app is starting in the foreground; the next state change corrects a wrong guess.
  }
  const stateChanges = new Listeners<boolean>();
  // Always on, so isActive() is right whether or not anyone listens.
  void App.addListener("appStateChange", (state) => {
    active = state.isActive;
    stateChanges.emit(state.isActive);
  }).catch(() => {});

  const back = new NativeEvent<void>((emit) => App.addListener("backButton", () => emit()));
  const urls = new NativeEvent<string>((emit) => App.addListener("appUrlOpen", (e) => emit(e.url)));

  return {
    async info() {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    },
    isActive: () => active,
    onStateChange: (cb) => stateChanges.on(cb),
    onBackButton: (cb) => back.subscribe(cb),
    onUrlOpen: (cb) => urls.subscribe(cb),
    async launchUrl() {
      try {
        const launch = await App.getLaunchUrl();
        return launch?.url ? launch.url : null;
      } catch {
        return null;
      }
    },
    exit() {
      void App.exitApp().catch(() => {});
    },
  };
}
