// Issuing a voucher, shared by the agent chat and the agent portal: the amount dialog, the
// operations PIN and the write. A voucher is money: one intent keeps one idempotency key (per
// amount and chat) across calls until an answer says what became of it, so issuing again after
// a time-out cannot make a second voucher; and a call while one runs does nothing.
import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { lockClosedOutline } from "ionicons/icons";
import { useRef, useState, type ReactNode } from "react";
import { Api, ApiError, cleanAmount } from "../../services/api";
import { IntentKey } from "../../services/intent_key";
import { Tr, trf } from "../../services/i18n";
import { obj } from "../../records";
import { readVoucher, type VoucherRecord } from "../../records/voucher";
import { amountOf, usd } from "../../ui/format";
import { openDialog, openSheet, useFocusWhenPresented } from "../../ui/overlay";
import { toast } from "../../ui/toast";
import { AmountDialog } from "./dialogs";
import "../wallet_actions/wallet_actions.css";
import "./agent_chat.css";

const kAgentPinDigits = 8;

/** The typed PIN with Arabic-Indic and Persian digits made Latin, digits only, at most 8. */
export function agentPinText(typed: string): string {
  return cleanAmount(typed)
    .replace(/[^0-9]/g, "")
    .slice(0, kAgentPinDigits);
}

export function AgentPinSheet({
  label,
  onConfirm,
}: {
  label: string;
  onConfirm: (pin: string) => void;
}): ReactNode {
  const [pin, setPin] = useState("");
  const ref = useRef<HTMLDivElement>(null);
  useFocusWhenPresented(ref);
  // Nothing checks the length: an empty PIN closes the sheet too, and the caller sends nothing.
  const confirm = () => onConfirm(pin.trim());
  return (
    <div
      className="sv-pin-sheet sv-achat-pin"
      ref={ref}
      data-testid="agent-pin-sheet"
      onKeyDown={(e) => {
        if (e.key === "Enter") confirm();
      }}
    >
      <IonIcon icon={lockClosedOutline} className="sv-pin-lock" aria-hidden="true" />
      <h2 className="sv-pin-title">{trf("تأكيد {x}", { x: label })}</h2>
      <div className="sv-pin-digits">
        <IonInput
          className="sv-code"
          fill="outline"
          labelPlacement="floating"
          label={Tr.tr("رقم العمليات السري")}
          value={pin}
          type="password"
          inputmode="numeric"
          enterkeyhint="done"
          autocomplete="off"
          onIonInput={(e) => {
            const raw = e.detail.value ?? "";
            const clean = agentPinText(raw);
            if (clean !== raw) e.target.value = clean;
            setPin(clean);
          }}
        />
      </div>
      <IonButton fill="solid" onClick={confirm}>
        {Tr.tr("تأكيد")}
      </IonButton>
    </div>
  );
}

/**
 * The agent's operations PIN for the action `label` names (already translated): the typed PIN,
 * which may be empty; undefined when the sheet is dismissed. Callers take both as a cancel.
 */
export function askAgentPin(label: string): Promise<string | undefined> {
  return openSheet<string>((close) => <AgentPinSheet label={label} onConfirm={close} />);
}

let issuing = false;
const intents = new Map<string, IntentKey>();

/** Test-only: forgets the keys of earlier intents and any call still marked running. */
export function resetIssueForTests(): void {
  issuing = false;
  intents.clear();
}

export interface IssueOptions {
  /** The amount the dialog starts with. */
  amount?: string;
  /** The chat the voucher goes into. */
  chatUid?: string;
}

/**
 * Asks the amount and the operations PIN and issues a voucher. `alive` is the calling screen's
 * "is still shown" test; `availableUsd` is only shown. The issued voucher (an empty record when
 * the answer carries none), or undefined when nothing was issued.
 */
export async function issueVoucher(
  alive: () => boolean,
  availableUsd: string | undefined,
  { amount, chatUid }: IssueOptions = {},
): Promise<VoucherRecord | undefined> {
  if (issuing) return undefined;
  issuing = true;
  try {
    return await issue(alive, availableUsd, amount, chatUid || undefined);
  } finally {
    issuing = false;
  }
}

async function issue(
  alive: () => boolean,
  availableUsd: string | undefined,
  amount: string | undefined,
  chatUid: string | undefined,
): Promise<VoucherRecord | undefined> {
  const typed = await openDialog<string>((close) => (
    <AmountDialog
      title={Tr.tr("إصدار قسيمة")}
      available={
        availableUsd === undefined ? undefined : trf("المتاح للإصدار: {x}", { x: usd(availableUsd) })
      }
      warning={
        chatUid === undefined
          ? undefined
          : Tr.tr("تُرسل القسيمة للعميل في هذه المحادثة فوراً. أصدرها فقط بعد أن تتأكد من استلام المبلغ فعلياً.")
      }
      initial={amount ?? ""}
      action={Tr.tr("متابعة")}
      onClose={close}
    />
  ));
  if (typed === undefined || !alive()) return undefined;
  const cleaned = cleanAmount(typed);
  if (!(amountOf(cleaned) > 0)) {
    toast(Tr.tr("اكتب مبلغاً صحيحاً."));
    return undefined;
  }
  const pin = await askAgentPin(trf("إصدار قسيمة بقيمة {x}", { x: usd(cleaned) }));
  if (!pin || !alive()) return undefined;
  const body: Record<string, unknown> = { amount_usd: cleaned, pin };
  if (chatUid !== undefined) body.chat_uid = chatUid;
  const intentOf = JSON.stringify([cleaned, chatUid ?? null]);
  const intent = intents.get(intentOf) ?? new IntentKey();
  intents.set(intentOf, intent);
  try {
    const answer = await intent.send(body, undefined, (key) => Api.agent.post("/agent/vouchers", body, key));
    return readVoucher(obj(answer, "data") ?? {});
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    if (alive()) toast(e.message);
    return undefined;
  }
}
