// Identity verification: where the customer's verification stands, what is confirmed, the account
// marks, a rejection, the extra documents the service asks for, and the form of the one step the
// server names. A 30-second watch on the review reloads it when the server decides.
import { IonButton, IonIcon, IonInput, IonRefresher, IonRefresherContent } from "@ionic/react";
import {
  alertCircle,
  attachOutline,
  callOutline,
  cameraOutline,
  checkmarkCircle,
  cloudUploadOutline,
  hourglassOutline,
  idCardOutline,
  personOutline,
  chatbubblesOutline,
  shieldCheckmark,
  warningOutline,
} from "ionicons/icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useAlive } from "../../nav";
import { Api } from "../../services/api";
import { Catalog, useCurrentUser } from "../../services/catalog";
import { Tr, trf } from "../../services/i18n";
import { open } from "../../routes";
import type { JsonObject } from "../../records";
import { readVerificationDocument, readReviewSig, type DocumentRequest } from "../../records/kyc";
import { readProfile } from "../../records/profile";
import type { PickedImage } from "../../platform/image_picker";
import { CodeField, EmptyState, err, InfoRow, Panel, PanelList, RowTile } from "../../ui/components";
import { generalError, type ShownKeys } from "../../ui/form_state";
import { IconBadge } from "../../ui/icon_badge";
import { markColors, statusPalette } from "../../ui/colors";
import { shortDate } from "../../ui/format";
import { pickPhoto } from "../../ui/pickers";
import { failureText } from "../../ui/loader";
import { StatusChip } from "../../ui/status_chip";
import { toast } from "../../ui/toast";
import { isObj } from "../../records";
import { pickAttachment } from "../support/attachment";
import { useNewPin } from "../security/new_pin";
import { DocsList } from "../onboarding/doc_tile";
import { loadDocument } from "../onboarding/load";
import { useStepRunner } from "../onboarding/step_run";
import {
  CountryPicker,
  PinStepFields,
  pinStepBody,
  pinStepShown,
  StepButton,
} from "../onboarding/step_parts";
import { NoDocument, StepPage } from "../onboarding/step_page";
import { ReviewPoll } from "./review_poll";
import {
  headerTone,
  kMarks,
  ownMark,
  phoneSendBody,
  rejectionAfter,
  requestPath,
  requestPlace,
  shownFileName,
  stepView,
  type Mark,
  type ProfileOutcome,
  type Rejection,
} from "./verification";
import "../onboarding/onboarding.css";
import "./kyc.css";

/**
 * Server field names grouped by the input that shows their message. The same lists go to
 * `form.message` beside an input and, through `shown`, to `generalError`, so both must work from
 * one definition. The code input answers to two names, `phone_code` and `code`.
 */
const kKeys = {
  phone: ["phone"],
  code: ["phone_code", "code"],
  file: ["file"],
} as const;

const kAttachText = "أرفق صور المستندات المطلوبة.";

/** A file chosen for a request: the path the upload reads and the name shown. */
interface RequestFile {
  path: string;
  /**
   * Display text only, built by `shownFileName`; the upload sends `path` alone.
   */
  name: string;
}

/**
 * Does not reject: a failed request becomes the outcome "kept". `load` relies on this, because it
 * starts the call early and leaves it without an await when `/kyc` fails, where a rejection would
 * go unhandled.
 */
async function profileOutcome(): Promise<ProfileOutcome> {
  try {
    const data = (await Api.i.get("/profile")).data;
    // A reply that is not an object gives undefined here and null below. It counts as a successful
    // read without a rejection, so it removes the panel.
    const rejection = isObj(data) ? readProfile(data).kyc_rejection : undefined;
    return { kind: "read", rejection: rejection ?? null };
  } catch {
    // Tells `rejectionAfter` to keep the rejection last read, so a dropped connection does not
    // make a rejection disappear from the page.
    return { kind: "kept" };
  }
}

