// The form that adds or edits one saved receiving account: the account text, a nickname, the
// method's own fields, its picture and its terms, saved with the PIN.
import { IonButton, IonCheckbox, IonContent, IonFooter, IonPage, IonSpinner } from "@ionic/react";
import { cameraOutline, imageOutline } from "ionicons/icons";
import { useRef, useState, type ReactNode } from "react";
import { ApiError } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { Tr, trf } from "../../services/i18n";
import { nav, useAlive } from "../../nav";
import type { PickedImage } from "../../platform/image_picker";
import { textOf } from "../../records";
import { readReply } from "../../records/reply";
import type { ReceivingMethod, SavedAccount } from "../../records/saved_account";
import { CurrencyAvatar, err, Panel, BackHeader } from "../../ui/components";
import { sendWrite, useIntentKey } from "../../ui/form_state";
import { toast } from "../../ui/toast";
import { askPin } from "../wallet_actions/ask_pin";
import {
  accountMatches,
  collectFields,
  fileModeOf,
  kAccountOther,
  prefill,
  type FieldInputs,
} from "./fields";
import { FieldInput, PictureBox, pickAccountPicture, TextField } from "./field_input";

/**
 * Whether an account is given decides between editing and adding: it sets the title, the starting
 * values, the request path and whether a stored picture counts.
 */
export interface AccountFormScreenProps {
  method: ReceivingMethod;
  /** The account edited; none when one is added. */
  account?: SavedAccount;
}

/** The market suffix of the add and edit paths; none while no market is selected. */
export function marketSuffix(): string {
  // Read at each call, so a save uses the market selected at that moment. The code "EG" gives
  // "?market=EG".
  const code = Catalog.i.marketCode;
  return code ? `?market=${encodeURIComponent(code)}` : "";
}

/** What the form has to send, or the first reason it cannot be sent. */
export interface AccountDraft {
  /**
   * The texts are held as typed; checkAccount does the trimming.
   */
  account: string;
  label: string;
  inputs: FieldInputs;
  noticeOk: boolean;
  /**
   * Null means that no picture was picked in this form; an edited account may still have a stored
   * one.
   */
  picked: PickedImage | null;
}

/**
 * Checks the draft in the form's order and builds the multipart text fields (PIN and code are
 * added when confirmed). Returns the first problem's message, or the fields.
 */
export function checkAccount(
  method: ReceivingMethod,
  account: SavedAccount | undefined,
  draft: AccountDraft,
): { error: string } | { fields: [string, string][] } {
  // The trimmed text is both what the pattern is tested on and what is sent, so the two cannot
  // differ.
  const text = draft.account.trim();
  // Collected up front, but a missing field is reported last, after the account text, the picture
  // and the terms.
  const collected = collectFields(method.fields, draft.inputs, kAccountOther);
  const fileMode = fileModeOf(method.account_file);
  // The fallback uses || so that an empty label is replaced as well as an absent one.
  if (text === "") return { error: trf("أدخل {x}.", { x: method.account_label || Tr.tr("رقم الحساب") }) };
  // A missing, empty or invalid pattern accepts every text. With ^T\d{3}$, "T123" passes and
  // "T1234" is refused.
  if (!accountMatches(method.account_regex, text)) {
    return { error: trf("{x} غير صحيح.", { x: method.account_label || Tr.tr("الحساب") }) };
  }
  // An edited account that already has a stored picture meets the requirement, so the customer
  // need not pick it again.
  if (fileMode === "required" && draft.picked === null && !account?.file_url) {
    return { error: trf("يرجى إرفاق {x}.", { x: method.account_file_label || Tr.tr("الصورة") }) };
  }
  // Without notice lines the form shows no checkbox, so consent must not be demanded then.
  if (method.notice.length > 0 && !draft.noticeOk) return { error: Tr.tr("وافق على الشروط أولاً.") };
  if (collected.missing) return { error: trf("أكمل حقل: {x}", { x: collected.missing.label }) };
  // Keys of the method's own fields are wrapped: choosing "Other" for a field named bank sends
  // fields[bank] with the marker and fields[bank_other] with the customer's text.
  return {
    fields: [
      ["currency_id", textOf(method.id)],
      ["account", text],
      ["label", draft.label.trim()],
      ...collected.entries.map(([k, v]): [string, string] => [`fields[${k}]`, v]),
    ],
  };
}

/** A stored picture's address, only when it is https: the WebView blocks anything else as mixed content. */
export function secureImage(url: string | undefined): string | null {
  // The scheme is matched in any letter case and after trimming. On null the picture box shows
  // only its icon, though the stored picture still counts as present.
  return url !== undefined && /^https:\/\//i.test(url.trim()) ? url.trim() : null;
}

/**
 * The props fill the state on the first render only; a different account passed to a mounted form
 * would not refill it.
 */
