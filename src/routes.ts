// Every screen the app loads on demand, in one table. Only this module names screen modules in
// lazy imports: `open.<screen>(...)` pushes one on the navigator, `screens.<screen>(...)` is its
// loader for `nav.replace` and `nav.reset`, the root takes its first screens and full-screen
// layers from `rootScreens`, and `routeForLink` says where a tapped message leads. A service opens
// a screen through these, never by importing it. A screen's chunk is loaded before its transition.
import { createElement, lazy, type ComponentType, type LazyExoticComponent, type ReactElement } from "react";
import { nav } from "./nav";
import { agentChatUidOf } from "./screens/agent_chat/links";
import { complaintUidOf, reviewVoucherOf } from "./screens/agent_reviews/links";
import { billUidOf } from "./screens/bills/links";
import type { BillOutcome } from "./screens/bills/outcome";
import type { RedeemOutcome } from "./screens/redeem/open";
import type { CommissionRecord } from "./records/referral";
import type { WalletTransaction } from "./records/wallet";
import type { JsonObject } from "./records";
import type { AgentRecord } from "./records/agent";

/** A screen's loader: its chunk first, then the element to show. */
export type Loader = () => Promise<ReactElement>;

function loader<P extends object>(load: () => Promise<ComponentType<P>>, props: P): Loader {
  return () => load().then((Screen) => createElement(Screen, props));
}

// The screens the root shows without a push. Their names are the root's first-screen and layer kinds.
const rootModules = {
  intro: () => import("./screens/intro").then((m) => m.IntroScreen),
  agent: () => import("./screens/agent_portal").then((m) => m.AgentShell),
  login: () => import("./screens/login").then((m) => m.LoginScreen),
  shell: () => import("./screens/shell").then((m) => m.Shell),
  maintenance: () => import("./screens/updates").then((m) => m.MaintenanceScreen),
  update: () => import("./screens/updates").then((m) => m.RequiredUpdateScreen),
} satisfies Record<string, () => Promise<ComponentType>>;

type RootScreen = keyof typeof rootModules;

/** Root screens whose chunk has arrived. */
const loadedRoot = new Map<RootScreen, ComponentType>();

function loadRoot(name: RootScreen): Promise<ComponentType> {
  return rootModules[name]().then((c) => {
    loadedRoot.set(name, c);
    return c;
  });
}

/**
 * The root's screens as lazy components. One whose chunk has already arrived is handed to React
 * at once (a thenable that calls back synchronously), so its first render does not suspend and
 * wait for a retry.
 */
export const rootScreens = Object.fromEntries(
  (Object.keys(rootModules) as RootScreen[]).map((name) => [
    name,
    lazy(() => {
      const ready = loadedRoot.get(name);
      if (!ready) return loadRoot(name).then((c) => ({ default: c }));
      const module = { default: ready };
      // React reads the module in the same call when `then` calls back at once.
      const now = { then: (resolve: (m: typeof module) => void) => resolve(module) };
      return now as unknown as Promise<typeof module>;
    }),
  ]),
) as Record<RootScreen, LazyExoticComponent<ComponentType>>;

/** Loads a root screen's chunk, so that its first render shows no fallback. */
export function preloadRootScreen(name: RootScreen): Promise<unknown> {
  return loadRoot(name);
}

