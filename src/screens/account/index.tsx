// The account tab: who is signed in, the account number with its QR code, and the menu of
// everything that is not money movement, with the app lock, the service's contact links and
// sign-out. It keeps no state of its own: the Loader holds the record, cached under "account".
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToggle, IonToolbar } from "@ionic/react";
import {
  bookmarkOutline,
  chatbubbleEllipsesOutline,
  chatbubblesOutline,
  documentTextOutline,
  fingerPrintOutline,
  giftOutline,
  globeOutline,
  idCardOutline,
  languageOutline,
  logOutOutline,
  mailOutline,
  megaphoneOutline,
  notificationsOutline,
  optionsOutline,
  paperPlaneOutline,
  personRemoveOutline,
  personCircleOutline,
  receiptOutline,
  shieldCheckmarkOutline,
  speedometerOutline,
  storefrontOutline,
  ticketOutline,
  warningOutline,
  wifiOutline,
  headsetOutline,
} from "ionicons/icons";
import { useState, type ReactElement, type ReactNode } from "react";
import { nav, useAlive } from "../../nav";
import { urlOpener } from "../../platform/url_opener";
import { open, screens } from "../../routes";
import { AgentMode } from "../../services/agent_mode";
import { Api } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { kNext, Tr } from "../../services/i18n";
import { AppLock } from "../../services/lock";
import { Push } from "../../services/push";
import { RemoteConfig } from "../../services/remote_config";
import { useNotifier } from "../../state";
import { muted, page, statusPalette } from "../../ui/colors";
import { firstGrapheme, NameWithTick, PanelList, RowTile, SectionTitle } from "../../ui/components";
import { IconBadge } from "../../ui/icon_badge";
import { Loader } from "../../ui/loader";
import { StatusChip } from "../../ui/status_chip";
import { toast } from "../../ui/toast";
import { AccountNumberCard } from "../account_number";
import { languageName, showLanguagePicker } from "../language";
import { showMarketPicker } from "../market";
import {
  contactLinks,
  isAccountRecord,
  kycOf,
  loadAccount,
  unreadValue,
  type AccountRecord,
  type ContactLink,
} from "./rules";
import "./account.css";

/**
 * The customer sign-out on this device, in its order: the device's push registration, the
 * server's session and the token, the catalogue. None of it can fail the sign-out.
 */
export async function signOutHere(): Promise<void> {
  // Runs while the session and token are still in place, since the next step ends both. A
  // rejection is dropped, so a device where push cannot be unregistered still signs out.
  await Push.i.unregister().catch(() => undefined);
  // Awaited, so callers go on once the token is gone. With the service unreachable this still
  // completes, after one more try about 1.5 s after the failure, and the token is removed all the
  // same.
  await Api.i.logout();
  Catalog.i.reset();
}

/**
 * Keyed by the contact kinds, so a kind added to ContactLink does not compile until it has an icon
 * here.
 */
const kContactIcons: Record<ContactLink["kind"], string> = {
  whatsapp: chatbubbleEllipsesOutline,
  telegram: paperPlaneOutline,
  email: mailOutline,
};

function openContact(c: ContactLink): void {
  try {
    const opener = urlOpener();
    const done = c.kind === "email" ? opener.mail?.(c.link) : opener.external(c.link);
    // `done` is undefined when the opener has no `mail`, hence the optional call. The surrounding
    // try sees only what is thrown at once; a promise that rejects later needs this catch, or it
    // would surface as an unhandled rejection.
    void done?.catch(() => undefined);
  } catch {
    // No opener in this build: nothing opens.
  }
}

function Badge({ icon, colors }: { icon: string; colors?: { fg: string; bg: string } }): ReactNode {
  return (
    <IconBadge
      icon={icon}
      color={colors?.fg ?? "var(--ion-color-primary)"}
      background={colors?.bg ?? "var(--sv-primary-soft)"}
      size={36}
    />
  );
}

/** A menu row: its badge and title, and at the end the value in grey or the forward chevron. */
function row(
  key: string,
  icon: string,
  title: string,
  action: (() => void) | undefined,
  value?: ReactNode,
  opts: { subtitle?: string; colors?: { fg: string; bg: string } } = {},
): ReactElement {
  // The test is for undefined alone: an empty string or null counts as a value and takes the
  // chevron's place. The key sits on the element because rows are put in arrays, so it must be
  // unique within its list.
  return (
    <RowTile
      key={key}
      leading={<Badge icon={icon} colors={opts.colors} />}
      title={title}
      subtitle={opts.subtitle}
      onClick={action}
      trailing={
        value !== undefined ? (
          <span className="sv-acc-value">{value}</span>
        ) : (
          <IonIcon className="sv-acc-next" icon={kNext()} aria-hidden="true" />
        )
      }
    />
  );
}

/**
 * `shown` comes from the account body and says whether the screen is still there, because the lock
 * may answer long after the tap.
 */
