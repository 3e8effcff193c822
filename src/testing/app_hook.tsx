// Test build only: lets browser tests drive the navigator, overlays and layers directly.
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { AppLock } from "../services/lock";
import { nav } from "../nav";
import { openBill, openBills } from "../screens/bills/open";
import { screens } from "../routes";
import { openDialog, openSheet } from "../ui/overlay";
import { changeLanguage, showLanguagePicker } from "../screens/language";
import { RemoteConfig } from "../services/remote_config";
import { Catalog } from "../services/catalog";
import { useNotifier } from "../state";
import type { AppHook } from "./hook_types";

/**
 * One counter serves the tracked results and the numbers shown on screens. `screen` reads it
 * without advancing, and `track` takes that same number once the push has been called, so a screen
 * showing "a #3" belongs to `results[3]`.
 */
let nextId = 1;

/**
 * The button pops with a value built from the label, so a recorded result tells which screen gave
 * it.
 */
function TestScreen({ label, id }: { label: string; id: number }): ReactNode {
  return (
    <IonPage data-testid={`screen-${label}`}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{label}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>
          {label} #{id}
        </p>
        <IonButton onClick={() => void nav.pop(`${label}-popped`)}>pop {label}</IonButton>
      </IonContent>
    </IonPage>
  );
}