/** The loader of each screen opened on the navigator, from its arguments. */
export const screens = {
  shell: () => loader(rootModules.shell, {}),
  login: () => loader(rootModules.login, {}),
  notifications: () => loader(() => import("./screens/notifications").then((m) => m.NotificationsScreen), {}),
  news: () => loader(() => import("./screens/news").then((m) => m.NewsScreen), {}),
  support: () => loader(() => import("./screens/support").then((m) => m.SupportScreen), {}),
  ticket: (uid: string) =>
    loader(() => import("./screens/support/ticket").then((m) => m.TicketScreen), { uid }),
  kyc: () => loader(() => import("./screens/kyc").then((m) => m.KycScreen), {}),
  onboarding: () => loader(() => import("./screens/onboarding").then((m) => m.OnboardingScreen), {}),
  diagnostics: () => loader(() => import("./screens/diagnostics").then((m) => m.DiagnosticsScreen), {}),
  /** The PIN creation screen for a customer who has none yet. */
  pinCreation: () =>
    loader(() => import("./screens/security/pin").then((m) => m.PinScreen), {
      hasPin: false,
      needsPassword: false,
      pinLength: 6,
    }),
  register: () => loader(() => import("./screens/registration").then((m) => m.RegisterScreen), {}),
  security: () => loader(() => import("./screens/security").then((m) => m.SecurityScreen), {}),
  profile: () => loader(() => import("./screens/profile").then((m) => m.ProfileScreen), {}),
  preferences: () => loader(() => import("./screens/profile").then((m) => m.PreferencesScreen), {}),
  closeAccount: () => loader(() => import("./screens/profile").then((m) => m.CloseAccountScreen), {}),
  referrals: () => loader(() => import("./screens/referrals").then((m) => m.ReferralsScreen), {}),
  agentChat: (uid: string, agentSide: boolean) =>
    loader(() => import("./screens/agent_chat").then((m) => m.AgentChatScreen), { uid, agentSide }),
  agentShell: () => loader(rootModules.agent, {}),
  agentLogin: () => loader(() => import("./screens/agent_portal/login").then((m) => m.AgentLoginScreen), {}),
  agentLedger: () =>
    loader(() => import("./screens/agent_portal/ledger").then((m) => m.AgentLedgerScreen), {}),
  agentSettlements: () =>
    loader(() => import("./screens/agent_portal/settlements").then((m) => m.AgentSettlementsScreen), {}),
  /** The prepaid deposit request; true once one was sent. */
  agentDeposit: () =>
    loader(() => import("./screens/agent_portal/deposit").then((m) => m.AgentDepositScreen), {}),
  agentSecurity: () =>
    loader(() => import("./screens/agent_portal/security").then((m) => m.AgentSecurityScreen), {}),
  agentOwnReviews: () =>
    loader(() => import("./screens/agent_reviews/own_reviews").then((m) => m.AgentOwnReviewsScreen), {}),
  agentNotifications: () =>
    loader(() => import("./screens/agent_portal/notifications").then((m) => m.AgentNotificationsScreen), {}),
  complaint: (uid: string) =>
    loader(() => import("./screens/agent_reviews/complaint").then((m) => m.ComplaintScreen), { uid }),
  agentChats: () => loader(() => import("./screens/agents/chats").then((m) => m.AgentChatsScreen), {}),
  agentReviews: (agent: AgentRecord) =>
    loader(() => import("./screens/agent_reviews/reviews").then((m) => m.AgentReviewsScreen), { agent }),
  /** A complaint about the agent, from a chat with it when `chatUid` is given; true once filed. */
  newComplaint: (agent: AgentRecord, chatUid: string | undefined) =>
    loader(() => import("./screens/agent_reviews/complaint_form").then((m) => m.NewComplaintScreen), {
      agent,
      chatUid,
    }),
  complaints: () =>
    loader(() => import("./screens/agent_reviews/complaints").then((m) => m.ComplaintsScreen), {}),
  bills: (outcome?: BillOutcome) =>
    loader(() => import("./screens/bills").then((m) => m.BillsScreen), { outcome }),
  bill: (uid: string, outcome?: BillOutcome) =>
    loader(() => import("./screens/bills/bill").then((m) => m.BillScreen), { uid, outcome }),
  /** The saved receiving accounts; with a method's code, that method alone (true once one was added). */
  savedAccounts: (code?: string) =>
    loader(() => import("./screens/saved_accounts").then((m) => m.SavedAccountsScreen), { code }),
  order: (uid: string) => loader(() => import("./screens/order").then((m) => m.OrderScreen), { uid }),
  orderChat: (uid: string) =>
    loader(() => import("./screens/order/chat").then((m) => m.OrderChatScreen), { uid }),
  /** A new support ticket's form; it goes back with the new ticket's uid. */
  newTicket: () => loader(() => import("./screens/support/new_ticket").then((m) => m.NewTicketScreen), {}),
  // The wallet and its actions.
  txDetail: (tx: WalletTransaction) =>
    loader(() => import("./screens/wallet/detail").then((m) => m.TxDetailScreen), { tx }),
  limits: () => loader(() => import("./screens/wallet/limits").then((m) => m.LimitsScreen), {}),
  statements: () => loader(() => import("./screens/wallet/statements").then((m) => m.StatementsScreen), {}),
  deposit: () => loader(() => import("./screens/deposit").then((m) => m.DepositScreen), {}),
  /** One deposit request; `data` is shown until its first refresh answers. */
  depositDetail: (uid: string, data?: JsonObject) =>
    loader(() => import("./screens/deposit/detail").then((m) => m.DepositDetailScreen), { uid, data }),
  redeem: (outcome?: RedeemOutcome) =>
    loader(() => import("./screens/redeem").then((m) => m.RedeemScreen), { outcome }),
  withdraw: (commission?: CommissionRecord) =>
    loader(() => import("./screens/withdraw").then((m) => m.WithdrawScreen), { commission }),
  transfer: () => loader(() => import("./screens/transfer").then((m) => m.TransferScreen), {}),
  agents: () => loader(() => import("./screens/agents").then((m) => m.AgentsScreen), {}),
};

type Openers = {
  readonly [K in keyof typeof screens]: (...args: Parameters<(typeof screens)[K]>) => Promise<unknown>;
};

/** Pushes a screen on the navigator; resolves with what it pops with. */
export const open = Object.fromEntries(
  Object.entries(screens).map(([name, screen]) => [
    name,
    (...args: never[]) => nav.push((screen as (...a: never[]) => Loader)(...args)),
  ]),
) as Openers;

/** What a tapped message opens; it resolves once opened, and rejects when its code cannot load. */
export type Route = () => Promise<unknown>;

/** A screen pushed on the navigator; while there is none (maintenance or a required update shows), nothing opens. */
function onNavigator(screen: Loader): Route {
  return () => (nav.attached ? nav.push(screen) : Promise.resolve(undefined));
}

type LinkRoutes = readonly (readonly [
  read: (link: string) => string | null,
  route: (found: string) => Route,
])[];

// Tried in order; the first reader that finds its uid in the link wins.
const kCustomerLinks: LinkRoutes = [
  [agentChatUidOf, (uid) => onNavigator(screens.agentChat(uid, false))],
  [
    reviewVoucherOf,
    (voucher) => () => import("./screens/agent_reviews/rating").then((m) => m.openReviewFor(voucher)),
  ],
  [complaintUidOf, (uid) => onNavigator(screens.complaint(uid))],
  [billUidOf, (uid) => onNavigator(screens.bill(uid))],
];
const kAgentLinks: LinkRoutes = [[agentChatUidOf, (uid) => onNavigator(screens.agentChat(uid, true))]];

/**
 * Where a tapped message's link leads, on the customer's side or the agent's: the screen the
 * first matching uid names, else the side's notifications.
 */
export function routeForLink(link: string, side: "customer" | "agent"): Route {
  const agent = side === "agent";
  for (const [read, route] of agent ? kAgentLinks : kCustomerLinks) {
    const found = read(link);
    if (found !== null) return route(found);
  }
  return onNavigator(agent ? screens.agentNotifications() : screens.notifications());
}
