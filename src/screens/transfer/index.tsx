// Sending US dollars to another customer by account number, typed or scanned. The recipient is
// checked while the customer types; the transfer is confirmed in a dialog and with the PIN, and
// carries the screen's own request key besides the intent's idempotency key.
import { IonButton, IonIcon, IonInput, IonSpinner } from "@ionic/react";
import { informationCircleOutline, personOutline, qrCodeOutline } from "ionicons/icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Api, ApiError, cleanAmount, kNetworkErrorText } from "../../services/api";
import { Tr, trf } from "../../services/i18n";
import { nav, useAlive } from "../../nav";
import { readReply } from "../../records/reply";
import { AmountField, err, InfoRow, Panel } from "../../ui/components";
import { ConfirmView } from "../../ui/confirm";
import { useIntentKey } from "../../ui/form_state";
import { usd } from "../../ui/format";
import { openDialog } from "../../ui/overlay";
import { toast } from "../../ui/toast";
import { askPin, blockedView } from "../wallet_actions";
import { ActionPage } from "../wallet_actions/action_page";
import { kNoRecipient, RecipientCheck, type Recipient } from "./recipient";
import { makeRequestKey } from "./request_key";
import { ScanAccountScreen } from "./scan_account";
import "./transfer.css";

/** The lines of the confirmation: the amount and name, the fee when quoted, the warning. */
export function confirmationText(amount: string, name: string, fee: number | undefined): string {
  // The amount goes through cleanAmount before formatting, so digits typed in Arabic read as a
  // normal sum: "١٢٫٥" becomes "$12.50".
  const lines = [trf("تحويل {a} إلى {b}", { a: usd(cleanAmount(amount)), b: name })];
  // The comparison is with undefined, so a quoted fee of 0 still gets its line; a plain truthiness
  // test would hide it.
  if (fee !== undefined) lines.push(`${Tr.tr("رسوم")}: ${usd(fee)}`);
  lines.push("", Tr.tr("التحويل فوري ولا يمكن استرجاعه."));
  return lines.join("\n");
}

/**
 * Resolves to true when the dialog closes with exactly true; any other result counts as a refusal,
 * so a dismissed dialog cannot start a transfer.
 */
function confirmTransfer(text: string): Promise<boolean> {
  return openDialog<boolean>((close) => (
    <div className="sv-transfer-confirm" data-testid="transfer-confirm">
      <ConfirmView title={Tr.tr("تأكيد التحويل")} text={text} action={Tr.tr("تحويل")} onClose={close} />
    </div>
  )).then((v) => v === true);
}

/**
 * Holds the form's fields, while RecipientCheck holds the check's state and pushes each new
 * version of it in through setRecipient. Both field handlers feed the checker, and submit reads
 * what it last reported. A blocker replaces the form altogether.
 */