/**
 * Holds the raw server document and all form input, and derives the page from them on each render:
 * `stepView` picks at most one step form, while the request cards stand beside it. The forms send
 * through `run`, and `load` brings in the state the server then reports.
 */
export function KycScreen(): ReactNode {
  // Null until the first successful load. A failed reload leaves it untouched, so the page already
  // on screen stays.
  const [data, setData] = useState<JsonObject | null>(null);
  // Shown only while there is no document. A later success does not reset it, but once `data` is
  // set this text is no longer rendered.
  const [loadError, setLoadError] = useState<string | null>(null);
  // Comes from `/profile`, not from the verification document, yet it takes part in choosing the
  // step through `stepView`.
  const [rejection, setRejection] = useState<Rejection | null>(null);
  const [country, setCountry] = useState<string | null>(null);
  // Besides opening the number input, this decides whether `sendCode` sends the typed number.
  // Typed text stays in `newNumber` when the customer cancels, so the flag and not the text must
  // decide.
  const [changeNumber, setChangeNumber] = useState(false);
  // Keyed by document type, so picking again for one type replaces its earlier photo.
  const [picked, setPicked] = useState<Record<string, PickedImage>>({});
  // Keyed by request id, as are the notes below, so each card keeps its own input while another
  // one is being sent.
  const [requestFiles, setRequestFiles] = useState<Record<string, RequestFile>>({});
  const [requestNotes, setRequestNotes] = useState<Record<string, string>>({});
  const [code, setCode] = useState("");
  const [newNumber, setNewNumber] = useState("");
  const [password, setPassword] = useState("");
  const [passwordConfirmation, setPasswordConfirmation] = useState("");
  const pin = useNewPin();
  const user = useCurrentUser();

  const alive = useAlive();

  // Reads document and profile together and stores both at the end. The promise also resolves when
  // `/kyc` fails, so callers that wait for it, the pull to refresh and the review watch, learn
  // that loading has ended, not that it succeeded.
  const load = async () => {
    // Started before the document is awaited, so the two requests run side by side.
    const profile = profileOutcome();
    let next: JsonObject;
    try {
      next = await loadDocument("/kyc");
    } catch (e) {
      if (alive()) setLoadError(failureText(e));
      return;
    }
    // The document is not stored until the profile has answered, because `stepView` needs both.
    // Storing it earlier could briefly show a step form that a final rejection hides.
    const outcome = await profile;
    // Checked after the last await and before the first setter, so one check covers all three.
    if (!alive()) return;
    const doc = readVerificationDocument(next);
    // Works on the state current at that moment. The review watch keeps the `load` of the first
    // render, whose own `rejection` would still be null.
    setRejection((r) => rejectionAfter(r, outcome));
    // Fills the country only while none is set. If the customer has chosen "EG" and a reload
    // brings another country, "EG" stays.
    setCountry((c) => c ?? doc.phone.country ?? null);
    setData(next);
  };
  const { form, run } = useStepRunner(load);

  // Survives a repeated run of the effect, as React's StrictMode does in development, so the first
  // load is sent once. The watch is outside this guard and is made anew on each run.
  const started = useRef(false);
  // `load` reads only refs and state setters, so the one of the first render serves throughout.
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void load();
    }
    // A new instance for each run of the effect, since a `ReviewPoll` that was stopped cannot be
    // started again.
    const poll = new ReviewPoll({
      check: async () => readReviewSig(await Api.i.get("/review-status")),
      reload: load,
      // Nothing awaits this load, so its failure has to be caught here or it would surface as an
      // unhandled rejection.
      changed: () => void Catalog.i.load(true).catch(() => undefined),
    });
    poll.start();
    return () => poll.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const doc = data ? readVerificationDocument(data) : null;
  const { busy } = form.status;

  // Without a number change the body is empty and names no number. With one, " +20 111 " and "EG"
  // become phone "+20 111" and country "EG"; a blank number again gives an empty body.
  const sendCode = () =>
    void run({ path: "/kyc/phone", body: phoneSendBody(changeNumber, newNumber, country) });
  const confirmCode = () => void run({ path: "/kyc/phone/verify", body: { code: code.trim() } });
  // The flag comes from the step being rendered, which also uses it for the fields and their error
  // keys, so the body matches the inputs the customer saw.
  const savePin = (needsPassword: boolean) =>
    void run({ path: "/kyc/pin", body: pinStepBody(needsPassword, { password, passwordConfirmation, pin }) });
  const sendDocs = () => {
    // Reduces each photo to its path under its document type: a photo picked for `id_front`
    // becomes an entry `id_front` holding that photo's path.
    const files = Object.fromEntries(Object.entries(picked).map(([type, p]) => [type, p.path]));
    // Stops only a completely empty selection. If one of several documents is picked, that one is
    // sent.
    if (Object.keys(files).length === 0) {
      form.setError(Tr.tr(kAttachText));
      return;
    }
    // Kept after a refusal, so the same photos go again on the next press.
    void run({ path: "/kyc", fields: {}, files }, () => setPicked({}));
  };

  // A picker that returns nothing leaves the earlier photo in place. The picker can outlast the
  // screen, hence the `alive` check.
  const pickDoc = (type: string) =>
    void pickPhoto().then((photo) => {
      if (photo && alive()) setPicked((p) => ({ ...p, [type]: photo }));
    });

  // Common path for photos and PDF files: the caller supplies the picker, and this stores its
  // result under the request's id. A result without a path is ignored and the file chosen before
  // remains.
  const chooseFor = (id: string, choose: () => Promise<{ path: string | null; name: string } | null>) =>
    void choose().then((file) => {
      if (!file?.path || !alive()) return;
      // Copied to a constant because TypeScript does not carry the narrowing of `file.path` to a
      // string into the setter's callback.
      const path = file.path;
      // The last segment of the path is preferred as the name:
      // "/data/user/0/app/cache/Statement.pdf" shows "Statement.pdf". A blob address has no usable
      // name, so the picker's name is shown instead.
      setRequestFiles((f) => ({ ...f, [id]: { path, name: shownFileName(path, file.name) } }));
    });

  const sendRequest = (id: string) => {
    // The id comes from the server, and a plain lookup would also find inherited properties: an id
    // of "constructor" would return a function instead of undefined.
    const file = Object.hasOwn(requestFiles, id) ? requestFiles[id] : undefined;
    if (!file) {
      toast(Tr.tr("اختر الملف أولاً."));
      return;
    }
    // Trimmed first, so a note made only of spaces counts as empty and the `note` field is left
    // out of the upload.
    const note = (requestNotes[id] ?? "").trim();
    void run({ path: requestPath(id), fields: note ? { note } : {}, files: { file: file.path } }, () => {
      // Copies everything except this id, so files waiting on other cards are kept.
      setRequestFiles(({ [id]: _sent, ...rest }) => rest);
      setRequestNotes((n) => ({ ...n, [id]: "" }));
    });
  };

  let body: ReactNode;
  // The keys that have an input on screen in the chosen step. It stays empty for views without a
  // form, and `generalError` uses it together with the form status below the step.
  let shown: ShownKeys = [];
  if (!doc) {
    body = <NoDocument loadError={loadError} />;
  } else {
    // An approved status or a final rejection gives "none", whatever step the server names. A
    // pending status with a step unknown here, such as "other", gives "under_review".
    const view = stepView(doc, rejection);
    // Pending and submitted requests get a card. Approved and cancelled ones do not, nor does an
    // unfamiliar status such as "expired", though that one still has a row in the check list.
    const cards = doc.requests.filter((r) => requestPlace(r).card !== null);
    let step: ReactNode = null;
    if (view === "phone") {
      // The phone keys count as shown only while the new number input is rendered; otherwise no
      // input would be there to carry their message.
      shown = [...(changeNumber ? [kKeys.phone] : []), kKeys.code];
      // Only a literal true counts as sent. It switches the button to its resend wording and
      // outline style; the code input is there either way, because support can give a code by
      // phone.
      const sent = doc.phone.code_sent === true;
      step = (
        <div className="sv-step-form" data-step="phone">
          <h2 className="sv-step-heading">{Tr.tr("تأكيد رقم الهاتف")}</h2>
          <p className="sv-step-note">
            {Tr.tr("نرسل لك رمزاً على واتساب، أو اطلب الرمز من فريق الدعم هاتفياً.")}
          </p>
          <PanelList>
            <RowTile
              leading={
                <IconBadge
                  icon={callOutline}
                  color={statusPalette.blue.fg}
                  background={statusPalette.blue.bg}
                  size={40}
                />
              }
              title={<bdi dir="ltr">{doc.phone.number ?? ""}</bdi>}
              subtitle={Tr.tr("رقمك الحالي")}
            />
          </PanelList>
          <div className="sv-kyc-change">
            <IonButton fill="clear" size="small" onClick={() => setChangeNumber((c) => !c)}>
              {changeNumber ? Tr.tr("إلغاء") : Tr.tr("تغيير الرقم")}
            </IonButton>
          </div>
          {changeNumber ? (
            <>
              <CountryPicker countries={doc.countries} value={country} onChange={setCountry} />
              <IonInput
                className={form.message(kKeys.phone) ? "ion-invalid ion-touched" : undefined}
                fill="outline"
                labelPlacement="floating"
                label={Tr.tr("الرقم الجديد")}
                type="tel"
                inputmode="tel"
                dir="ltr"
                value={newNumber}
                errorText={form.message(kKeys.phone)}
                onIonInput={(e) => setNewNumber(e.detail.value ?? "")}
              />
            </>
          ) : null}
          {doc.phone.whatsapp_available === false ? null : (
            <StepButton
              label={sent ? Tr.tr("إعادة إرسال الرمز على واتساب") : Tr.tr("إرسال الرمز على واتساب")}
              outline={sent}
              busy={busy}
              onClick={sendCode}
            />
          )}
          <CodeField
            label={Tr.tr("رمز التأكيد")}
            value={code}
            onChange={setCode}
            length={6}
            error={form.message(kKeys.code)}
          />
          <StepButton label={Tr.tr("تأكيد الرقم")} busy={busy} onClick={confirmCode} />
        </div>
      );
    } else if (view === "pin") {
      // Only a literal true asks for the password; a missing flag means the PIN fields stand
      // alone.
      const needsPassword = doc.needs_password === true;
      shown = pinStepShown(needsPassword);
      step = (
        <div className="sv-step-form" data-step="pin">
          <h2 className="sv-step-heading">{Tr.tr("الرقم السري")}</h2>
          <p className="sv-step-note">{Tr.tr("تؤكد به كل عملية مالية. لا تشاركه مع أحد.")}</p>
          <PinStepFields
            form={form}
            needsPassword={needsPassword}
            pinLength={6}
            inputs={{ password, passwordConfirmation, pin }}
            setPassword={setPassword}
            setPasswordConfirmation={setPasswordConfirmation}
          />
          <StepButton label={Tr.tr("التالي")} busy={busy} onClick={() => savePin(needsPassword)} />
        </div>
      );
    } else if (view === "docs") {
      shown = [kKeys.file];
      step = (
        <div className="sv-step-form" data-step="docs">
          <h2 className="sv-step-heading">{Tr.tr("مستندات الهوية")}</h2>
          <p className="sv-step-note">{Tr.tr("صور واضحة لكل البيانات، بدون انعكاس ضوء.")}</p>
          <DocsList
            docs={doc.documents}
            picked={picked}
            onPick={pickDoc}
            fileError={form.message(kKeys.file)}
          />
          <StepButton label={Tr.tr("إرسال للمراجعة")} busy={busy} onClick={sendDocs} />
        </div>
      );
    } else if (view === "under_review") {
      step = (
        <EmptyState
          icon={hourglassOutline}
          title={Tr.tr("مستنداتك قيد المراجعة")}
          text={Tr.tr("سيصلك إشعار فور انتهاء المراجعة.")}
        />
      );
    }

    body = (
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // Ionic keeps the refresher open until `complete` is called, so it is called in
            // `finally`, whatever the outcome of the load.
            void load().finally(() => void e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="sv-steps-page">
          <StatusHeader status={doc.status} label={doc.status_label} notes={doc.rejection_notes} />
          <PanelList>
            <Check key="email" label={Tr.tr("البريد الإلكتروني")} done={doc.activation.email === true} />
            <Check key="phone" label={Tr.tr("رقم الهاتف")} done={doc.activation.phone === true} />
            <Check key="kyc" label={Tr.tr("الهوية")} done={doc.activation.kyc === true} />
            {doc.requests.map((r, i) => (
              <RequestCheck key={`r-${r.id ?? ""}-${i}`} request={r} />
            ))}
          </PanelList>
          <TicksGuide mark={ownMark(user?.tick)} />
          {rejection ? <RejectionPanel rejection={rejection} /> : null}
          {cards.length > 0 ? (
            <section className="sv-kyc-requests">
              <h2 className="sv-step-heading">{Tr.tr("مستندات إضافية مطلوبة")}</h2>
              {cards.map((r, i) => {
                // The React key below adds the index to the id, which keeps sibling keys distinct
                // even when ids are missing or repeated.
                const id = r.id ?? "";
                return (
                  <RequestCard
                    key={`${id}-${i}`}
                    request={r}
                    file={Object.hasOwn(requestFiles, id) ? requestFiles[id] : undefined}
                    note={requestNotes[id] ?? ""}
                    busy={busy}
                    onNote={(v) => setRequestNotes((n) => ({ ...n, [id]: v }))}
                    onPhoto={() =>
                      chooseFor(id, async () => {
                        const p = await pickPhoto();
                        // Passes an empty result on unchanged, and `chooseFor` then ignores it.
                        return p && { path: p.path, name: p.name };
                      })
                    }
                    onPdf={() => chooseFor(id, pickAttachment)}
                    onSend={() => sendRequest(id)}
                  />
                );
              })}
            </section>
          ) : null}
          {step}
          {err(generalError(form.status, shown), "sv-steps-error")}
        </div>
      </>
    );
  }

  return (
    <StepPage testId="kyc" title={Tr.tr("توثيق الهوية")}>
      {body}
    </StepPage>
  );
}