export function AccountFormScreen({ method, account }: AccountFormScreenProps): ReactNode {
  const alive = useAlive();
  const intent = useIntentKey();
  const [accountText, setAccountText] = useState(account?.account ?? "");
  const [label, setLabel] = useState(account?.label ?? "");
  // Passed as a function so that prefill runs once and not on each render.
  const [inputs, setInputs] = useState<FieldInputs>(() => prefill(method.fields, account?.fields));
  // Starts unticked when editing too, so the terms are accepted anew for each opened form.
  const [noticeOk, setNoticeOk] = useState(false);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  // Set only after the PIN is given, so the spinner stands for the request alone; the ref below
  // covers the time the PIN is being asked.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Holds back a second tap before the disabled button renders.
  const running = useRef(false);

  const fileMode = fileModeOf(method.account_file);
  const hasFile = picked !== null || !!account?.file_url;
  const fileLabel = method.account_file_label || "";

  // Checks first, then asks for the PIN, then writes, so nobody enters a PIN for a form that
  // cannot be sent. The values sent are those of the render in which save was tapped.
  const save = async () => {
    if (running.current) return;
    const checked = checkAccount(method, account, { account: accountText, label, inputs, noticeOk, picked });
    if ("error" in checked) {
      setError(checked.error);
      return;
    }
    setError(null);
    // Set after the checks because their early return lies outside the try block; set any earlier,
    // it would stay true and block later saves.
    running.current = true;
    try {
      const confirmation = await askPin(Tr.tr("حفظ الحساب"));
      // A dismissed PIN request returns through the finally block, which frees the form for
      // another try.
      if (!confirmation || !alive()) return;
      setBusy(true);
      // The PIN and the code are added here and never enter the component's state.
      const fields: Record<string, string> = Object.fromEntries(checked.fields);
      fields.pin = confirmation.pin;
      fields.code = confirmation.code;
      // Only a picture picked now is passed on; an edit that keeps the stored one passes no file.
      const files: Record<string, string> = picked ? { file: picked.path } : {};
      // Editing account 12 in market "EG" gives /saved-accounts/12?market=EG; adding gives the
      // same path without the id.
      const path = (account ? `/saved-accounts/${textOf(account.id)}` : "/saved-accounts") + marketSuffix();
      try {
        const answer = await sendWrite({ path, fields, files }, intent);
        if (!alive()) return;
        toast(readReply(answer).message || Tr.tr("تم الحفظ."));
        void nav.pop(true);
      } catch (e) {
        // Only service errors are shown in the form. Anything else is rethrown, after the finally
        // block has released the form.
        if (!(e instanceof ApiError)) throw e;
        // The form stays open with its inputs, so the customer can correct them and save again.
        if (alive()) setError(e.message);
      }
    } finally {
      // The ref is released on every way out, while the state is touched only if the screen is
      // still there.
      running.current = false;
      if (alive()) setBusy(false);
    }
  };

  const pick = async () => {
    const picture = await pickAccountPicture();
    // A dismissed or failed pick gives null, which leaves the earlier picture in place.
    if (picture && alive()) setPicked(picture);
  };

  // With a picture the text invites a change; without one it says whether the picture is required
  // or optional.
  const pictureText = hasFile
    ? trf("{x} · اضغط للتغيير", { x: fileLabel || Tr.tr("الصورة") })
    : `${fileLabel || Tr.tr("صورة مرفقة")} ${fileMode === "required" ? Tr.tr("(إجباري)") : Tr.tr("(اختياري)")}`;
  const code = textOf(method.code);

  return (
    <IonPage data-testid="account-form">
      <BackHeader title={account ? Tr.tr("تعديل الحساب") : Tr.tr("إضافة حساب")} />
      <IonContent className="ion-padding">
        <div className="sv-acc-form">
          <Panel className="sv-acc-method">
            <CurrencyAvatar {...Catalog.i.avatar(code, 42)} />
            <span className="sv-acc-method-name">{method.name ?? ""}</span>
          </Panel>
          <TextField
            label={method.account_label || Tr.tr("رقم الحساب")}
            value={accountText}
            onChange={setAccountText}
            ltr
            testId="account-text"
          />
          <TextField
            label={Tr.tr("اسم مختصر (اختياري)")}
            value={label}
            onChange={setLabel}
            placeholder={Tr.tr("مثل: حسابي الشخصي")}
          />
          {method.fields.map((field, i) => (
            <FieldInput
              key={`${field.key}-${i}`}
              field={field}
              inputs={inputs}
              other={kAccountOther}
              onText={(key, t) => setInputs((s) => ({ ...s, texts: { ...s.texts, [key]: t } }))}
              onChoice={(key, c) => setInputs((s) => ({ ...s, choices: { ...s.choices, [key]: c } }))}
            />
          ))}
          {fileMode !== "off" ? (
            <PictureBox
              thumb={picked?.webPath ?? secureImage(account?.file_url)}
              icon={picked || account?.file_url ? imageOutline : cameraOutline}
              text={pictureText}
              done={hasFile}
              onTap={() => void pick()}
            />
          ) : null}
          {method.notice.length > 0 ? (
            <div className="sv-notice" data-testid="notice">
              {method.notice.map((line, i) => (
                <p key={i} dir="auto">
                  {line}
                </p>
              ))}
              <IonCheckbox
                labelPlacement="end"
                justify="start"
                checked={noticeOk}
                onIonChange={(e) => setNoticeOk(e.detail.checked)}
              >
                {Tr.tr("قرأت هذه الشروط وأوافق عليها")}
              </IonCheckbox>
            </div>
          ) : null}
          {err(error, "sv-acc-error")}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="sv-acc-bar">
          <IonButton expand="block" disabled={busy} aria-busy={busy} onClick={() => void save()}>
            {busy ? <IonSpinner name="crescent" className="sv-btn-spin" /> : Tr.tr("حفظ")}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