export function TransferScreen(): ReactNode {
  const alive = useAlive();
  const intent = useIntentKey();
  // The function is passed, not called, so React runs it once on the first render. Every attempt
  // sent from this screen, including one repeated after a failure, carries the same request key.
  const [requestKey] = useState(makeRequestKey);
  const [account, setAccount] = useState("");
  const [amount, setAmount] = useState("");
  const [note, setNote] = useState("");
  const [recipient, setRecipient] = useState<Recipient>(kNoRecipient);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because it changes at once for every closure. The busy state is
  // turned on only after the PIN, so by itself it would let a second tap open a second dialog.
  const running = useRef(false);
  const [checker] = useState(() => new RecipientCheck(setRecipient, alive));
  // Closing the screen cancels a check still waiting for its delay. A request already sent is not
  // cancelled; its answer is dropped by the checker's alive test.
  useEffect(() => () => checker.dispose(), [checker]);

  const changeAccount = (text: string) => {
    setAccount(text);
    // The new text is passed directly, since the account variable of this render still holds the
    // old value after setAccount. The amount goes along because each check asks about both.
    checker.changed(text, amount);
  };
  const changeAmount = (text: string) => {
    setAmount(text);
    checker.changed(account, text);
  };

  const scan = async () => {
    const scanned = await nav.push<unknown>(<ScanAccountScreen />);
    // Leaving the scanner without a find gives no string, and the field stays as it was. A scanned
    // number takes the same path as a typed one, so it is checked too.
    if (typeof scanned === "string" && alive()) changeAccount(scanned);
  };

  // The order is validation, confirmation dialog, PIN, then the request. The field values are
  // those of the render in which the button was tapped, so the sum shown in the dialog is also the
  // sum sent.
  const submit = async () => {
    if (running.current) return;
    const to = account.trim();
    const sum = amount.trim();
    if (to === "" || sum === "") {
      setError(Tr.tr("أدخل رقم حساب المستلم والمبلغ."));
      return;
    }
    // Only a name checked for the account being sent counts.
    const name = recipient.checkedFor === to ? recipient.name : null;
    // Refuses null as well as the empty name that an answer without a readable name leaves. If
    // "SV100" was checked and the field now reads "SV1009", checkedFor differs and the transfer
    // stops here.
    if (!name) {
      setError(Tr.tr("تأكد من رقم حساب المستلم."));
      return;
    }
    // Set before the first await, so taps made while the dialog or the PIN prompt is open return
    // at the top.
    running.current = true;
    try {
      if (!(await confirmTransfer(confirmationText(sum, name, recipient.quote?.fee)))) return;
      if (!alive()) return;
      const confirmation = await askPin(Tr.tr("التحويل"));
      // Without a confirmation nothing is sent. The screen may also have closed during the prompt,
      // hence the second alive test.
      if (!confirmation || !alive()) return;
      setBusy(true);
      setError(null);
      // The PIN step's fields are spread last, into the top level of the body, so they would win
      // over a field of the same name.
      const body = { account: to, amount: sum, note: note.trim(), request_key: requestKey, ...confirmation };
      try {
        const answer = await intent.send(body, undefined, (key) =>
          Api.i.post("/wallet/transfers", body, key),
        );
        // A closed screen must not call nav.pop, which could then take away some other page. The
        // transfer itself has gone through by this point.
        if (!alive()) return;
        toast(readReply(answer).message || Tr.tr("تم التحويل."));
        // Hands true to whoever pushed this screen, the same way the scanner hands back its
        // account number.
        void nav.pop(true);
      } catch (e) {
        if (!alive()) return;
        // An ApiError carries its own message; anything else thrown here is shown as a network
        // failure. The form stays filled in for another attempt.
        setError(e instanceof ApiError ? e.message : Tr.tr(kNetworkErrorText));
      }
    } finally {
      // Runs for the early returns above as well, so a cancelled dialog or PIN prompt leaves the
      // button usable again.
      running.current = false;
      if (alive()) setBusy(false);
    }
  };

  // This return has to stay below all the hooks, since React needs them called in the same order
  // on every render. The checker never clears a blocker, so the form does not come back while this
  // screen lives.
  if (recipient.blocker) {
    return (
      <ActionPage title={Tr.tr("تحويل")} testId="transfer">
        <div className="sv-transfer-blocked">
          {blockedView(recipient.blocker, Tr.tr("التحويل"), recipient.error)}
        </div>
      </ActionPage>
    );
  }

  // Same test as in submit, so the name displayed is one that submit would accept. Both sides are
  // trimmed: a trailing space typed after "SV100" keeps the name visible.
  const named = recipient.name && recipient.checkedFor === account.trim() ? recipient.name : null;
  const quote = recipient.quote;
  // Kept in a constant because the spinner replaces the visible label while busy, and the same
  // words then serve as the aria-label.
  const button = Tr.tr("تحويل الآن");
  return (
    <ActionPage
      title={Tr.tr("تحويل إلى عميل")}
      testId="transfer"
      button={
        <IonButton
          expand="block"
          disabled={busy}
          aria-busy={busy}
          aria-label={busy ? button : undefined}
          onClick={() => void submit()}
        >
          {busy ? <IonSpinner name="crescent" aria-hidden="true" /> : button}
        </IonButton>
      }
    >
      <div className="sv-transfer-form">
        <IonInput
          className={`sv-transfer-account${recipient.error ? " ion-invalid ion-touched" : ""}${named ? " sv-named" : ""}`}
          fill="outline"
          labelPlacement="floating"
          label={Tr.tr("رقم حساب المستلم")}
          dir="ltr"
          autocomplete="off"
          autocorrect={false}
          spellcheck={false}
          value={account}
          helperText={named ? trf("المستلم: {x}", { x: named }) : undefined}
          errorText={recipient.error ?? undefined}
          onIonInput={(e) => changeAccount(String(e.detail.value ?? ""))}
        >
          <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          <IonButton
            slot="end"
            fill="clear"
            className="sv-inline"
            title={Tr.tr("امسح رمز الحساب")}
            aria-label={Tr.tr("امسح رمز الحساب")}
            onClick={() => void scan()}
          >
            <IonIcon slot="icon-only" icon={qrCodeOutline} aria-hidden="true" />
          </IonButton>
        </IonInput>
        <AmountField value={amount} onChange={changeAmount} label={Tr.tr("المبلغ")} unit="USD" />
        {quote ? (
          <Panel className="sv-transfer-quote">
            {quote.fee !== undefined ? (
              <InfoRow label={Tr.tr("رسوم التحويل")} value={usd(quote.fee)} />
            ) : null}
            {quote.total !== undefined ? (
              <InfoRow label={Tr.tr("يُخصم من رصيدك")} value={usd(quote.total)} bold />
            ) : null}
            {quote.errors?.[0] ? <p className="sv-transfer-quote-error">{quote.errors[0]}</p> : null}
          </Panel>
        ) : null}
        <IonInput
          fill="outline"
          labelPlacement="floating"
          label={Tr.tr("ملاحظة للمستلم (اختياري)")}
          value={note}
          onIonInput={(e) => setNote(String(e.detail.value ?? ""))}
        />
        <p className="sv-transfer-info">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{Tr.tr("التحويل فوري ولا يمكن استرجاعه، فتأكد من رقم الحساب واسم المستلم.")}</span>
        </p>
        {err(error, "sv-transfer-error")}
      </div>
    </ActionPage>
  );
}
