// The test build's handles on the page, typed once for the app that installs them and for the
// browser tests that call them: window.__sarveloTest (the platform fakes), window.__sarveloApp
// (the navigator, overlays and layers), the secure-store presets and the kit gallery's loader.
import type { LaunchPush, PlatformTestHook } from "../platform/testing/hook_types";

export interface AppHook {
  /** Pushes a test screen; the returned id names its result in `results`. */
  push(label: string): number;
  replace(label: string): number;
  reset(label: string): number;
  pop(value?: unknown): Promise<void>;
  /** Opens a sheet; its result lands in `results` under the returned id. */
  sheet(label: string): number;
  dialog(label: string): number;
  /** Pushes the kit gallery page (src/testing/kit_gallery.tsx) with the given name. */
  gallery(name: string): number;
  /** Results by id: absent while pending, { value } once settled. */
  results: Record<number, HookResult>;
  setLocked(locked: boolean): void;
  languagePicker(): void;
  setLanguage(lang: "ar" | "en"): void;
  /** A configuration change that asks for no other layer. */
  bumpConfig(): void;
  refreshConfig(): Promise<void>;

  /**
   * Pushes a test screen that throws while rendering until `fixRender` is called; after that it
   * renders as the test screen "mended". The id names its result.
   */
  crashRender(): number;
  /** Lets the screens of `crashRender` render. */
  fixRender(): void;
  /** Opens a sheet whose content throws while rendering: a failure of the root's own parts. */
  crashOverlay(): void;
  crashRoot(): void;
  /** Leaves a rejected promise unhandled. */
  crashRejection(): void;
  /**
   * Loads the catalogue (forced), then pushes a page with the market pill in its app bar and the
   * selected market's currencies (until the home screen carries the pill). Completes once pushed.
   */
  marketPicker(): Promise<void>;
  /** Opens the connection test (until the sign-in screen links to it); the id names its result. */
  diagnostics(): number;
  /** Pushes one of the security forms (until the security screen opens them); the id names its result. */
  securityForm(name: SecurityFormName): number;
  /**
   * Reads the customer's record from /me, then asks for the PIN for the operation `label` (an
   * Arabic source text, translated here); the id names the confirmation.
   */
  askPin(label: string): number;
  /** Pushes one of the account's screens (until the account tab opens them); the id names its result. */
  account(name: AccountScreenName): number;
  /** Pushes the wallet's limits or statements page (until the account tab opens them); the id names its result. */
  walletPage(name: "limits" | "statements"): number;
  /** Pushes a page with the blocked-feature view of `kind` for `feature` (an Arabic source text). */
  blocked(kind: string, feature: string, message?: string): number;
  /**
   * Opens the bills screen (until the account tab and the balance card open it); the id names its
   * result: true once it closed after a quote was accepted there.
   */
  bills(): number;
  /** Opens one bill; the id names its result, true once it closed after its quote was accepted. */
  bill(uid: string): number;
  /** Opens an agent chat on the customer's side or the agent's; the id names its result. */
  agentChat(uid: string, agentSide: boolean): number;
  /** Opens one of the agent screens (until the account tab and the agent portal open them). */
  agentScreen(name: AgentScreenName): number;
}

/** The account's screens the hook opens. */
export type AccountScreenName =
  "register" | "security" | "profile" | "preferences" | "closeAccount" | "onboarding" | "kyc";

/** The agent screens the hook opens. */
export type AgentScreenName = "agents" | "agentChats" | "complaints" | "agentOwnReviews";

/** A settled result: its value ("(undefined)" for undefined) and how many times it settled. */
export interface HookResult {
  value: unknown;
  count: number;
}

export type SecurityFormName =
  | "pinCreate"
  | "pinChange"
  | "pinChoosePassword"
  | "pinReset"
  | "password"
  | "twoFactorSetup"
  | "twoFactorOff";

/** The kit gallery's "loader" page: its loads wait until the test answers them. */
export interface KitLoaderControl {
  /** How many loads have started. */
  loads(): number;
  /** Answers the oldest waiting load. False when none waits. */
  succeed(value: string[]): boolean;
  fail(message: string): boolean;
}

declare global {
  interface Window {
    /** The platform fakes (src/platform/testing/hook.ts), from the platform's installation on. */
    __sarveloTest?: PlatformTestHook;
    /**
     * The push that launched the app, as an init script sets it before start; the platform
     * hook hands it to the test build's messaging service.
     */
    __sarveloLaunchPush?: LaunchPush;
    /** The app's own hook (src/testing/app_hook.tsx), from just before the first render. */
    __sarveloApp?: AppHook;
    /**
     * Secure-store values a browser test puts in place from an init script; the test build
     * stores them before start-up reads anything.
     */
    __sarveloPresets?: Record<string, string>;
    /** The kit gallery's loader page, while it is shown. */
    __kitLoader?: KitLoaderControl;
    /** What the kit gallery's last overlay or picker yielded. */
    __kitResult?: unknown;
  }
}
