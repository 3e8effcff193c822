// Withdrawing from the balance (or the referral commission) to a saved or typed receiving
// account, on the wallet's method-and-quote flow, confirmed with the PIN.
import { IonButton, IonCheckbox, IonIcon, IonInput, IonSpinner } from "@ionic/react";
import { addOutline, bookmarkOutline, radioButtonOffOutline, radioButtonOnOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Api, ApiError, kNetworkErrorText } from "../../services/api";
import { Tr } from "../../services/i18n";
import { nav, useAlive } from "../../nav";
import { open } from "../../routes";
import { isObj, textOf } from "../../records";
import type { CommissionRecord } from "../../records/referral";
import { readReply } from "../../records/reply";
import { readSavedAccount, type SavedAccount } from "../../records/saved_account";
import { AmountField, EmptyState, err, InfoRow, Panel, PanelList, RowTile } from "../../ui/components";
import { useIntentKey } from "../../ui/form_state";
import { money, usd } from "../../ui/format";
import { toast } from "../../ui/toast";
import { askPin, blockedView } from "../wallet_actions";
import { ActionPage } from "../wallet_actions/action_page";
import { MethodPicker } from "../wallet_actions/method_picker";
import { useQuoteFlow } from "../wallet_actions/quote";
import {
  commissionMethods,
  isFileBlocked,
  savedFor,
  withdrawBody,
  withdrawError,
  type WithdrawInput,
} from "./withdraw_form";
import "./withdraw.css";

/**
 * Entries that are not objects are dropped before the reader sees them. A failed request rejects,
 * and reloadSaved decides what that means for the screen.
 */
async function loadSaved(): Promise<SavedAccount[]> {
  return (await Api.i.list("/saved-accounts")).filter(isObj).map(readSavedAccount);
}

export interface WithdrawScreenProps {
  /** Withdraws this referral commission instead of the balance. */
  commission?: CommissionRecord;
}

/**
 * The quote flow owns the methods, amount, quote and error line; this component owns what is
 * entered for one method: the account, the extra fields, the chosen saved account and the consent
 * to the terms. It renders a spinner, a blocked view or the form, in that order of checks. With a
 * commission, the method list is narrowed and the figures come from the commission record.
 */
