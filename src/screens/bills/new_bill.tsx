// The form of a new bill request, sent as one multipart request with the picked files. It goes
// back with the new bill's uid, which its opener opens.
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTextarea,
} from "@ionic/react";
import {
  attachOutline,
  checkmarkCircle,
  chevronDownOutline,
  closeOutline,
  informationCircleOutline,
} from "ionicons/icons";
import { useRef, useState, type ReactNode } from "react";
import { ApiError } from "../../services/api";
import { Tr, trf } from "../../services/i18n";
import { nav, useAlive } from "../../nav";
import { textOf } from "../../records";
import type { BillConfig, BillType } from "../../records/bill";
import { AmountField, ChoicePill, err, PanelList, RowTile, BackHeader } from "../../ui/components";
import { sendWrite, useIntentKey } from "../../ui/form_state";
import { openSheet } from "../../ui/overlay";
import { toast } from "../../ui/toast";
import { pickAttachment } from "../support/attachment";
import {
  amountUnit,
  kEmptyDraft,
  kOtherCurrency,
  maxFiles,
  payload,
  refusalErrors,
  validate,
  type BillDraft,
} from "./new_bill_form";

/**
 * Draws one row per type and reports the tapped row's key, not its label. It doesn't close itself:
 * chooseType passes the sheet's close function as onPick, so one tap both dismisses the sheet and
 * answers openSheet.
 */
function TypeSheet({
  types,
  onPick,
}: {
  types: readonly BillType[];
  onPick: (key: string) => void;
}): ReactNode {
  return (
    <div className="sv-bills-type-sheet" data-testid="bill-types">
      <PanelList>
        {types.map((t) => (
          <RowTile key={t.key} title={t.label} onClick={() => onPick(t.key)} />
        ))}
      </PanelList>
    </div>
  );
}

function Heading({ children }: { children: ReactNode }): ReactNode {
  return <h3 className="sv-bills-heading">{children}</h3>;
}

/**
 * Keeps the whole form in one draft and every message in one errors map. Submitting runs validate
 * on the draft, sends payload's result, then either leaves with the new uid or fills the same map
 * from refusalErrors. The draft is untouched by a refusal, so the customer can correct it and send
 * again.
 */
