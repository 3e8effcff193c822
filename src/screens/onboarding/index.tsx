// Account activation: the server names the step, the screen shows its form, sends it, reloads the
// document and shows whatever step comes next, until the document says activation is complete.
import { IonButton, IonInput, IonTextarea } from "@ionic/react";
import { callOutline, checkmarkCircle, shieldCheckmarkOutline } from "ionicons/icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Catalog } from "../../services/catalog";
import { Tr, trf } from "../../services/i18n";
import { nav, useAlive } from "../../nav";
import type { JsonObject } from "../../records";
import { readActivationDocument, type ActivationDocument } from "../../records/onboarding";
import type { PickedImage } from "../../platform/image_picker";
import { CodeField, EmptyState, err, PanelList, RowTile } from "../../ui/components";
import { generalError, type ShownKeys } from "../../ui/form_state";
import { IconBadge } from "../../ui/icon_badge";
import { statusPalette } from "../../ui/colors";
import { pickPhoto } from "../../ui/pickers";
import { failureText } from "../../ui/loader";
import { useNewPin } from "../security/new_pin";
import { DocsList } from "./doc_tile";
import {
  contactBody,
  countryAfter,
  dataOf,
  fillInputs,
  infoBody,
  mergeDocument,
  pinLengthOf,
  type FilledInputs,
} from "./activation";
import { loadDocument } from "./load";
import { useStepRunner } from "./step_run";
import { CountryPicker, countryOf, PinStepFields, pinStepBody, pinStepShown, StepButton } from "./step_parts";
import { NoDocument, StepPage } from "./step_page";
import { StepsBar } from "./steps_bar";
import "./onboarding.css";

/**
 * Each list names the answer's error keys that belong to one input. The same list goes to
 * form.message, for the text under that input, and into `shown`, which tells generalError what the
 * step already displays. An input that uses one without the other breaks that pairing.
 */
const kKeys = {
  name: ["name"],
  country: ["country"],
  phone: ["phone"],
  email: ["email"],
  emailCode: ["email_code"],
  address: ["address"],
  file: ["file"],
} as const;

const kAttachText = "أرفق صور المستندات المطلوبة.";

/**
 * The inputs of every step live here rather than in the step's own markup, so they outlast a
 * reload and a change of step. Which form appears is derived on each render from `data`; no
 * separate step number is kept that could disagree with the document.
 */
