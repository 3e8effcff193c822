// The referral programme: the offer and joining for a customer who is not a member, and for a
// member the commission, the personal link and code, the statistics and the lists.
import { useAlive } from "../../nav";
import { IonButton, IonCheckbox, IonIcon } from "@ionic/react";
import {
  arrowUpOutline,
  banOutline,
  copyOutline,
  giftOutline,
  linkOutline,
  lockClosedOutline,
  personOutline,
  trendingUpOutline,
} from "ionicons/icons";
import { useRef, useState, type ReactNode } from "react";
import { clipboard } from "../../platform/clipboard";
import { urlOpener } from "../../platform/url_opener";
import { readReferralInfo, type ReferralInfo } from "../../records/referral";
import { readReply } from "../../records/reply";
import { open } from "../../routes";
import { Api, ApiError } from "../../services/api";
import { Tr, trf } from "../../services/i18n";
import { muted, page, statusPalette } from "../../ui/colors";
import { EmptyState, Panel, PanelList, RowTile, SectionTitle } from "../../ui/components";
import { shortDate, usd } from "../../ui/format";
import { IconBadge } from "../../ui/icon_badge";
import { Loader } from "../../ui/loader";
import { StatusChip } from "../../ui/status_chip";
import { toast } from "../../ui/toast";
import { AccountPage } from "../profile/page";
import { getData } from "../profile/get_data";
import { BusyButton } from "../security/busy_button";
import { canWithdraw, isMember, offerState, termsAddress } from "./rules";
import "./referrals.css";

/**
 * Errors are not caught here: a failed request or unusable data rejects, and the Loader then shows
 * its failed view with a retry.
 */
async function load(): Promise<ReferralInfo> {
  return readReferralInfo(await getData("/referrals"));
}

/**
 * Takes the untranslated word in what and translates it here, so callers pass the plain key. The
 * toast appears only after the copy has succeeded; a refused clipboard is passed over silently.
 */
function copy(text: string, what: string): void {
  clipboard()
    .copy(text)
    .then(
      () => toast(trf("تم نسخ {x}", { x: Tr.tr(what) })),
      () => undefined,
    );
}

/**
 * Two guards for two kinds of failure: the try covers an opener that throws at once, the catch on
 * the promise covers one that rejects later. Neither disturbs the offer.
 */
function openTerms(url: string): void {
  try {
    urlOpener()
      .inApp(url)
      .catch(() => undefined);
  } catch {
    // No opener in this build: nothing opens.
  }
}

/**
 * A count missing from the record is shown as "0"; a real 0 gives the same text.
 */
const n = (v: number | undefined) => String(v ?? 0);

/**
 * The view for everyone who is not a member. It does not switch to the member view itself: after a
 * successful join it calls onJoined, and the parent loads the record again to decide what to show.
 */
function Offer({ info, onJoined }: { info: ReferralInfo; onJoined: () => void }): ReactNode {
  const shown = useAlive();
  const [agreed, setAgreed] = useState(false);
  const [joining, setJoining] = useState(false);
  // Blocks a second join at once. The joining state only changes what the button shows after a
  // render, so two taps in the same tick would both pass a check on it.
  const running = useRef(false);
  const state = offerState(info);
  // Null when the address is missing or not http(s). The reading button is then left out, while
  // the tick and the join button stay.
  const terms = termsAddress(info);

  const join = async () => {
    if (running.current) return;
    // The button stays enabled without the tick, so a tap explains what is missing instead of
    // doing nothing. This comes before running is set, so the next tap is free to try again.
    if (!agreed) {
      toast(Tr.tr("وافق على شروط البرنامج أولاً."));
      return;
    }
    running.current = true;
    setJoining(true);
    try {
      const answer = await Api.i.post("/referrals/join", { agree: true });
      // If the customer has left during the request, there is neither a toast nor a reload. The
      // finally block still runs after this return.
      if (!shown()) return;
      // A reply without a message shows no empty bar.
      const message = readReply(answer).message ?? "";
      if (message !== "") toast(message);
      onJoined();
    } catch (e) {
      // Only an ApiError has a message to show here, such as the text of a 422 refusal; the offer
      // and its tick then stay as they were. Any other error is rethrown rather than shown as a
      // refusal.
      if (!(e instanceof ApiError)) throw e;
      if (shown()) toast(e.message);
    } finally {
      // Runs after success, refusal and early return alike. The ref is freed in every case, the
      // state only while the view is still shown.
      running.current = false;
      if (shown()) setJoining(false);
    }
  };

  // The headline and its details appear in all three states; only the part below changes. A
  // missing percent or month count leaves its place in the sentence empty. In the blocked state
  // the reason falls back with ||, so an empty reason shows the support text too, unlike in the
  // member view, where an empty reason stays empty.
  return (
    <div className="sv-ref" data-testid="referrals-offer">
      <Panel className="sv-ref-offer">
        <IconBadge
          icon={giftOutline}
          color="var(--ion-color-primary)"
          background="var(--sv-primary-soft)"
          size={56}
        />
        <h2 className="sv-ref-headline">{trf("اربح {p}% من ربح كل عملية", { p: info.percent ?? "" })}</h2>
        <p className="sv-ref-muted">
          {trf("شارك رابطك، وكل من يسجّل عن طريقه تربح من عملياته لمدة {m} أشهر.", { m: info.months ?? "" })}
        </p>
      </Panel>
      {state === "suspended" ? (
        <Panel>
          <EmptyState
            icon={banOutline}
            title={Tr.tr("عضويتك في برنامج الإحالة موقوفة")}
            text={Tr.tr("تواصل مع الدعم الفني.")}
          />
        </Panel>
      ) : state === "join" ? (
        <div className="sv-ref-join">
          <div className="sv-ref-terms">
            <IonCheckbox
              checked={agreed}
              aria-label={Tr.tr("أوافق على شروط البرنامج")}
              data-testid="referrals-agree"
              onIonChange={(e) => setAgreed(e.detail.checked)}
            />
            <span>{Tr.tr("أوافق على شروط البرنامج")}</span>
          </div>
          {terms !== null ? (
            <IonButton
              fill="clear"
              size="small"
              className="sv-inline sv-ref-read"
              onClick={() => openTerms(terms)}
            >
              {Tr.tr("قراءة الشروط")}
            </IonButton>
          ) : null}
          <BusyButton
            label={Tr.tr("انضم الآن")}
            busy={joining}
            onClick={() => void join()}
            testId="referrals-join"
          />
        </div>
      ) : (
        <Panel>
          <EmptyState
            icon={lockClosedOutline}
            title={Tr.tr("الانضمام غير متاح لحسابك حالياً")}
            text={info.blocked_reason || Tr.tr("تواصل مع الدعم الفني.")}
          />
        </Panel>
      )}
    </div>
  );
}