/** The market pill's stand-in host: rebuilt, like the shell's tabs, when the market has loaded. */
function MarketTestScreen({ pill }: { pill: ReactNode }): ReactNode {
  // This subscription is what renders the component again. The market code and the currencies
  // below are read straight from the catalogue during a render and would not cause one themselves.
  const version = useNotifier(Catalog.i.marketVersion);
  const c = Catalog.i;
  return (
    <IonPage data-testid="screen-market">
      <IonHeader>
        <IonToolbar>
          <IonTitle>market</IonTitle>
          <div slot="end" style={{ paddingInline: 12 }}>
            {pill}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="market-state">
          {c.marketCode ?? "-"} v{version}
        </p>
        <ul data-testid="market-currencies">
          {[...c.currencies.values()].map((cur) => (
            <li key={String(cur["code"])}>{`${String(cur["code"])} ${String(cur["name"])}`}</li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

/** Whether the screens of crashRender still fail. */
let renderFails = false;

/**
 * The flag is read at each render, not when the screen is pushed, so the same element can fail
 * first and show "mended" later. It is a plain variable: changing it renders nothing, so something
 * else must trigger the next render.
 */
function FailingScreen({ id }: { id: number }): ReactNode {
  if (renderFails) throw new Error("forced render failure");
  return <TestScreen label="mended" id={id} />;
}

function FailingSheet(): ReactNode {
  throw new Error("forced overlay failure");
}

export function installAppHook(): void {
  const results: AppHook["results"] = {};
  // Returns the number at once, before the promise settles; the caller looks in `results` under it
  // later. An absent entry means the promise has not fulfilled, and a rejection writes none.
  const track = (p: Promise<unknown>): number => {
    const id = nextId++;
    void p.then((value) => {
      const prev = results[id];
      // A promise that ends without a value is stored as "(undefined)", which keeps it apart from
      // a missing value; null is stored as it is. `count` goes up with each delivery, so one
      // delivery reads 1.
      results[id] = { value: value === undefined ? "(undefined)" : value, count: (prev?.count ?? 0) + 1 };
    });
    return id;
  };
  const screen = (label: string) => {
    const id = nextId;
    return <TestScreen label={label} id={id} />;
  };
  const hook: AppHook = {
    results,
    push: (label) => track(nav.push(screen(label))),
    replace: (label) => track(nav.replace(screen(label))),
    reset: (label) => track(nav.reset(screen(label))),
    pop: (value) => nav.pop(value),
    gallery: (name) =>
      track(nav.push(() => import("./kit_gallery").then(({ KitGallery }) => <KitGallery name={name} />))),
    // The button closes the sheet with a text made from the label, and that text is what the test
    // expects to find recorded. `dialog` works the same way with "-ok".
    sheet: (label) =>
      track(
        openSheet<string>((close) => (
          <div data-testid={`sheet-${label}`}>
            <p>{label}</p>
            <IonButton onClick={() => close(`${label}-chosen`)}>choose {label}</IonButton>
          </div>
        )),
      ),
    dialog: (label) =>
      track(
        openDialog<string>((close) => (
          <div data-testid={`dialog-${label}`}>
            <p>{label}</p>
            <IonButton onClick={() => close(`${label}-ok`)}>ok {label}</IonButton>
          </div>
        )),
      ),
    // Sets the lock's value directly, with no PIN step run here.
    setLocked: (locked) => {
      AppLock.i.locked.value = locked;
    },
    languagePicker: () => void showLanguagePicker(),
    setLanguage: (lang) => void changeLanguage(lang),
    // Raises the version without fetching anything, so followers of the version can be exercised
    // while the configuration stays the same.
    bumpConfig: () => {
      RemoteConfig.i.version.value++;
    },
    refreshConfig: () => RemoteConfig.i.refresh(),

    // The flag has to be set before the push, because the screen reads it as soon as it renders.
    crashRender: () => {
      renderFails = true;
      return track(nav.push(<FailingScreen id={nextId} />));
    },
    fixRender: () => {
      renderFails = false;
    },
    // The builder itself returns normally; the error comes when `FailingSheet` renders inside the
    // entry, and it comes on every render. The opening is not tracked, so the caller gets no
    // number.
    crashOverlay: () => {
      void openSheet(() => <FailingSheet />);
    },
    crashRoot: () => {
      // The overlay host itself fails while it renders the entry, outside the entry's own boundary.
      void openSheet(() => {
        throw new Error("forced root failure");
      });
    },
    // No handler is attached and `void` does not add one, so the browser reports this as an
    // unhandled rejection.
    crashRejection: () => {
      void Promise.reject(new Error("forced unhandled rejection"));
    },
    // The catalogue is loaded before the push, so the screen does not start without its market.
    // The promise given back ends once the push has been called, not when the screen is popped,
    // and no result is recorded.
    marketPicker: async () => {
      await Catalog.i.load(true);
      const { MarketPill } = await import("../screens/market");
      void nav.push(<MarketTestScreen pill={<MarketPill />} />);
    },
    diagnostics: () =>
      track(
        nav.push(async () => {
          const { DiagnosticsScreen } = await import("../screens/diagnostics");
          return <DiagnosticsScreen />;
        }),
      ),
    // Each name opens a form in a fixed state through its props alone: `pinCreate` and
    // `pinChoosePassword` both have no PIN and differ only in whether a password is needed. The
    // PIN length is 6 throughout, whatever the configuration says.
    securityForm: (name) =>
      track(
        nav.push(async () => {
          const m = await import("../screens/security");
          switch (name) {
            case "pinCreate":
              return <m.PinScreen hasPin={false} needsPassword={false} pinLength={6} />;
            case "pinChange":
              return <m.PinScreen hasPin needsPassword={false} pinLength={6} />;
            case "pinChoosePassword":
              return <m.PinScreen hasPin={false} needsPassword pinLength={6} />;
            case "pinReset":
              return <m.PinResetScreen pinLength={6} />;
            case "password":
              return <m.PasswordScreen />;
            case "twoFactorSetup":
              return <m.TwoFactorScreen enabled={false} />;
            case "twoFactorOff":
              return <m.TwoFactorScreen enabled />;
          }
        }),
      ),
    // The inner async function gives `track` a promise straight away, so the number returns while
    // the account is still being refreshed. The PIN is asked for only after that refresh, and its
    // outcome becomes the recorded value.
    askPin: (label) =>
      track(
        (async () => {
          await Catalog.i.refreshMe();
          const [{ askPin }, { Tr }] = await Promise.all([
            import("../screens/wallet_actions"),
            import("../services/i18n"),
          ]);
          return askPin(Tr.tr(label));
        })(),
      ),
    account: (name) => track(nav.push(screens[name]())),
    agentChat: (uid, agentSide) => track(nav.push(screens.agentChat(uid, agentSide))),
    agentScreen: (name) => track(nav.push(screens[name]())),
    bills: () => track(openBills()),
    bill: (uid) => track(openBill(uid)),
    walletPage: (name) => track(nav.push(screens[name]())),
    // The feature's name is translated for both the title and the view, while `message` is passed
    // on as it came.
    blocked: (kind, feature, message) =>
      track(
        nav.push(async () => {
          const [{ blockedView }, { Tr }] = await Promise.all([
            import("../screens/wallet_actions"),
            import("../services/i18n"),
          ]);
          return (
            <IonPage data-testid="blocked-test">
              <IonHeader>
                <IonToolbar>
                  <IonTitle>{Tr.tr(feature)}</IonTitle>
                </IonToolbar>
              </IonHeader>
              <IonContent>{blockedView(kind, Tr.tr(feature), message)}</IonContent>
            </IonPage>
          );
        }),
      ),
  };
  // Assigned last, so whoever finds the hook finds it complete. Installing again gives empty
  // results, but the numbering goes on.
  window.__sarveloApp = hook;
}