export function OnboardingScreen(): ReactNode {
  const [data, setData] = useState<JsonObject | null>(null);
  // Read only while no document is held, so a message left from an early failure has no effect
  // once `data` is set.
  const [loadError, setLoadError] = useState<string | null>(null);
  // The held document as the latest answer left it, for what runs after an await.
  const held = useRef<JsonObject | null>(null);
  // Turns true after the first accepted send. It reveals the code input, adds that input's key to
  // `shown` and changes the button's label to the resend text.
  const [codeSent, setCodeSent] = useState(false);
  const [country, setCountry] = useState<string | null>(null);
  // One photo per document type, keyed by the type that DocsList passes to `pick`.
  const [picked, setPicked] = useState<Record<string, PickedImage>>({});
  const [filled, setFilled] = useState<FilledInputs>({ name: "", phone: "", email: "", address: "" });
  const [emailCode, setEmailCode] = useState("");
  const [password, setPassword] = useState("");
  const [passwordConfirmation, setPasswordConfirmation] = useState("");
  const pin = useNewPin();

  const alive = useAlive();

  // The one way a document enters the state, for loads and for write answers alike. It merges onto
  // `held.current` and not onto `data`, because a closure that began before an await still sees
  // the `data` of its own render. When a write's answer and the reload come one after the other,
  // the second therefore builds on the first even if no render ran between them.
  const apply = (incoming: JsonObject) => {
    const merged = mergeDocument(held.current, incoming);
    const doc = readActivationDocument(merged);
    if (!alive()) return;
    held.current = merged;
    // The updater form hands fillInputs the inputs as they are now, including what was typed while
    // the request was under way; `filled` from the closure could be older.
    setFilled((f) => fillInputs(f, doc));
    setCountry((c) => countryAfter(c, doc));
    setData(merged);
  };

  // Failures end up in `loadError` instead of being thrown. The step runner awaits this function
  // as its reload, so a failed reload after a successful write still lets the answer's message be
  // toasted.
  const load = async () => {
    try {
      apply(await loadDocument("/onboarding"));
    } catch (e) {
      // Once a document shows, a failed reload keeps it and says nothing.
      if (alive()) setLoadError(failureText(e));
    }
  };

  // Each write below passes `withData` or calls it, so a successful one applies the document from
  // its own answer first and the reloaded one second.
  const { form, run } = useStepRunner(load);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    // The first load runs once, also under strict mode's second effect; `load` reads only refs
    // and state setters, so the first render's serves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An answer from which dataOf gets nothing leaves the state alone, and the reload that follows
  // supplies the document.
  const withData = (answer: JsonObject) => {
    const d = dataOf(answer);
    if (d) apply(d);
  };

  const title = Tr.tr("تفعيل الحساب");
  const doc = data ? readActivationDocument(data) : null;
  const { busy } = form.status;

  const sendEmailCode = () =>
    void run({ path: "/onboarding/email/send", body: { email: filled.email.trim() } }, (answer) => {
      setCodeSent(true);
      withData(answer);
    });

  // The code is kept apart from `filled` because fillInputs rewrites `filled` from documents; it
  // is joined in here just for the body.
  const saveInfo = (d: ActivationDocument) =>
    void run({ path: "/onboarding/info", body: infoBody(d, { ...filled, emailCode }, country) }, withData);

  const saveContact = (d: ActivationDocument) =>
    void run({ path: "/onboarding/contact", body: contactBody(d, filled.address, country) }, withData);

  const sendDocs = async () => {
    // Keeps just the path of each photo: { front: { path: "blob:a", … } } becomes { front:
    // "blob:a" }.
    const files = Object.fromEntries(Object.entries(picked).map(([type, p]) => [type, p.path]));
    // With nothing picked, the error line is set locally and no request goes out. One photo is
    // enough to pass this check, however many documents are listed.
    if (Object.keys(files).length === 0) {
      form.setError(Tr.tr(kAttachText));
      return;
    }
    await run({ path: "/kyc", fields: {}, files }, withData);
    // Uploaded or refused, the photos are picked again for the next try.
    if (alive()) setPicked({});
  };

  // Takes the document the button was drawn from, so the body's password part matches the inputs
  // the customer saw: with `needs_password` true it also carries the confirmation.
  const savePin = async (d: ActivationDocument) => {
    const needsPassword = d.pin.needs_password === true;
    await run(
      {
        path: "/onboarding/pin",
        body: pinStepBody(needsPassword, { password, passwordConfirmation, pin }),
      },
      withData,
    );
    // Reads the ref because `d` and `data` here are still those from before the write. After a
    // refusal the ref is unchanged, so the next line returns and the step stays. Only an explicit
    // false counts as finished; a missing `required` does not.
    const now = held.current && readActivationDocument(held.current);
    if (now?.required !== false) return;
    // The activation is done whatever the catalogue's load brings: the screen closes after it.
    await Catalog.i.load(true).catch(() => undefined);
    // While the catalogue loads, the finished view with its own button is already up and the
    // customer may have left. Popping without this check could then close a different screen.
    if (alive()) void nav.pop(true);
  };

  // No photo, or one that arrives after the screen is gone, changes nothing. Picking the same type
  // again replaces its earlier photo and leaves the other types as they were.
  const pick = (type: string) =>
    void pickPhoto().then((photo) => {
      if (photo && alive()) setPicked((p) => ({ ...p, [type]: photo }));
    });

  const setInput = (key: keyof FilledInputs) => (v: string) => setFilled((f) => ({ ...f, [key]: v }));

  let body: ReactNode;
  let shown: ShownKeys = [];
  if (!doc) {
    body = <NoDocument loadError={loadError} />;
  } else {
    // Stays null when `current` matches none of the branches below; the page then has the steps
    // bar and the error line but no form.
    let step: ReactNode = null;
    // Tested before `current`, so a finished document shows the closing view whatever step it
    // still names.
    if (doc.required === false) {
      step = (
        <EmptyState
          icon={checkmarkCircle}
          title={Tr.tr("اكتملت خطوات حسابك")}
          text={Tr.tr("سنبلغك عند الانتهاء من مراجعة بياناتك ومستنداتك.")}
          button={
            <IonButton className="sv-inline" onClick={() => void nav.pop(true)}>
              {Tr.tr("متابعة")}
            </IonButton>
          }
        />
      );
    } else if (doc.current === "info") {
      const emailRequired = doc.info.email_required === true;
      const hintCountry = countryOf(doc.countries, country);
      // Must follow the inputs drawn below. Without a required email there are three keys, with it
      // four, and five once a code has been sent. Listing the code's key earlier would claim a
      // place for its message while no such input is on the page.
      shown = [
        kKeys.name,
        kKeys.country,
        kKeys.phone,
        ...(emailRequired ? [kKeys.email] : []),
        ...(emailRequired && codeSent ? [kKeys.emailCode] : []),
      ];
      step = (
        <div className="sv-step-form" data-step="info">
          <h2 className="sv-step-heading">{Tr.tr("بياناتك")}</h2>
          <p className="sv-step-note">{Tr.tr("تأكد من بياناتك كما في هويتك. تُعدَّل هنا مرة واحدة فقط.")}</p>
          <TextInput
            label={Tr.tr("الاسم الكامل")}
            value={filled.name}
            onChange={setInput("name")}
            error={form.message(kKeys.name)}
          />
          <CountryPicker
            countries={doc.countries}
            value={country}
            onChange={setCountry}
            error={form.message(kKeys.country)}
          />
          <TextInput
            label={Tr.tr("رقم الهاتف")}
            value={filled.phone}
            onChange={setInput("phone")}
            error={form.message(kKeys.phone)}
            ltr
            type="tel"
            hint={hintCountry ? `${hintCountry.dial_code ?? ""} ${hintCountry.phone_example ?? ""}` : ""}
          />
          {emailRequired ? (
            <>
              {/* The send button stands beside the input rather than inside it: Ionic's input
                  takes a tap inside it for its own text. */}
              <div className="sv-email-row">
                <TextInput
                  label={Tr.tr("البريد الإلكتروني")}
                  value={filled.email}
                  onChange={setInput("email")}
                  error={form.message(kKeys.email)}
                  ltr
                  type="email"
                />
                <IonButton fill="clear" className="sv-send-inline" disabled={busy} onClick={sendEmailCode}>
                  {codeSent ? Tr.tr("إعادة الإرسال") : Tr.tr("إرسال الرمز")}
                </IonButton>
              </div>
              {codeSent ? (
                <CodeField
                  label={Tr.tr("رمز التحقق")}
                  value={emailCode}
                  onChange={setEmailCode}
                  length={5}
                  error={form.message(kKeys.emailCode)}
                />
              ) : null}
            </>
          ) : null}
          <StepButton label={Tr.tr("التالي")} busy={busy} onClick={() => saveInfo(doc)} />
        </div>
      );
    } else if (doc.current === "contact") {
      // Changes just the badge and the subtitle. The phone is displayed here, not edited, so the
      // address is the step's sole key in `shown`.
      const verified = doc.contact.phone_verified === true;
      shown = [kKeys.address];
      step = (
        <div className="sv-step-form" data-step="contact">
          <h2 className="sv-step-heading">{Tr.tr("الهاتف والعنوان")}</h2>
          <PanelList>
            <RowTile
              leading={
                verified ? (
                  <IconBadge
                    icon={shieldCheckmarkOutline}
                    color={statusPalette.green.fg}
                    background={statusPalette.green.bg}
                    size={40}
                  />
                ) : (
                  <IconBadge
                    icon={callOutline}
                    color={statusPalette.grey.fg}
                    background={statusPalette.grey.bg}
                    size={40}
                  />
                )
              }
              title={<bdi dir="ltr">{doc.contact.phone ?? ""}</bdi>}
              subtitle={verified ? Tr.tr("رقم مؤكد") : Tr.tr("يُؤكَّد لاحقاً من صفحة التوثيق")}
            />
          </PanelList>
          <IonTextarea
            className={form.message(kKeys.address) ? "ion-invalid ion-touched" : undefined}
            fill="outline"
            labelPlacement="floating"
            label={Tr.tr("عنوانك")}
            placeholder={Tr.tr("المدينة، المنطقة، الشارع، رقم المبنى")}
            rows={2}
            autoGrow
            value={filled.address}
            errorText={form.message(kKeys.address)}
            onIonInput={(e) => setInput("address")(e.detail.value ?? "")}
          />
          <StepButton label={Tr.tr("التالي")} busy={busy} onClick={() => saveContact(doc)} />
        </div>
      );
    } else if (doc.current === "docs") {
      shown = [kKeys.file];
      step = (
        <div className="sv-step-form" data-step="docs">
          <h2 className="sv-step-heading">{Tr.tr("مستندات الهوية")}</h2>
          <p className="sv-step-note">{Tr.tr("صور واضحة لكل البيانات، بدون انعكاس ضوء.")}</p>
          <DocsList docs={doc.docs} picked={picked} onPick={pick} fileError={form.message(kKeys.file)} />
          <StepButton label={Tr.tr("إرسال ومتابعة")} busy={busy} onClick={() => void sendDocs()} />
        </div>
      );
    } else if (doc.current === "pin") {
      // One value feeds both the note's text and the PIN inputs, so the length announced and the
      // length passed to the fields agree.
      const n = pinLengthOf(doc);
      const needsPassword = doc.pin.needs_password === true;
      // Uses the same flag as PinStepFields: true gives four keys (new password, its confirmation,
      // PIN, PIN confirmation), false gives three.
      shown = pinStepShown(needsPassword);
      step = (
        <div className="sv-step-form" data-step="pin">
          <h2 className="sv-step-heading">{Tr.tr("الرقم السري")}</h2>
          <p className="sv-step-note">
            {trf("رقم من {n} خانات تؤكد به كل عملية مالية. لا تشاركه مع أحد.", { n: String(n) })}
          </p>
          <PinStepFields
            form={form}
            needsPassword={needsPassword}
            pinLength={n}
            inputs={{ password, passwordConfirmation, pin }}
            setPassword={setPassword}
            setPasswordConfirmation={setPasswordConfirmation}
          />
          <StepButton label={Tr.tr("إنهاء التفعيل")} busy={busy} onClick={() => void savePin(doc)} />
        </div>
      );
    }
    // The steps bar and the error line surround every step, the finished view included, so
    // branches above set only `step` and `shown`.
    body = (
      <div className="sv-steps-page">
        <StepsBar steps={doc.steps} />
        {step}
        {err(generalError(form.status, shown), "sv-steps-error")}
      </div>
    );
  }

  return (
    <StepPage testId="onboarding" title={title}>
      {body}
    </StepPage>
  );
}

interface TextInputProps {
  label: string;
  value: string;
  onChange: (v: string) => void;
  error?: string;
  ltr?: boolean;
  type?: "text" | "tel" | "email";
  /** Shown inside the empty input. */
  hint?: string;
}

/** A one-line text input with a floating label and the message under it. */
export function TextInput({
  label,
  value,
  onChange,
  error,
  ltr,
  type = "text",
  hint,
}: TextInputProps): ReactNode {
  // Ionic displays `errorText` only when the input has both the invalid and touched classes, so
  // they are set together with the message; an undefined or empty `error` sets neither. An empty
  // `hint` becomes no placeholder at all, and a missing event value is passed on as "".
  return (
    <IonInput
      className={error ? "ion-invalid ion-touched" : undefined}
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={value}
      type={type}
      inputmode={type === "tel" ? "tel" : type === "email" ? "email" : undefined}
      dir={ltr ? "ltr" : undefined}
      placeholder={hint || undefined}
      errorText={error}
      onIonInput={(e) => onChange(e.detail.value ?? "")}
    />
  );
}
