// The deposit form: a method, an amount with its live fee and credit, where to transfer for a
// manual method with the transfer's reference, and the request that replaces the form once sent.
import { IonButton, IonIcon, IonInput, IonSpinner } from "@ionic/react";
import { flashOutline } from "ionicons/icons";
import { useRef, useState, type ReactNode } from "react";
import { nav } from "../../nav";
import { readReply } from "../../records/reply";
import { obj } from "../../records";
import { screens } from "../../routes";
import { ApiError } from "../../services/api";
import { Tr } from "../../services/i18n";
import { AmountField, CopyBox, err, InfoRow, Panel, SectionTitle } from "../../ui/components";
import { sendWrite, useIntentKey } from "../../ui/form_state";
import { usd } from "../../ui/format";
import { toast } from "../../ui/toast";
import { useAlive } from "../../nav";
import { ActionPage } from "../wallet_actions/action_page";
import { blockedView } from "../wallet_actions/blockers";
import { MethodPicker } from "../wallet_actions/method_picker";
import { useQuoteFlow } from "../wallet_actions/quote";
import { depositBody, depositCheck, newRequestUid } from "./form";
import "./deposit.css";

/**
 * Ionic inputs report text, a number or nothing. The form's state must be a string, because the
 * check and the body call trim() on it; 0 stays "0".
 */
function textOf(value: string | number | null | undefined): string {
  return value === null || value === undefined ? "" : String(value);
}

/**
 * The quote flow owns the methods, the picked method, the amount, the quote and the error line,
 * while the reference and sender live here. submit brings the two together.
 */