/**
 * One icon for each tone `headerTone` can return. The lookup has no fallback, so a new tone needs
 * an entry here as well as in `statusPalette`.
 */
const kToneIcons = {
  green: shieldCheckmark,
  blue: hourglassOutline,
  red: alertCircle,
  amber: idCardOutline,
} as const;

function StatusHeader({
  status,
  label,
  notes,
}: {
  /**
   * Approved is green, pending blue and rejected red. Anything else, undefined included, is amber.
   */
  status: string | undefined;
  label: string | undefined;
  /**
   * Reasons as read from the document, where empty ones have already been dropped; the order is
   * the server's.
   */
  notes: readonly string[];
}): ReactNode {
  const tone = headerTone(status);
  const { bg, fg } = statusPalette[tone];
  return (
    <div className="sv-kyc-status" data-tone={tone} style={{ background: bg, color: fg }}>
      <IonIcon icon={kToneIcons[tone]} style={{ fontSize: 30, color: fg }} aria-hidden="true" />
      <div className="sv-kyc-status-text">
        <div className="sv-kyc-status-label">{label ?? Tr.tr("غير موثّق")}</div>
        {notes.map((n, i) => (
          <div key={i} className="sv-kyc-status-note" dir="auto">
            {n}
          </div>
        ))}
      </div>
    </div>
  );
}