export function WithdrawScreen({ commission }: WithdrawScreenProps): ReactNode {
  const alive = useAlive();
  const intent = useIntentKey();
  // Typed by hand or filled in by tapping a saved account's chip.
  const [account, setAccount] = useState("");
  const [fields, setFields] = useState<Record<string, string>>({});
  const [saved, setSaved] = useState<SavedAccount[]>([]);
  // The id of the saved account picked from the list, or null when none is. It matters when the
  // service requires a saved account; otherwise the chips write to the account text instead.
  const [chosen, setChosen] = useState<number | null>(null);
  const [termsOk, setTermsOk] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref, not state, so a second tap sees the change at once, before the next render. The busy
  // state cannot do this job, because it turns on only after the PIN is confirmed.
  const running = useRef(false);
  // These inputs belong to one method, so each pick empties them, even a pick of the same method.
  // Consent is withdrawn too, because the notice comes from the method. The amount is kept.
  const flow = useQuoteFlow("withdraw", {
    onMethodChanged: () => {
      setAccount("");
      setFields({});
      setChosen(null);
      setTermsOk(false);
    },
  });

  // A failed load keeps the accounts as they were.
  const reloadSaved = useCallback(
    () =>
      loadSaved().then(
        (list) => {
          // The answer may come after the screen has closed; it is then dropped.
          if (alive()) setSaved(list);
        },
        () => undefined,
      ),
    [alive],
  );
  useEffect(() => {
    void reloadSaved();
  }, [reloadSaved]);

  // A commission may go only by its own methods: the first of them is selected once they load.
  const methods = flow.methods && commission ? commissionMethods(flow.methods, commission) : flow.methods;
  // The flow selects the first method of its whole list, which the commission may not allow; the
  // selection then counts as none. The comparison is by identity, so commissionMethods has to hand
  // back the flow's own records: with copies, no selection would ever match.
  const method = flow.method && methods?.includes(flow.method) ? flow.method : null;
  const { pickMethod } = flow;
  const first = methods?.[0];
  // If the flow selected A but the commission allows only B, this picks B; the next render finds a
  // method and the effect rests. If the commission allows none, first is undefined and nothing is
  // picked. It runs in an effect because picking sets state.
  useEffect(() => {
    if (commission && first && method === null) pickMethod(first);
  }, [commission, first, method, pickMethod]);

  const title = commission ? Tr.tr("سحب العمولة") : Tr.tr("سحب");
  // The second condition covers the render between the list's arrival and the effect's pick;
  // without it the blocked view would flash. All hooks are called above this point and must stay
  // there, since a hook below an early return would change their number between renders.
  if (methods === null || (method === null && first !== undefined && !flow.blocker)) {
    return (
      <ActionPage title={title} testId="withdraw">
        <div className="sv-withdraw-center" role="status" aria-busy="true">
          <IonSpinner name="circular" color="primary" />
        </div>
      </ActionPage>
    );
  }
  // Past the loading check, this takes a failed load and an empty list; for the empty list the
  // blocker is null. Below it, method is known to be set.
  if (flow.blocker || methods.length === 0 || !method) {
    return (
      <ActionPage title={title} testId="withdraw">
        <div className="sv-withdraw-center">{blockedView(flow.blocker, Tr.tr("السحب"), flow.error)}</div>
      </ActionPage>
    );
  }

  const savedRequired = flow.savedAccountRequired;
  const mine = savedFor(method, saved);
  // Such a method cannot be finished here, so the send button and the account inputs are left out.
  // The picker stays, so another method can still be chosen.
  const blocked = isFileBlocked(method, savedRequired);
  // A failed quote is held as an object with only its errors and has no figures. Treating it as no
  // quote makes the fee row fall back to the method's own fee text and hides the row of the amount
  // received.
  const quote = flow.quote && flow.quoteErrors.length === 0 ? flow.quote : null;
  // Built anew on each render, and submit closes over it. The check and the request body therefore
  // use the same values, those on screen at the tap, even if something changes while the PIN
  // prompt is open.
  const input: WithdrawInput = {
    method,
    amount: flow.amount,
    account,
    savedRequired,
    chosen,
    termsOk,
    quoteErrors: flow.quoteErrors,
    commission,
  };

  // Reloads the list once the saved accounts call resolves, so an account added there can be
  // chosen here. If that reload fails, the list stays as it was.
  const addAccount = async () => {
    await open.savedAccounts(method.code ?? "");
    await reloadSaved();
  };

  // Checks the form, asks for the PIN, then sends. An invalid form stops before the prompt, so the
  // user is not asked for a PIN in vain.
  const submit = async () => {
    if (running.current) return;
    const problem = withdrawError(input);
    // The result goes to the error line either way, so a check that passes also clears an older
    // message.
    flow.setError(problem);
    if (problem) return;
    // Set after the check, because the return above lies outside the finally that resets it, and
    // before the prompt, so that a second tap cannot open another one.
    running.current = true;
    try {
      const confirmation = await askPin(Tr.tr("السحب"));
      // A cancelled prompt ends the attempt without a message; the finally below makes the form
      // ready for another try.
      if (!confirmation || !alive()) return;
      setBusy(true);
      // The confirmation is spread last, so its entries win over any of the same name in the
      // form's body.
      const body = { ...withdrawBody(input, fields), ...confirmation };
      try {
        // The key that intent.send passes to this callback goes out with the request, so the post
        // has to be made through it.
        const answer = await intent.send(body, undefined, (key) =>
          Api.i.post("/wallet/withdrawals", body, key),
        );
        // If the screen closed while the request was running, there is no toast, and no pop that
        // could close a different page.
        if (!alive()) return;
        toast(readReply(answer).message || Tr.tr("تم إرسال طلب السحب."));
        void nav.pop(true);
      } catch (e) {
        // The service's own message is shown when there is one, and the general network text for
        // other failures. The screen stays open with its inputs, ready for another try.
        if (alive()) flow.setError(e instanceof ApiError ? e.message : Tr.tr(kNetworkErrorText));
      }
    } finally {
      // Reached after a cancelled prompt, a success and a failure alike; otherwise the button
      // would stay dead after the first attempt.
      running.current = false;
      if (alive()) setBusy(false);
    }
  };

  // Kept in a constant because it is the button's text and, while the spinner replaces that text,
  // its accessible name.
  const send = Tr.tr("إرسال طلب السحب");
  return (
    <ActionPage
      title={title}
      testId="withdraw"
      button={
        blocked ? undefined : (
          <IonButton
            expand="block"
            disabled={busy}
            aria-busy={busy}
            aria-label={busy ? send : undefined}
            onClick={() => void submit()}
          >
            {busy ? <IonSpinner name="crescent" aria-hidden="true" /> : send}
          </IonButton>
        )
      }
    >
      <div className="sv-withdraw">
        <div className="sv-withdraw-caption">{Tr.tr("السحب إلى")}</div>
        <MethodPicker methods={methods} selected={method} onPick={flow.pickMethod} />
        <AmountField
          value={flow.amount}
          onChange={commission ? flow.setAmount : flow.typeAmount}
          label={commission ? Tr.tr("المبلغ من عمولتك") : Tr.tr("المبلغ من رصيدك")}
          unit="USD"
        />
        <Panel className="sv-withdraw-figures">
          {commission ? (
            <>
              <InfoRow label={Tr.tr("العمولة المتاحة")} value={usd(commission.available)} bold />
              <InfoRow label={Tr.tr("أقل مبلغ")} value={usd(commission.min)} />
              <InfoRow label={Tr.tr("رسوم السحب")} value={Tr.tr("بلا رسوم")} />
            </>
          ) : (
            <>
              <InfoRow label={Tr.tr("رسوم السحب")} value={quote ? usd(quote.fee) : flow.feeText} />
              <InfoRow label={Tr.tr("الحد")} value={flow.limits} />
              {quote ? (
                <InfoRow
                  label={Tr.tr("تستلم")}
                  value={`${money(quote.recipient ?? quote.payout)} ${method.currency ?? ""}`}
                  bold
                />
              ) : null}
            </>
          )}
        </Panel>
        {flow.quoteError ? <p className="sv-withdraw-quote-error">{flow.quoteError}</p> : null}
        {blocked ? (
          <div className="sv-withdraw-file-blocked">
            {blockedView(
              null,
              Tr.tr("هذه الوسيلة تتطلب مرفقاً و"),
              Tr.tr("أكمل السحب بهذه الوسيلة من الموقع."),
            )}
          </div>
        ) : (
          <>
            {savedRequired ? (
              <>
                <div className="sv-withdraw-caption">{Tr.tr("حساب الاستلام")}</div>
                {mine.length > 0 ? (
                  <PanelList>
                    {mine.map((a, i) => (
                      <RowTile
                        key={a.id ?? i}
                        leading={
                          <IonIcon
                            icon={chosen === a.id ? radioButtonOnOutline : radioButtonOffOutline}
                            className="sv-withdraw-radio"
                            aria-hidden="true"
                          />
                        }
                        title={a.label || a.account || ""}
                        subtitle={a.account}
                        onClick={() => setChosen(a.id ?? null)}
                      />
                    ))}
                  </PanelList>
                ) : (
                  <Panel>
                    <EmptyState
                      icon={bookmarkOutline}
                      title={Tr.tr("لا يوجد حساب مسجل لهذه الوسيلة")}
                      text={Tr.tr("أضف حساب الاستلام أولاً، ثم أكمل السحب.")}
                      button={
                        <IonButton fill="outline" className="sv-inline" onClick={() => void addAccount()}>
                          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
                          {Tr.tr("إضافة حساب")}
                        </IonButton>
                      }
                    />
                  </Panel>
                )}
              </>
            ) : (
              <>
                <IonInput
                  className="sv-withdraw-account"
                  fill="outline"
                  labelPlacement="floating"
                  label={method.account_label || Tr.tr("حساب الاستلام")}
                  dir="ltr"
                  autocomplete="off"
                  value={account}
                  onIonInput={(e) => setAccount(String(e.detail.value ?? ""))}
                />
                {mine.length > 0 ? (
                  <div className="sv-withdraw-chips">
                    {mine.map((a, i) => (
                      <button
                        key={a.id ?? i}
                        type="button"
                        className="sv-withdraw-chip"
                        onClick={() => setAccount(a.account ?? "")}
                      >
                        <IonIcon icon={bookmarkOutline} aria-hidden="true" />
                        <span dir="auto">{a.label || a.account}</span>
                      </button>
                    ))}
                  </div>
                ) : null}
              </>
            )}
            {method.fields.map((f, i) => {
              // The field's value is stored under this key, so two fields with the same key share
              // one value. The index in the React key only keeps such elements apart.
              const key = textOf(f.key);
              return (
                <IonInput
                  key={`${key}-${i}`}
                  fill="outline"
                  labelPlacement="floating"
                  label={textOf(f.label)}
                  placeholder={textOf(f.placeholder)}
                  value={fields[key] ?? ""}
                  onIonInput={(e) => {
                    const value = String(e.detail.value ?? "");
                    // Builds on the previous map, not on the one from this render, so that input
                    // in two fields before a render keeps both values.
                    setFields((prev) => ({ ...prev, [key]: value }));
                  }}
                />
              );
            })}
            {method.notice.length > 0 ? (
              <div className="sv-withdraw-terms" data-testid="withdraw-terms">
                {method.notice.map((line, i) => (
                  <p key={i}>{line}</p>
                ))}
                <IonCheckbox
                  labelPlacement="end"
                  justify="start"
                  checked={termsOk}
                  onIonChange={(e) => setTermsOk(e.detail.checked)}
                >
                  {Tr.tr("قرأت هذه الشروط وأوافق عليها")}
                </IonCheckbox>
              </div>
            ) : null}
          </>
        )}
        {err(flow.error, "sv-withdraw-error")}
      </div>
    </ActionPage>
  );
}