function LockSwitch({ shown }: { shown: () => boolean }): ReactNode {
  // Read from the lock once, at mount; after that the value changes when the lock answers a tap.
  const [on, setOn] = useState(() => AppLock.i.enabled);
  const [busy, setBusy] = useState(false);
  return (
    <IonToggle
      aria-label={Tr.tr("القفل بالبصمة")}
      checked={on}
      disabled={busy}
      data-testid="account-lock"
      onIonChange={(e) => {
        // The toggle has already flipped itself by now. The wanted value is kept first, then the
        // element is put back by hand: `on` has not changed, so React would see no new `checked`
        // to apply. Example: off, tapped, `wanted` is true, and the toggle shows off again until
        // the lock agrees.
        const wanted = e.detail.checked;
        // The switch shows what the lock holds once it has answered.
        e.target.checked = on;
        // Disables the toggle until the answer, so a second tap cannot start another change while
        // one is pending.
        setBusy(true);
        void AppLock.i.setEnabled(wanted).then((text) => {
          // Once the screen has gone, neither a toast nor a state change is due.
          if (!shown()) return;
          if (text) toast(text);
          // Takes the lock's own state, not `wanted`: when it answers "no screen lock" and stays
          // disabled, the switch stays off and the text has told why.
          setOn(AppLock.i.enabled);
          setBusy(false);
        });
      }}
    />
  );
}

function Header({ record, reload }: { record: AccountRecord; reload: () => Promise<void> }): ReactNode {
  const kyc = kycOf(record.kyc_status);
  // A missing avatar becomes an empty string, which fails the "http" test below like any other
  // non-web value. The name's first character is shown then, or "?" when the name is empty.
  const url = record.avatar_url ?? "";
  return (
    <button
      type="button"
      className="sv-panel sv-acc-header"
      data-testid="account-header"
      onClick={() => {
        // The push resolves when the profile screen is popped, so the record is loaded again on
        // return, whatever was or was not changed there.
        void open.profile().then(() => reload());
      }}
    >
      <span className="sv-acc-avatar" aria-hidden="true">
        {url.startsWith("http") ? (
          <img src={url} alt="" />
        ) : (
          <span className="sv-acc-initial">{firstGrapheme(record.name) || "?"}</span>
        )}
      </span>
      <span className="sv-acc-who">
        <NameWithTick
          name={record.name}
          mark={record.tick}
          size={18}
          style={{ fontSize: 17, fontWeight: 600 }}
        />
        <span className="sv-acc-email" dir="ltr">
          {record.email}
        </span>
        <span data-testid="account-kyc">
          <StatusChip status={kyc.color} label={kyc.label} />
        </span>
      </span>
      <IonIcon className="sv-acc-next" icon={kNext()} aria-hidden="true" />
    </button>
  );
}