function checkValue(done: boolean): ReactNode {
  return done ? `✓ ${Tr.tr("مؤكد")}` : Tr.tr("غير مؤكد");
}

function Check({ label, done }: { label: string; done: boolean }): ReactNode {
  return <InfoRow label={label} value={checkValue(done)} bold={done} />;
}

/**
 * One row of the check list for a requested document. It takes its state from `requestPlace`, the
 * function that also decides about the card, so row and card follow the same rules.
 */
function RequestCheck({ request }: { request: DocumentRequest }): ReactNode {
  const { check } = requestPlace(request);
  // A cancelled request has no place in the list.
  if (check === null) return null;
  const label = request.title ?? "";
  if (check === "approved") return <InfoRow label={label} value={checkValue(true)} bold />;
  // What remains here is "required" or "under_review". An unfamiliar status arrives as
  // "under_review", so the customer is not asked for a file on account of it.
  const required = check === "required";
  const { fg } = required ? statusPalette.amber : statusPalette.blue;
  return (
    <InfoRow
      label={label}
      value={required ? Tr.tr("مطلوب") : Tr.tr("قيد المراجعة")}
      trailing={
        <IonIcon
          icon={required ? cloudUploadOutline : hourglassOutline}
          style={{ color: fg, fontSize: 18 }}
          aria-hidden="true"
        />
      }
    />
  );
}