export function DepositScreen(): ReactNode {
  const alive = useAlive();
  const [reference, setReference] = useState("");
  const [sender, setSender] = useState("");
  // A reference and sender belong to a transfer made through one method, so picking another clears
  // them; otherwise they could be sent with the wrong one.
  const flow = useQuoteFlow("deposit", {
    onMethodChanged: () => {
      setReference("");
      setSender("");
    },
  });
  // Drives what the button shows; the ref below is what actually refuses a second submit.
  const [busy, setBusy] = useState(false);
  // Holds back a second tap before the disabled button has rendered.
  const running = useRef(false);
  // One key per intent: a tap again after a lost answer repeats the same deposit.
  const intent = useIntentKey();

  const { methods, method, quote } = flow;
  const title = Tr.tr("إيداع");

  const submit = async () => {
    if (running.current) return;
    const problem = depositCheck({
      method,
      amount: flow.amount,
      quoteErrors: flow.quoteErrors,
      reference,
      sender,
    });
    // Set even when there is no problem, so that a null clears the error left by an earlier
    // attempt.
    flow.setError(problem);
    // depositCheck already reports a missing method; the second test tells TypeScript that
    // `method` is set from here on.
    if (problem !== null || method === null) return;
    // Taken only after the checks, because the return above does not pass through the finally
    // below and would leave the lock held. Nothing is awaited before this, so two taps cannot both
    // get here.
    running.current = true;
    setBusy(true);
    try {
      const answer = await sendWrite(
        { path: "/wallet/deposits", body: depositBody(method, { amount: flow.amount, reference, sender }) },
        intent,
      );
      // If the user has left meanwhile, navigating now would act on whichever screen is on top.
      if (!alive()) return;
      const uid = newRequestUid(answer);
      if (uid === null) {
        // An answer that names no request: say what the server said and leave the form.
        const message = readReply(answer).message;
        if (message) toast(message);
        void nav.pop();
        return;
      }
      // Replacing the form means that going back does not return to a deposit already sent. The
      // answer's "data" gives the detail screen something to show before its first refresh;
      // without it that screen starts with its spinner.
      void nav.replace(screens.depositDetail(uid, obj(answer, "data")));
    } catch (e) {
      // Other errors pass on to the button's handler, after the finally has released the lock, and
      // are dropped there.
      if (!(e instanceof ApiError)) throw e;
      if (alive()) flow.setError(e.message);
    } finally {
      running.current = false;
      if (alive()) setBusy(false);
    }
  };

  if (methods === null) {
    return (
      <ActionPage title={title} testId="deposit">
        <div className="sv-loader-center" role="status" aria-busy="true">
          <IonSpinner name="circular" color="primary" />
        </div>
      </ActionPage>
    );
  }
  // Past this point `method` is known to be set, which the rest of the render relies on.
  if (flow.blocker !== null || method === null) {
    return (
      <ActionPage title={title} testId="deposit">
        {blockedView(flow.blocker, Tr.tr("الإيداع"), flow.error)}
      </ActionPage>
    );
  }

  // The quote's own fee and credit are shown only when it has no errors. Otherwise the fee row
  // falls back to the flow's fee text and the credit row is left out.
  const usable = quote !== null && quote.errors.length === 0;
  // An automatic method creates a payment address first; a manual one is submitted after the
  // transfer. The label is also the button's accessible name, so it keeps one while the spinner
  // replaces the text.
  const label = method.auto ? Tr.tr("إنشاء عنوان الدفع") : Tr.tr("أرسلت المبلغ");
  // Trimmed, so that a blank address gets no copy box; the details below are treated alike, while
  // the memo is kept exactly as it was read.
  const address = (method.deposit_address ?? "").trim();
  const memo = method.deposit_memo ?? "";
  const details = (method.payment_details ?? "").trim();
  const button = (
    <IonButton
      fill="solid"
      disabled={busy}
      aria-busy={busy}
      aria-label={label}
      onClick={() => void submit().catch(() => undefined)}
    >
      {busy ? <IonSpinner name="crescent" className="sv-deposit-spinner" /> : label}
    </IonButton>
  );

  // The reference and sender inputs appear only for a manual method, matching depositCheck, which
  // asks for the reference only then, and depositBody, which leaves both out for an automatic one.
  // Quote errors sit under the figures and the submit error at the end, so one does not overwrite
  // the other.
  return (
    <ActionPage title={title} testId="deposit" button={button}>
      <div className="sv-deposit-caption">{Tr.tr("اختر وسيلة الإيداع")}</div>
      <MethodPicker methods={methods} selected={method} onPick={flow.pickMethod} />
      <AmountField
        value={flow.amount}
        onChange={flow.typeAmount}
        label={Tr.tr("المبلغ الذي تريد إيداعه")}
        unit={method.currency ?? ""}
      />
      <Panel padding="6px 16px" className="sv-deposit-figures">
        {/* The texts of the limits and fee may be words ("From", "Free"): each reads in its own direction. */}
        <InfoRow
          label={Tr.tr("رسوم الإيداع")}
          value={<bdi dir="auto">{usable ? usd(quote.fee) : flow.feeText}</bdi>}
        />
        <InfoRow label={Tr.tr("الحد")} value={<bdi dir="auto">{flow.limits}</bdi>} />
        {usable ? <InfoRow label={Tr.tr("يُضاف لرصيدك")} value={usd(quote.credit)} bold /> : null}
      </Panel>
      {err(flow.quoteError)}
      {method.auto ? (
        <div className="sv-deposit-note">
          <IonIcon icon={flashOutline} aria-hidden="true" />
          <span>{Tr.tr("ستحصل على عنوان خاص بهذا الإيداع، ويُضاف الرصيد تلقائياً بعد التأكيد.")}</span>
        </div>
      ) : (
        <>
          <SectionTitle title={Tr.tr("حوّل المبلغ إلى")} />
          {address !== "" ? <CopyBox text={address} mono testId="deposit-address" /> : null}
          {memo !== "" ? <CopyBox text={memo} mono testId="deposit-memo" /> : null}
          {details !== "" ? <CopyBox text={details} testId="deposit-details" /> : null}
          <IonInput
            className="sv-deposit-input"
            fill="outline"
            labelPlacement="floating"
            label={method.reference_label || Tr.tr("رقم العملية / المرجع")}
            value={reference}
            dir="ltr"
            autocomplete="off"
            data-testid="deposit-ref"
            onIonInput={(e) => setReference(textOf(e.detail.value))}
          />
          <IonInput
            className="sv-deposit-input"
            fill="outline"
            labelPlacement="floating"
            label={Tr.tr("الحساب الذي حوّلت منه (اختياري)")}
            value={sender}
            dir="ltr"
            autocomplete="off"
            data-testid="deposit-sender"
            onIonInput={(e) => setSender(textOf(e.detail.value))}
          />
        </>
      )}
      {err(flow.error)}
    </ActionPage>
  );
}