/**
 * Expects a value that is already formatted, a plain count or a dollar amount. The left-to-right
 * direction keeps signs and digits in order within the Arabic page.
 */
function Stat({ value, label }: { value: string; label: string }): ReactNode {
  return (
    <div className="sv-ref-stat">
      <span className="sv-ref-stat-value" dir="ltr">
        {value}
      </span>
      <span className="sv-ref-stat-label">{label}</span>
    </div>
  );
}

/**
 * The view for members. Its reload comes from the Loader that holds the record, so it refreshes
 * the figures without a new generation of that Loader.
 */
function Member({ info, reload }: { info: ReferralInfo; reload: () => Promise<void> }): ReactNode {
  const shown = useAlive();
  const commission = info.commission;
  // False as soon as the commission carries a reason, even an empty one. The button is then
  // disabled and the reason line is rendered, possibly without text: a blocked_reason of "" gives
  // a disabled button above an empty line.
  const withdrawable = canWithdraw(commission);
  const s = info.stats;
  const withdraw = () => {
    // The withdrawal screen answers when it closes. Only exactly true asks for the record again;
    // closing with undefined changes nothing, so the loaded figures stay. The shown check avoids a
    // reload for a view that has gone.
    void open.withdraw(commission).then((result) => {
      if (result === true && shown()) void reload();
    });
  };
  // Missing amounts count as 0, so an absent available reads as $0.00. Each of the three lists
  // appears with its title only when it has entries. Rows are keyed by index, which suffices
  // because they hold no state here and are replaced together with the record. A withdrawal
  // without a status label shows its raw status, for example "pending".
  return (
    <div className="sv-ref" data-testid="referrals-member">
      <Panel className="sv-ref-commission">
        <span className="sv-ref-muted">{Tr.tr("العمولة المتاحة")}</span>
        <span className="sv-ref-available" dir="ltr" data-testid="referrals-available">
          {usd(commission.available ?? 0)}
        </span>
        <IonButton fill="solid" disabled={!withdrawable} data-testid="referrals-withdraw" onClick={withdraw}>
          <IonIcon slot="start" icon={arrowUpOutline} aria-hidden="true" />
          {Tr.tr("سحب العمولة")}
        </IonButton>
        {!withdrawable ? (
          <p className="sv-ref-reason" data-testid="referrals-blocked-reason">
            {commission.blocked_reason}
          </p>
        ) : null}
      </Panel>
      <Panel className="sv-ref-link">
        <span className="sv-ref-muted">{Tr.tr("رابطك الخاص")}</span>
        <span className="sv-ref-link-text" dir="ltr" data-testid="referrals-link">
          {info.link ?? ""}
        </span>
        <div className="sv-ref-copies">
          <IonButton
            fill="solid"
            className="sv-inline sv-ref-tonal"
            data-testid="referrals-copy-link"
            onClick={() => copy(info.link ?? "", "الرابط")}
          >
            <IonIcon slot="start" icon={linkOutline} aria-hidden="true" />
            {Tr.tr("نسخ الرابط")}
          </IonButton>
          <IonButton
            fill="outline"
            className="sv-inline"
            data-testid="referrals-copy-code"
            onClick={() => copy(info.code ?? "", "الرمز")}
          >
            <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
            <span dir="ltr">{info.code ?? ""}</span>
          </IonButton>
        </div>
        <p className="sv-ref-small">
          {trf("تربح {p}% من ربح عمليات من يسجّل برابطك لمدة {m} أشهر.", {
            p: info.percent ?? "",
            m: info.months ?? "",
          })}
        </p>
      </Panel>
      <div data-testid="referrals-stats">
        <Panel className="sv-ref-stats">
          <div className="sv-ref-stat-row">
            <Stat value={n(s.clicks)} label={Tr.tr("زيارات")} />
            <Stat value={n(s.signups)} label={Tr.tr("تسجيلات")} />
            <Stat value={n(s.active)} label={Tr.tr("نشطون")} />
          </div>
          <hr className="sv-divider" />
          <div className="sv-ref-stat-row">
            <Stat value={usd(s.earned ?? 0)} label={Tr.tr("إجمالي الأرباح")} />
            <Stat value={usd(s.withdrawn ?? 0)} label={Tr.tr("تم سحبه")} />
            <Stat value={usd(s.pending ?? 0)} label={Tr.tr("قيد التنفيذ")} />
          </div>
        </Panel>
      </div>
      {info.invited.length > 0 ? (
        <section data-testid="referrals-invited">
          <SectionTitle title={Tr.tr("من دعوتهم")} />
          <PanelList>
            {info.invited.map((e, i) => {
              // Green needs exactly true; an invited person whose active is false or missing gets
              // the muted badge.
              const colors = e.active === true ? statusPalette.green : { fg: muted, bg: page };
              return (
                <RowTile
                  key={i}
                  leading={
                    <IconBadge icon={personOutline} color={colors.fg} background={colors.bg} size={38} />
                  }
                  title={e.name ?? ""}
                  // The date keeps its own left-to-right order inside an Arabic line.
                  subtitle={trf("العمولة حتى {x}", { x: `\u2066${e.commission_until ?? ""}\u2069` })}
                  trailing={
                    <span className="sv-ref-amount" dir="ltr">
                      {usd(e.earned ?? 0)}
                    </span>
                  }
                />
              );
            })}
          </PanelList>
        </section>
      ) : null}
      {info.earnings.length > 0 ? (
        <section data-testid="referrals-earnings">
          <SectionTitle title={Tr.tr("الأرباح")} />
          <PanelList>
            {info.earnings.map((e, i) => (
              <RowTile
                key={i}
                leading={
                  <IconBadge
                    icon={e.source === "gift" ? giftOutline : trendingUpOutline}
                    color={statusPalette.green.fg}
                    background={statusPalette.green.bg}
                    size={38}
                  />
                }
                title={e.from ?? ""}
                subtitle={shortDate(e.created_at)}
                trailing={
                  <span className="sv-ref-amount" dir="ltr" style={{ color: statusPalette.green.fg }}>
                    {`+${usd(e.amount ?? 0)}`}
                  </span>
                }
              />
            ))}
          </PanelList>
        </section>
      ) : null}
      {info.withdrawals.length > 0 ? (
        <section data-testid="referrals-withdrawals">
          <SectionTitle title={Tr.tr("سحوبات العمولة")} />
          <PanelList>
            {info.withdrawals.map((e, i) => (
              <RowTile
                key={i}
                leading={<IconBadge icon={arrowUpOutline} color={muted} background={page} size={38} />}
                title={e.method ?? ""}
                subtitle={`${shortDate(e.created_at)}  ·  ${e.uid ?? ""}`}
                trailing={
                  <span className="sv-ref-withdrawal">
                    <span className="sv-ref-amount" dir="ltr">
                      {usd(e.amount ?? 0)}
                    </span>
                    <StatusChip status={e.status} label={e.status_label ?? e.status ?? ""} />
                  </span>
                }
              />
            ))}
          </PanelList>
        </section>
      ) : null}
    </div>
  );
}

/**
 * Owns the choice between the two views, which isMember makes from the loaded record. The views
 * come back here in different ways: a member's withdrawal uses the Loader's own reload, while a
 * join raises the generation.
 */
export function ReferralsScreen(): ReactNode {
  // A new Loader after a join: it loads again, and so shows the member view.
  const [generation, setGeneration] = useState(0);
  // The generation is the Loader's key. When a join takes it from 0 to 1, React drops the old
  // Loader with its record and the Offer's state, and mounts a fresh one that calls load again.
  // Without the key the offer would remain on screen after joining.
  return (
    <AccountPage title={Tr.tr("الإحالات والعمولات")} testId="referrals-screen">
      <Loader<ReferralInfo>
        key={generation}
        load={load}
        builder={(info, reload) =>
          isMember(info) ? (
            <Member info={info} reload={reload} />
          ) : (
            <Offer info={info} onJoined={() => setGeneration((g) => g + 1)} />
          )
        }
      />
    </AccountPage>
  );
}