function RejectionPanel({ rejection }: { rejection: Rejection }): ReactNode {
  // Only a literal true is final. The final form offers support instead of a resubmission, in line
  // with `stepView`, which then gives no step.
  const final = rejection.final === true;
  const note = rejection.note ?? "";
  return (
    <div className="sv-kyc-rejection" data-final={final}>
      <div className="sv-kyc-rejection-title">
        <IonIcon icon={warningOutline} aria-hidden="true" />
        <span>{final ? Tr.tr("رُفض توثيق حسابك نهائياً") : Tr.tr("رُفض طلب التوثيق")}</span>
      </div>
      {note ? (
        <p className="sv-kyc-rejection-note">
          {Tr.tr("السبب")}: <bdi>{note}</bdi>
        </p>
      ) : null}
      <p className="sv-kyc-rejection-hint">
        {final
          ? Tr.tr("لا يمكن إرسال مستندات جديدة. تواصل مع الدعم لمراجعة حالتك.")
          : Tr.tr("صحّح ما ذُكر وأرسل مستنداتك أو بياناتك من جديد.")}
      </p>
      {final ? (
        <IonButton color="danger" expand="block" onClick={() => void open.support()}>
          <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
          {Tr.tr("تواصل مع الدعم")}
        </IonButton>
      ) : null}
    </div>
  );
}

