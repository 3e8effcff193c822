// Topping up with a voucher bought from an authorized agent: its code (typed, pasted or scanned)
// and its own 5-digit PIN, with the vouchers already used below.
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from "@ionic/react";
import {
  checkmarkCircle,
  clipboardOutline,
  flashOutline,
  lockClosedOutline,
  qrCodeOutline,
  storefrontOutline,
  ticketOutline,
} from "ionicons/icons";
import { useRef, useState, type ReactNode } from "react";
import { clipboard } from "../../platform/clipboard";
import { Api, ApiError, kNetworkErrorText } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { Tr, trf } from "../../services/i18n";
import { RemoteConfig } from "../../services/remote_config";
import { nav, useAlive } from "../../nav";
import { open } from "../../routes";
import { isObj, textOf } from "../../records";
import { readRedeemedVoucher, type RedeemedVoucher } from "../../records/redeemed_voucher";
import { readRedeemResult, voucherFromCode, type RedeemResult } from "../../records/voucher";
import { useSelector } from "../../state";
import {
  CodeField,
  EmptyState,
  err,
  Panel,
  PanelList,
  RowTile,
  SectionTitle,
  BackHeader,
} from "../../ui/components";
import { useIntentKey } from "../../ui/form_state";
import { shortDate, usd } from "../../ui/format";
import { IconBadge } from "../../ui/icon_badge";
import { Loader } from "../../ui/loader";
import { openDialog } from "../../ui/overlay";
import { maybeAskReview } from "../agent_chat/later";
import { openReviewFor } from "../agent_reviews/rating";
import type { RedeemOutcome } from "./open";
import { codeInput, codeOf, kNotForYouText, redeemError } from "./redeem_form";
import { ScanVoucherScreen } from "./scan_voucher";
import "./redeem.css";

/**
 * Shows the figures from the service's answer, so amount and balance are not worked out here. An
 * empty agent name or serial drops its line. The title's id must match aria-labelledby, or the
 * dialog loses its accessible name.
 */
function RedeemedDialog({ result, onDone }: { result: RedeemResult; onDone: () => void }): ReactNode {
  return (
    <div className="sv-redeemed" role="alertdialog" aria-labelledby="sv-redeemed-title">
      <IonIcon icon={checkmarkCircle} className="sv-redeemed-icon" aria-hidden="true" />
      <h2 id="sv-redeemed-title">{trf("تم شحن محفظتك بـ {x}", { x: usd(result.amount) })}</h2>
      {result.agent_name ? <p>{trf("من الوكيل {x}", { x: result.agent_name })}</p> : null}
      {result.serial ? <p className="sv-redeemed-serial">{result.serial}</p> : null}
      <p className="sv-redeemed-balance">{trf("رصيدك الآن {x}", { x: usd(result.balance) })}</p>
      <IonButton fill="solid" className="sv-inline" onClick={onDone}>
        {Tr.tr("تم")}
      </IonButton>
    </div>
  );
}

/** Whether a rating can still be given or changed now. */
export function canRate(v: RedeemedVoucher, now: number = Date.now()): boolean {
  // An existing review decides alone, and can_review is then ignored. A missing editable_until
  // becomes an empty text, which parses to NaN and counts as closed. With now at
  // 2026-12-26T12:00Z, a limit of 2026-12-27T00:00Z gives true and one of 2026-12-25T00:00Z gives
  // false.
  if (v.my_review) {
    const until = Date.parse(v.my_review.editable_until ?? "");
    // The limit itself is excluded: at exactly editable_until the rating can no longer be changed.
    return Number.isFinite(until) && until > now;
  }
  return v.can_review === true;
}

/**
 * One used voucher as a row. It keeps no state: after the review step it calls onRated, and the
 * parent loads the list again to show new stars.
 */
function VoucherRow({ voucher, onRated }: { voucher: RedeemedVoucher; onRated: () => void }): ReactNode {
  const title = [voucher.serial ?? "", ...(voucher.agent_name ? [voucher.agent_name] : [])].join("  ·  ");
  const parts = [shortDate(voucher.redeemed_at)];
  // String.repeat throws a RangeError on a negative count, so this relies on readRedeemedVoucher
  // keeping stars in range: the tests have it turn -2 into 0 and 9 into 5.
  if (voucher.my_review) parts.push(`${"★".repeat(voucher.my_review.stars)} ${Tr.tr("تقييمك")}`);
  else if (voucher.can_review === true) parts.push(Tr.tr("اضغط لتقييم الوكيل"));
  const tappable = voucher.can_review === true || voucher.my_review !== undefined;
  const tap = async () => {
    // Asked at the tap rather than at render, because the time limit can pass while the list stays
    // on screen.
    if (!canRate(voucher)) return;
    await openReviewFor(textOf(voucher.id));
    // Runs once openReviewFor resolves, whatever it resolves to, so the list also reloads when no
    // rating was given.
    onRated();
  };
  return (
    <RowTile
      leading={<IconBadge icon={ticketOutline} color="#0F8A5F" background="#E2F5EC" size={38} />}
      title={title}
      subtitle={parts.join(" · ")}
      trailing={
        <span className="sv-redeem-amount" dir="ltr">
          {`+${usd(voucher.amount)}`}
        </span>
      }
      onClick={tappable ? () => void tap() : undefined}
    />
  );
}