function AccountBody({ record, reload }: { record: AccountRecord; reload: () => Promise<void> }): ReactNode {
  const shown = useAlive();
  // Read directly at render, without a subscription here; AccountScreen listens to the catalogue's
  // version and remounts this body when it changes.
  const c = Catalog.i;
  const market = c.market;
  const contacts = contactLinks(RemoteConfig.i.support);
  const number = record.account_number ?? "";
  // Takes the promise of a push already under way, so the `open` call must stay inside the row's
  // tap handler; called while the rows are built, it would open the screen during render.
  const reloadAfter = (opened: Promise<unknown>) => void opened.then(() => reload());

  const toAgent = async () => {
    // The token is tested again at the tap: it may have gone meanwhile.
    if (!Api.agent.token) {
      // Without an agent token the login is pushed over this screen, and the agent mode stays as
      // it was.
      void open.agentLogin();
      return;
    }
    // The mode is set before the stack is replaced, so the agent shell does not start ahead of it.
    // If this screen goes away during the wait, the mode stays set but the reset is skipped.
    await AgentMode.set(true);
    if (shown()) void nav.reset(screens.agentShell());
  };

  const logout = async () => {
    // The sign-in screen waits for the whole sign-out, so it never appears with the old token
    // still held. With the service down, that includes the wait for the second try.
    await signOutHere();
    if (shown()) void nav.reset(screens.login());
  };

  // A null entry is a row not offered now: no market chosen, or a feature switched off in the
  // catalogue or the remote config. With `referral` false, for example, the referrals row is left
  // out and the others keep their order.
  const menu: (ReactElement | null)[] = [
    row("language", languageOutline, Tr.tr("اللغة"), () => void showLanguagePicker(), languageName()),
    market
      ? row(
          "market",
          globeOutline,
          Tr.tr("السوق"),
          () => void showMarketPicker(),
          `${market.flag ?? ""} ${market.country ?? ""}`,
        )
      : null,
    row("notifications", notificationsOutline, Tr.tr("الإشعارات"), () => {
      // The push check waits until the customer comes back from the notifications.
      void open.notifications().then(() => Push.i.check());
    }),
    row("accounts", bookmarkOutline, Tr.tr("حساباتي"), () => void open.savedAccounts()),
    c.can("voucher_redeem")
      ? row("redeem", ticketOutline, Tr.tr("شحن المحفظة بقسيمة"), () => void open.redeem())
      : null,
    row("agents", storefrontOutline, Tr.tr("الوكلاء المعتمدون"), () => void open.agents()),
    row(
      "agent-chats",
      chatbubblesOutline,
      Tr.tr("محادثاتي مع الوكلاء"),
      () => void open.agentChats(),
      unreadValue(record.agent_chats_unread),
    ),
    row("diagnostics", wifiOutline, Tr.tr("فحص الاتصال"), () => void open.diagnostics()),
    row("complaints", warningOutline, Tr.tr("شكاواي"), () => void open.complaints()),
    RemoteConfig.i.feature("agent_login")
      ? row(
          "agent",
          storefrontOutline,
          Api.agent.token ? Tr.tr("الانتقال إلى حساب الوكيل") : Tr.tr("دخول الوكلاء"),
          () => void toAgent(),
        )
      : null,
    c.can("bills") ? row("bills", receiptOutline, Tr.tr("دفع الفواتير"), () => void open.bills()) : null,
    c.can("referral")
      ? row("referrals", giftOutline, Tr.tr("الإحالات والعمولات"), () => void open.referrals())
      : null,
    row("news", megaphoneOutline, Tr.tr("الأخبار"), () => void open.news()),
    row("support", headsetOutline, Tr.tr("الدعم الفني"), () => void open.support()),
    row("lock", fingerPrintOutline, Tr.tr("القفل بالبصمة"), undefined, <LockSwitch shown={shown} />, {
      subtitle: Tr.tr("يُطلب عند فتح التطبيق"),
    }),
  ];

  // The activation row comes first while onboarding is required. Activation and identity both
  // reload the record on return, since its status may have changed there. An approved identity
  // shows its value in place of the chevron, but the row still opens.
  const security: (ReactElement | null)[] = [
    record.onboarding_required
      ? row("onboarding", personCircleOutline, Tr.tr("تفعيل الحساب"), () => reloadAfter(open.onboarding()))
      : null,
    row(
      "kyc",
      idCardOutline,
      Tr.tr("توثيق الهوية"),
      () => reloadAfter(open.kyc()),
      record.kyc_status === "approved" ? Tr.tr("موثّق") : undefined,
    ),
    row("security", shieldCheckmarkOutline, Tr.tr("الأمان والرقم السري"), () => void open.security()),
    row("limits", speedometerOutline, Tr.tr("حدود الاستخدام"), () => void open.limits()),
    row("statements", documentTextOutline, Tr.tr("كشف الحساب"), () => void open.statements()),
    row("preferences", optionsOutline, Tr.tr("تفضيلات الإشعارات"), () => void open.preferences()),
  ];

  return (
    <div className="sv-acc" data-testid="account-body">
      <Header record={record} reload={reload} />
      {number !== "" ? <AccountNumberCard number={number} /> : null}
      <div data-testid="account-menu">
        <PanelList>{menu}</PanelList>
      </div>
      {contacts.length > 0 ? (
        <section data-testid="account-contacts">
          <SectionTitle title={Tr.tr("تواصل معنا")} />
          <div className="sv-acc-contacts">
            {contacts.map((contact) => (
              <button
                key={contact.kind}
                type="button"
                className="sv-acc-contact"
                data-testid={`contact-${contact.kind}`}
                onClick={() => openContact(contact)}
              >
                <IonIcon icon={kContactIcons[contact.kind]} aria-hidden="true" />
                <span>{Tr.tr(contact.label)}</span>
              </button>
            ))}
          </div>
        </section>
      ) : null}
      <SectionTitle title={Tr.tr("الحساب والأمان")} />
      <div data-testid="account-security">
        <PanelList>{security}</PanelList>
      </div>
      <PanelList>
        {row("close", personRemoveOutline, Tr.tr("إغلاق الحساب"), () => void open.closeAccount(), undefined, {
          colors: { fg: muted, bg: page },
        })}
        {row("logout", logOutOutline, Tr.tr("تسجيل الخروج"), () => void logout(), undefined, {
          colors: statusPalette.red,
        })}
      </PanelList>
      <p className="sv-acc-version">
        {`${Tr.tr("منصة الصرافة")} · ${Tr.tr("الإصدار")} ${RemoteConfig.i.appVersion} (${RemoteConfig.i.build})`}
      </p>
    </div>
  );
}

export function AccountScreen(): ReactNode {
  // The version is the Loader's key: when it changes, the Loader is mounted afresh and loads
  // again. The cache key stays "account" throughout. An answer to /me without a user ends in the
  // failed view, while a failed /profile does not.
  const version = useNotifier(Catalog.i.meVersion);
  return (
    <IonPage data-testid="account">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{Tr.tr("حسابي")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <Loader<AccountRecord>
          key={version}
          cacheKey="account"
          accepts={isAccountRecord}
          load={loadAccount}
          builder={(record, reload) => <AccountBody record={record} reload={reload} />}
        />
      </IonContent>
    </IonPage>
  );
}