/**
 * The card holds no state: file and note live in `KycScreen` under the request's id, and the
 * callbacks report back to it.
 */
interface RequestCardProps {
  request: DocumentRequest;
  file: RequestFile | undefined;
  note: string;
  /**
   * Shared by the whole screen, so while one step or document is being sent, the send button of
   * each card is disabled.
   */
  busy: boolean;
  onNote: (v: string) => void;
  onPhoto: () => void;
  onPdf: () => void;
  onSend: () => void;
}

function RequestCard({
  request,
  file,
  note,
  busy,
  onNote,
  onPhoto,
  onPdf,
  onSend,
}: RequestCardProps): ReactNode {
  // The parent passes only pending and submitted requests, so not pending means the file was sent
  // and the inputs are hidden.
  const pending = request.status === "pending";
  return (
    <Panel className="sv-kyc-request" padding={14}>
      <div className="sv-doc-head">
        <span className="sv-doc-title" dir="auto">
          {request.title ?? ""}
        </span>
        {pending ? (
          <StatusChip status="pending" label={Tr.tr("مطلوب")} />
        ) : (
          <StatusChip status="processing" label={Tr.tr("قيد المراجعة")} />
        )}
      </div>
      {request.note ? (
        <p className="sv-doc-hint" dir="auto">
          {request.note}
        </p>
      ) : null}
      {request.rejection_note ? (
        <p className="sv-doc-note">
          {Tr.tr("رُفض الملف السابق")}: <bdi>{request.rejection_note}</bdi>
        </p>
      ) : null}
      {pending ? (
        <>
          <div className="sv-kyc-picks">
            <IonButton fill="outline" size="small" onClick={onPhoto}>
              <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
              {Tr.tr("صورة")}
            </IonButton>
            <IonButton fill="outline" size="small" onClick={onPdf}>
              <IonIcon slot="start" icon={attachOutline} aria-hidden="true" />
              {Tr.tr("ملف PDF")}
            </IonButton>
          </div>
          {file ? (
            <div className="sv-kyc-file">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              <span className="sv-kyc-file-name" dir="auto">
                {file.name}
              </span>
            </div>
          ) : null}
          <IonInput
            fill="outline"
            labelPlacement="floating"
            label={Tr.tr("ملاحظة (اختياري)")}
            value={note}
            onIonInput={(e) => onNote(e.detail.value ?? "")}
          />
          <IonButton expand="block" disabled={busy} onClick={onSend}>
            {Tr.tr("إرسال المستند")}
          </IonButton>
        </>
      ) : request.submitted_at ? (
        <p className="sv-doc-hint">{trf("أُرسل في {x}", { x: shortDate(request.submitted_at) })}</p>
      ) : null}
    </Panel>
  );
}

