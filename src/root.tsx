// The root screen: the app frame, the navigator with its first screen, and the three layers
// (maintenance, required update, lock) over it.
import { IonApp, IonButton, IonNav } from "@ionic/react";
import { Component, Suspense, useCallback, useEffect, useMemo, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Api } from "./services/api";
import { AgentMode } from "./services/agent_mode";
import { I18n, Tr } from "./services/i18n";
import { LockScreen } from "./screens/lock";
import { AppLock } from "./services/lock";
import { nav, onNavReset } from "./nav";
import { preloadRootScreen, rootScreens } from "./routes";
import { app } from "./platform/app";
import { RemoteConfig, useRemoteConfig } from "./services/remote_config";
import { introDue } from "./screens/intro/due";
import { Notifier, useNotifier } from "./state";
import { accent } from "./ui/colors";
import { closeTopOverlay, dismissAllOverlays, OverlayHost } from "./ui/overlay";
import { applyAccent } from "./ui/theme_apply";

type FirstScreenKind = "intro" | "agent" | "login" | "shell";
type LayerKind = "maintenance" | "update" | "none";

/** Which screen a fresh navigator starts with. */
function firstScreenKind(): FirstScreenKind {
  if (introDue.due) return "intro";
  if (AgentMode.on) return "agent";
  if (!Api.i.token) return "login";
  return "shell";
}

/** The layer that replaces the navigator, tested in this order. The lock lies over it apart. */
function layerKind(rc: RemoteConfig = RemoteConfig.i): LayerKind {
  if (rc.inMaintenance) return "maintenance";
  if (rc.updateRequired) return "update";
  return "none";
}

/** Loads what the first render shows, so start-up shows no fallback. */
export async function preloadFirstScreen(): Promise<void> {
  const layer = layerKind();
  await preloadRootScreen(layer === "none" ? firstScreenKind() : layer);
}

/** Sets the document's language and reading direction. */
function applyLanguage(lang: string): void {
  const html = document.documentElement;
  html.lang = lang;
  html.dir = lang === "ar" ? "rtl" : "ltr";
  document.title = Tr.tr("منصة الصرافة");
}

// A reset of the navigator (sign-in, sign-out) closes whatever was open over the old stack.
onNavReset(dismissAllOverlays);

/** A crash anywhere (render, handler, unhandled rejection) turns into the retry view. */
const crashed = new Notifier(false);

let firstScreenMarked = false;
function markFirstScreen(): void {
  if (firstScreenMarked) return;
  firstScreenMarked = true;
  requestAnimationFrame(() => {
    performance.mark("first-screen");
  });
}

function AppNavigator(): ReactNode {
  const kind = firstScreenKind();
  const root = useMemo(() => {
    const Screen = rootScreens[kind];
    return nav.rootPage(
      <Suspense fallback={null}>
        <Screen />
      </Suspense>,
    );
    // The first screen is chosen once per navigator: later changes wait for a fresh one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const attach = useCallback((el: HTMLIonNavElement | null) => nav.attach(el), []);
  useEffect(markFirstScreen, []);
  return <IonNav ref={attach} root={root} swipeGesture={false} />;
}

// Maintenance and a required update are rare: their screens load on demand, and before the
// first render when one is already due at start.
function FullScreenLayer({ kind }: { kind: Exclude<LayerKind, "none"> }): ReactNode {
  useEffect(markFirstScreen, []);
  const Screen = rootScreens[kind];
  return (
    <div className="sv-layer">
      <Screen />
    </div>
  );
}

function CrashView({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className="sv-crash" role="alert">
      <h2>{Tr.tr("تعذّر التحميل")}</h2>
      <IonButton onClick={onRetry}>{Tr.tr("إعادة المحاولة")}</IonButton>
    </div>
  );
}

class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
  override componentDidCatch(): void {
    crashed.value = true;
  }
}

function Layers(): ReactNode {
  const kind = useRemoteConfig(layerKind);
  useEffect(() => {
    // Whatever the navigator showed goes with it.
    if (kind !== "none") dismissAllOverlays();
  }, [kind]);
  return kind === "none" ? <AppNavigator /> : <FullScreenLayer kind={kind} />;
}

function useBackButton(): void {
  useEffect(
    () =>
      app().onBackButton(() => {
        // The lock lies over everything, open overlays included: nothing under it may react.
        if (AppLock.i.locked.value) return;
        if (closeTopOverlay()) return;
        // The maintenance and required-update screens leave only by their own rules.
        if (layerKind() !== "none") return;
        void nav.canGoBack().then((can) => (can ? nav.pop() : app().exit()));
      }),
    [],
  );
}

export function SarveloApp(): ReactNode {
  const lang = useNotifier(I18n.lang);
  const locked = useNotifier(AppLock.i.locked);
  const color = useNotifier(accent);
  const failed = useNotifier(crashed);
  useBackButton();
  useEffect(() => applyAccent(color), [color]);
  useEffect(() => {
    const appEl = document.querySelector("ion-app");
    if (appEl) appEl.inert = locked;
  }, [locked]);

  const retry = useCallback(() => {
    dismissAllOverlays();
    crashed.value = false;
  }, []);

  return (
    <>
      <IonApp>
        {failed ? (
          <CrashView onRetry={retry} />
        ) : (
          // Keyed by the language: a change discards every screen and starts from the first one.
          <ErrorBoundary key={lang}>
            <Layers />
          </ErrorBoundary>
        )}
        <OverlayHost />
      </IonApp>
      {locked ? createPortal(<LockScreen />, document.body) : null}
    </>
  );
}

/** Unhandled rejections and uncaught errors outside React's tree show the retry view too. */
export function installCrashHandlers(): void {
  window.addEventListener("unhandledrejection", () => {
    crashed.value = true;
  });
  window.addEventListener("error", () => {
    crashed.value = true;
  });
}

/** A language change: overlays go first, then the direction, then React remounts the navigator. */
export function installLanguageFollower(): void {
  applyLanguage(I18n.lang.value);
  I18n.lang.subscribe(() => {
    dismissAllOverlays();
    applyLanguage(I18n.lang.value);
  });
}
