// The root screen: the app frame, the navigator with its first screen, and the three layers
// (maintenance, required update, lock) over it.
import { Suspense, useCallback, useEffect, useMemo, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { CrashBoundary } from "./ui/crash";
import { Api } from "./services/api";
import { AgentMode } from "./services/agent_mode";
import { I18n, Tr } from "./services/i18n";
import { LockScreen } from "./screens/lock";
import { AppLock } from "./services/lock";
import { nav, onNavReset } from "./nav";
import { preloadRootScreen, rootScreens } from "./routes";
import { app } from "./platform/app";
import { RemoteConfig } from "./services/remote_config";
import { introDue } from "./screens/intro/due";
import { startLoadAhead as startHomeLoad } from "./screens/home/load";
import { useNotifier, useSelector } from "./state";
import { accent } from "./ui/colors";
import { closeTopOverlay, dismissAllOverlays, OverlayHost } from "./ui/overlay";
import { applyAccent } from "./ui/theme_apply";
import { AppFrame, Navigator } from "./ui/toolkit";

type FirstScreenKind = "intro" | "agent" | "login" | "shell";
type LayerKind = "maintenance" | "update" | "lock" | "none";

/** Which screen a fresh navigator starts with. */
function firstScreenKind(): FirstScreenKind {
  if (introDue.due) return "intro";
  if (AgentMode.on) return "agent";
  if (!Api.i.token) return "login";
  return "shell";
}

/**
 * The layer over the navigator, tested in this order: maintenance and a required update take the
 * navigator's place; the lock lies over the navigator, and so only while there is one.
 */
function layerKind(rc: RemoteConfig = RemoteConfig.i, locked: boolean = AppLock.i.locked.value): LayerKind {
  if (rc.inMaintenance) return "maintenance";
  if (rc.updateRequired) return "update";
  if (locked) return "lock";
  return "none";
}

/** Whether a screen takes the navigator's place. */
function replacesNavigator(kind: LayerKind): kind is "maintenance" | "update" {
  return kind === "maintenance" || kind === "update";
}

/** Loads what the first render shows, so start-up shows no fallback. */
export async function preloadFirstScreen(): Promise<void> {
  const layer = layerKind();
  const kind = replacesNavigator(layer) ? layer : firstScreenKind();
  // The shell opens on the home tab: its requests go out now, and travel while the first frame
  // is built instead of after it.
  if (kind === "shell") startHomeLoad();
  await preloadRootScreen(kind);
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
  return <Navigator navRef={attach} root={root} swipeGesture={false} />;
}

// Maintenance and a required update are rare: their screens load on demand, and before the
// first render when one is already due at start.
function FullScreenLayer({ kind }: { kind: "maintenance" | "update" }): ReactNode {
  // Whoever waits for the navigator (a launching message) gives up: this screen is in its place.
  useEffect(() => nav.displace(), []);
  const Screen = rootScreens[kind];
  return (
    <div className="sv-layer">
      <Screen />
    </div>
  );
}

/** The current layer, followed through the configuration's version and the lock. */
function useLayerKind(): LayerKind {
  return useSelector([RemoteConfig.i.version, AppLock.i.locked], () => layerKind());
}

/** The navigator, or the screen that takes its place. Keyed by the language by its parent. */
function NavigatorOrLayer(): ReactNode {
  const kind = useLayerKind();
  const replaced = replacesNavigator(kind);
  useEffect(() => {
    // Whatever the navigator showed goes with it.
    if (replaced) dismissAllOverlays();
  }, [replaced]);
  return replaced ? <FullScreenLayer kind={kind} /> : <AppNavigator />;
}

/**
 * The lock screen over everything, open overlays included, while the app is locked and a
 * navigator is shown. Underneath, the app is inert, so nothing there takes focus or a tap.
 */
function LockLayer(): ReactNode {
  const shown = useLayerKind() === "lock";
  useEffect(() => {
    if (!shown) return;
    const appEl = document.querySelector("ion-app");
    if (appEl) appEl.inert = true;
    return () => {
      if (appEl) appEl.inert = false;
    };
  }, [shown]);
  return shown ? createPortal(<LockScreen />, document.body) : null;
}

function useBackButton(): void {
  useEffect(
    () =>
      app().onBackButton(() => {
        const kind = layerKind();
        // The lock lies over everything, open overlays included: nothing under it may react.
        if (kind === "lock") return;
        if (closeTopOverlay()) return;
        // The maintenance and required-update screens leave only by their own rules.
        if (replacesNavigator(kind)) return;
        void nav.canGoBack().then((can) => (can ? nav.pop() : app().exit()));
      }),
    [],
  );
}

/** Puts the accent's theme on the page; alone, so that a new accent re-renders nothing else. */
function AccentFollower(): null {
  const color = useNotifier(accent);
  useEffect(() => applyAccent(color), [color]);
  return null;
}

export function SarveloApp(): ReactNode {
  const lang = useNotifier(I18n.lang);
  useBackButton();

  // A page or a tab that fails shows its own retry view and the navigation stays; only a failure
  // of the root's own parts (a layer, an overlay, the lock) gets here and starts everything again.
  return (
    <AppFrame>
      <AccentFollower />
      <CrashBoundary>
        {/* Keyed by the language: a change discards every screen and starts from the first one. */}
        <NavigatorOrLayer key={lang} />
        <OverlayHost />
        <LockLayer />
      </CrashBoundary>
    </AppFrame>
  );
}

/** A language change: overlays go first, then the direction, then React remounts the navigator. */
export function installLanguageFollower(): void {
  applyLanguage(I18n.lang.value);
  I18n.lang.subscribe(() => {
    dismissAllOverlays();
    applyLanguage(I18n.lang.value);
  });
}