/**
 * Title and explanation for each mark, the empty string standing for no mark. The record type
 * makes the compiler demand an entry when a mark is added. The texts are translated where they are
 * rendered.
 */
const kMarkTexts: Record<Mark, readonly [string, string]> = {
  black: ["حساب الشركات", "شركات ومؤسسات تجارية وثّقت نشاطها لدينا."],
  blue: ["العملاء الموثوقون", "عملاء أكملوا التوثيق وبنوا سجل تعامل موثوق معنا."],
  green: ["كبار الشخصيات", "عملاء مميّزون يحظون بعناية وأولوية خاصة."],
  "": ["عملاء جدد", "حساب جديد بلا علامة بعد، تُمنح العلامة مع التوثيق وحسن التعامل."],
};

/**
 * Explains all marks and highlights the customer's own. `ownMark` turns a value it does not know,
 * such as "gold", into the empty mark, so the row for new customers is then highlighted.
 */
function TicksGuide({ mark }: { mark: Mark }): ReactNode {
  return (
    <div className="sv-ticks">
      <div className="sv-ticks-head">
        <IonIcon icon={shieldCheckmark} style={{ color: markColors.blue.fg }} aria-hidden="true" />
        <span>{Tr.tr("تعرف على التوثيقات")}</span>
      </div>
      <p className="sv-ticks-line">{Tr.tr("العلامة بجانب الاسم تخبرك بنوع الحساب ومدى الثقة به.")}</p>
      {kMarks.map((m) => {
        // The empty mark takes its colours from the grey of `statusPalette`, and `markColors` is
        // read only for the named marks.
        const color = m === "" ? statusPalette.grey.fg : markColors[m].fg;
        const own = m === mark;
        const [title, text] = kMarkTexts[m];
        return (
          <div
            key={m || "none"}
            className={own ? "sv-tick-row sv-tick-own" : "sv-tick-row"}
            data-mark={m || "none"}
            style={own ? { borderColor: color } : undefined}
          >
            <IconBadge
              icon={m === "" ? personOutline : shieldCheckmark}
              color={color}
              background={m === "" ? statusPalette.grey.bg : markColors[m].bg}
              size={36}
            />
            <div className="sv-tick-text">
              <div className="sv-tick-title">
                <span>{Tr.tr(title)}</span>
                {own ? (
                  <span className="sv-tick-yours" style={{ background: color }}>
                    {Tr.tr("علامتك")}
                  </span>
                ) : null}
              </div>
              <div className="sv-tick-sub">{Tr.tr(text)}</div>
            </div>
          </div>
        );
      })}
    </div>
  );
}