/**
 * Entries that are not objects are dropped before the reader sees them. A failed request rejects,
 * and handling that is left to the Loader that calls this.
 */
async function loadRedeemed(): Promise<RedeemedVoucher[]> {
  return (await Api.i.list("/vouchers/redeemed")).filter(isObj).map(readRedeemedVoucher);
}

export interface RedeemScreenProps {
  /** Told once a voucher was redeemed, however the screen is then left. */
  outcome?: RedeemOutcome;
}

/**
 * Holds the form and the list of used vouchers. Typing, pasting and scanning all end in the same
 * code state, which redeem checks and sends. Each async step asks alive() before it touches the
 * screen again, since the user may have left during the wait.
 */
export function RedeemScreen({ outcome }: RedeemScreenProps): ReactNode {
  const alive = useAlive();
  const intent = useIntentKey();
  const [code, setCode] = useState("");
  const [pin, setPin] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Used as the Loader's React key: a new number mounts a fresh Loader, which loads the list
  // again.
  const [listKey, setListKey] = useState(0);
  // A ref because busy only changes with the next render: two quick taps could both still see busy
  // as false, while the ref blocks the second at once.
  const running = useRef(false);
  const allowed = useSelector([RemoteConfig.i.version, Catalog.i.meVersion], () =>
    Catalog.i.can("voucher_redeem"),
  );
  // The updater form matters because one redeem call can reload twice from the same closure: 0
  // becomes 1, then 2. Adding to the captured listKey would give 1 both times, and the second
  // reload would not happen.
  const reloadList = () => setListKey((k) => k + 1);

  const paste = async () => {
    let text = "";
    try {
      text = await clipboard().paste();
    } catch {
      return;
    }
    // Accepts a bare code as well as a link with a code parameter. Text that yields no code leaves
    // the field as it was, as does a clipboard that can't be read.
    const found = voucherFromCode(text);
    if (found !== null && alive()) setCode(found);
  };

  const scan = async () => {
    const scanned = await nav.push<unknown>(<ScanVoucherScreen />);
    // The pushed screen's result is untyped, so only a string is taken as a code. Any other result
    // keeps what was typed.
    if (typeof scanned === "string" && alive()) setCode(scanned);
  };

  // Checks locally, sends, then clears the form and informs the rest of the app before showing the
  // result. The local check returns before the lock is taken, so a rejected input has nothing to
  // release.
  const redeem = async () => {
    if (running.current) return;
    const local = redeemError(code, pin);
    if (local) {
      setError(Tr.tr(local));
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    const body = { code: codeOf(code), pin };
    try {
      // The voucher's PIN is part of what is sent, so a new PIN is a new intent: the key stays
      // only while the code and PIN stay.
      const answer = await intent.send({ ...body, voucher_pin: pin }, undefined, (key) =>
        Api.i.post("/vouchers/redeem", body, key),
      );
      // Reached only when the request succeeded. A failed one jumps to the catch with both inputs
      // kept, so the user can correct them or try again.
      setCode("");
      setPin("");
      // Not awaited, so the result dialog doesn't wait for the account refresh.
      void Catalog.i.refreshMe();
      Loader.clearCache();
      // Comes before the alive() check and the dialog, so the opener is told even if the screen is
      // left while the dialog or the rating prompt is up.
      outcome?.redeemed();
      if (!alive()) return;
      reloadList();
      const result = readRedeemResult(isObj(answer.data) ? answer.data : {});
      await openDialog<void>((close) => <RedeemedDialog result={result} onDone={() => close()} />);
      if (!alive()) return;
      await maybeAskReview(result);
      // The second reload picks up a rating given in the prompt just before. The first one already
      // showed the new voucher behind the dialog.
      if (alive()) reloadList();
    } catch (e) {
      if (!alive()) return;
      if (e instanceof ApiError) setError(e.status === 403 ? Tr.tr(kNotForYouText) : e.message);
      else setError(Tr.tr(kNetworkErrorText));
    } finally {
      // Also runs on the early returns above, so the lock is released even when the screen is
      // gone. On success, lock and spinner last until the dialog and the rating prompt have
      // finished.
      running.current = false;
      if (alive()) setBusy(false);
    }
  };

  const header = <BackHeader title={Tr.tr("شحن المحفظة")} />;

  // Must stay below the hooks, since React needs the same hooks in every render and allowed can
  // change. Without the permission no Loader is mounted, so the used vouchers aren't requested.
  if (!allowed) {
    return (
      <IonPage data-testid="redeem">
        {header}
        <IonContent className="sv-redeem-content">
          <div className="sv-redeem-center">
            <EmptyState
              icon={lockClosedOutline}
              title={Tr.tr("هذه الخدمة غير متاحة لحسابك حالياً")}
              text={Tr.tr("أكمل تفعيل حسابك أو تواصل مع الدعم الفني.")}
            />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Kept in a constant because it is also the aria-label while the spinner replaces the visible
  // text.
  const button = Tr.tr("شحن الآن");
  return (
    <IonPage data-testid="redeem">
      {header}
      <IonContent className="sv-redeem-content">
        <div className="sv-redeem">
          <div className="sv-redeem-head">
            <IonIcon icon={ticketOutline} aria-hidden="true" />
            <h2>{Tr.tr("اشحن بقسيمة من وكيل معتمد")}</h2>
            <p>{Tr.tr("اكتب كود القسيمة والرقم السري المكوّن من 5 أرقام، وتُضاف القيمة إلى محفظتك فوراً.")}</p>
          </div>
          <Panel className="sv-redeem-form">
            <IonInput
              className="sv-redeem-code"
              fill="outline"
              labelPlacement="floating"
              label={Tr.tr("كود القسيمة")}
              dir="ltr"
              autocomplete="off"
              autocorrect={false}
              autocapitalize="off"
              spellcheck={false}
              value={code}
              onIonInput={(e) => {
                const raw = String(e.detail.value ?? "");
                const clean = codeInput(raw);
                // The element is corrected directly because state alone may not do it: with "AB"
                // in the field, typing "-" gives "AB-", which cleans to "AB". The state is then
                // unchanged, no render follows, and the dash would stay visible.
                if (clean !== raw) e.target.value = clean;
                setCode(clean);
              }}
            />
            <div className="sv-redeem-code-actions">
              <IonButton fill="outline" size="small" onClick={() => void paste()}>
                <IonIcon slot="start" icon={clipboardOutline} aria-hidden="true" />
                {Tr.tr("لصق")}
              </IonButton>
              <IonButton fill="outline" size="small" onClick={() => void scan()}>
                <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
                {Tr.tr("مسح QR")}
              </IonButton>
            </div>
            <div className="sv-redeem-pin">
              <CodeField
                value={pin}
                onChange={setPin}
                label={Tr.tr("الرقم السري للقسيمة (5 أرقام)")}
                obscure
                length={5}
              />
            </div>
            {err(error, "sv-redeem-error")}
            <IonButton
              expand="block"
              disabled={busy}
              aria-busy={busy}
              aria-label={busy ? button : undefined}
              onClick={() => void redeem()}
            >
              {busy ? (
                <IonSpinner name="crescent" aria-hidden="true" />
              ) : (
                <>
                  <IonIcon slot="start" icon={flashOutline} aria-hidden="true" />
                  {button}
                </>
              )}
            </IonButton>
          </Panel>
          <IonButton fill="clear" className="sv-redeem-agents" onClick={() => void open.agents()}>
            <IonIcon slot="start" icon={storefrontOutline} aria-hidden="true" />
            {Tr.tr("ليس لديك قسيمة؟ اشترِ من وكيل معتمد")}
          </IonButton>
          <SectionTitle title={Tr.tr("قسائم استخدمتها")} />
          <div className="sv-redeem-list">
            <Loader
              key={listKey}
              load={loadRedeemed}
              builder={(vouchers) =>
                vouchers.length === 0 ? (
                  <Panel>
                    <p className="sv-redeem-none">{Tr.tr("لم تستخدم أي قسيمة بعد.")}</p>
                  </Panel>
                ) : (
                  <PanelList>
                    {vouchers.map((v, i) => (
                      <VoucherRow
                        key={`${textOf(v.id)}-${i}`}
                        voucher={v}
                        onRated={() => alive() && reloadList()}
                      />
                    ))}
                  </PanelList>
                )
              }
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