export function NewBillScreen({ config }: { config: BillConfig }): ReactNode {
  const alive = useAlive();
  // Handed to sendWrite on each attempt, the resend after a refusal included.
  const intent = useIntentKey();
  const [draft, setDraft] = useState<BillDraft>(kEmptyDraft);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  // Guards submit beside busy: a state change is seen only after a redraw, so a second tap before
  // it would still read busy as false. A ref changes at once.
  const running = useRef(false);
  const types = config.types ?? [];
  // The free-text choice comes last, and only when other is exactly true: ["TRY"] with other true
  // gives ["TRY", "OTHER"].
  const currencies = [...(config.currencies ?? []), ...(config.other === true ? [kOtherCurrency] : [])];
  // One limit serves the heading's number, the attach button's visibility and the check in attach.
  // At 0 the button is not drawn, since 0 < 0 is false.
  const most = maxFiles(config);
  // Merges into the latest draft rather than the drawn one, so two changes before a redraw both
  // survive. It leaves errors alone: a message stays until the next submit.
  const change = (patch: Partial<BillDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // Looks a message up by the field keys that validate and refusalErrors share. A refused key with
  // no line call below is stored but not drawn.
  const line = (key: string) => err(errors[key], "sv-bills-err");

  const chooseType = async () => {
    const key = await openSheet<string>((close) => <TypeSheet types={types} onPick={close} />);
    // An undefined key keeps the earlier choice. The alive check is needed because the screen may
    // be gone by the time the sheet answers.
    if (key !== undefined && alive()) change({ type: key });
  };

  const attach = async () => {
    const picked = await pickAttachment();
    if (!picked || !alive()) return;
    // The limit is checked again on the latest draft, as the button was drawn for an older count:
    // with a limit of two and one file held, two overlapping picks would otherwise make three.
    setDraft((d) => (d.files.length < most ? { ...d, files: [...d.files, picked] } : d));
  };

  const submit = async () => {
    if (running.current) return;
    // validate gives Arabic source texts, so they are translated here; a refusal's messages are
    // shown as received.
    const local = Object.fromEntries(Object.entries(validate(draft)).map(([k, v]) => [k, Tr.tr(v)]));
    // Set before the early return and even when empty, so a draft that passes clears the messages
    // of the previous attempt.
    setErrors(local);
    if (Object.keys(local).length > 0) return;
    // Taken only after the checks pass: the return above lies outside the try, so a flag set
    // earlier would never be released and would block every later submit.
    running.current = true;
    setBusy(true);
    try {
      const answer = await sendWrite({ path: "/bills", ...payload(draft) }, intent);
      if (!alive()) return;
      const data = answer.data;
      // An answer without a readable uid becomes "", and the screen then goes back with undefined;
      // { uid: "BL-9" } goes back with "BL-9". The request was accepted either way, so the form
      // closes in both cases.
      const uid =
        typeof data === "object" && data !== null ? textOf((data as Record<string, unknown>).uid) : "";
      void nav.pop(uid === "" ? undefined : uid);
    } catch (e) {
      // Only an ApiError carries field messages to show. Anything else is rethrown, and the
      // finally block still frees the form first.
      if (!(e instanceof ApiError)) throw e;
      if (!alive()) return;
      setErrors(refusalErrors(e));
      toast(e.message);
    } finally {
      // The ref is released on every way out, while the state is set only if the screen is still
      // there.
      running.current = false;
      if (alive()) setBusy(false);
    }
  };

  // The draft holds the key, so the label is looked up on each draw; with no match the button
  // shows its hint.
  const typeLabel = types.find((t) => t.key === draft.type)?.label;
  // Used twice: as the button's text, and as its accessible name while the spinner replaces that
  // text.
  const send = Tr.tr("إرسال الطلب للمناقشة");
  // Switching away from "OTHER" hides the typed code's field but keeps its text in the draft;
  // payload leaves it out, and choosing "OTHER" again brings it back. File rows put the index in
  // their key so that the same path picked twice still gets two distinct keys.
  return (
    <IonPage data-testid="new-bill">
      <BackHeader title={Tr.tr("طلب دفع فاتورة")} />
      <IonContent className="ion-padding sv-bills-content">
        <div className="sv-bills-form">
          <Heading>{Tr.tr("نوع الخدمة")}</Heading>
          <button
            type="button"
            className="sv-bills-select"
            data-testid="bill-type"
            onClick={() => void chooseType()}
          >
            <span className={typeLabel === undefined ? "sv-bills-hint" : undefined}>
              {typeLabel ?? Tr.tr("اختر نوع الخدمة")}
            </span>
            <IonIcon icon={chevronDownOutline} aria-hidden="true" />
          </button>
          {line("type")}

          <Heading>{Tr.tr("عملة الفاتورة")}</Heading>
          <div className="sv-bills-pills sv-wrap" role="group">
            {currencies.map((c) => (
              <ChoicePill
                key={c}
                label={c === kOtherCurrency ? Tr.tr("أخرى") : c}
                selected={draft.currency === c}
                onClick={() => change({ currency: c })}
              />
            ))}
          </div>
          {draft.currency === kOtherCurrency ? (
            <>
              <IonInput
                className="sv-bills-input"
                fill="outline"
                labelPlacement="floating"
                label={Tr.tr("رمز العملة أو الدولة")}
                maxlength={40}
                value={draft.other}
                onIonInput={(e) => change({ other: String(e.detail.value ?? "") })}
              />
              {line("currency_other")}
            </>
          ) : null}
          {line("currency")}

          <AmountField
            value={draft.amount}
            onChange={(amount) => change({ amount })}
            label={Tr.tr("قيمة الفاتورة")}
            unit={amountUnit(draft)}
          />
          {line("amount")}

          <Heading>{Tr.tr("ملاحظات")}</Heading>
          <IonTextarea
            className="sv-bills-note"
            fill="outline"
            aria-label={Tr.tr("ملاحظات")}
            rows={4}
            autoGrow
            placeholder={
              config.note_hint ??
              Tr.tr("قم بمشاركتنا رابط الدفع وتفاصيل وآلية الدفع وأي تفاصيل تساعدنا على فهم طلبك")
            }
            value={draft.note}
            onIonInput={(e) => change({ note: String(e.detail.value ?? "") })}
          />
          {line("note")}

          <Heading>{trf("مرفقات (اختياري، حتى {n})", { n: most })}</Heading>
          {draft.files.map((f, i) => (
            <div key={`${i}-${f.path}`} className="sv-bills-file" data-testid="bill-file">
              <IonIcon icon={checkmarkCircle} className="sv-bills-file-ok" aria-hidden="true" />
              <span className="sv-bills-file-name" dir="auto">
                {f.name}
              </span>
              <IonButton
                fill="clear"
                size="small"
                aria-label={Tr.tr("حذف")}
                onClick={() => change({ files: draft.files.filter((_, j) => j !== i) })}
              >
                <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
              </IonButton>
            </div>
          ))}
          {draft.files.length < most ? (
            <IonButton fill="outline" className="sv-bills-attach" onClick={() => void attach()}>
              <IonIcon slot="start" icon={attachOutline} aria-hidden="true" />
              {Tr.tr("إرفاق صورة أو PDF للفاتورة")}
            </IonButton>
          ) : null}
          {line("files")}

          <div className="sv-bills-info">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>
              {Tr.tr(
                "بعد الإرسال تُفتح محادثة مع فريقنا، ونرسل لك تكلفة المعاملة بالدولار لتوافق عليها. لا يُخصم أي مبلغ قبل موافقتك.",
              )}
            </span>
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="sv-bills-bar">
          <IonButton
            expand="block"
            disabled={busy}
            aria-busy={busy}
            aria-label={busy ? send : undefined}
            onClick={() => void submit()}
          >
            {busy ? <IonSpinner name="crescent" aria-hidden="true" /> : send}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
