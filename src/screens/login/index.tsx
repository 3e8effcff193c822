// The customer's sign-in: e-mail and password (with the authenticator or e-mailed code when the
// server asks for one), or the browser sign-in with Google or Telegram. Success stores the token
// and hands the whole stack to the customer shell; this screen loads nothing else.
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonToolbar,
} from "@ionic/react";
import { cash, logoGoogle, paperPlane, personAdd, storefrontOutline, wifiOutline } from "ionicons/icons";
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { Api, type ApiError } from "../../services/api";
import { Tr } from "../../services/i18n";
import { nav } from "../../nav";
import { open, screens } from "../../routes";
import { useRemoteConfig } from "../../services/remote_config";
import { statusPalette } from "../../ui/colors";
import { err, PasswordField } from "../../ui/components";
import { generalError, useFormState, type ShownKeys } from "../../ui/form_state";
import { LanguageButton } from "../language";
import { loginOptions } from "./options";
import { socialSignIn, type Provider } from "./social";
import { codeField, codesFor, stageAfter, type Stage } from "./stage";
import { askTotp } from "./totp_dialog";
import "./login.css";

/**
 * Source text, not yet translated: submit passes it through Tr.tr when it shows it. Nothing is
 * sent to the server in that case.
 */
export const kEmptyCredentialsText = "أدخل البريد الإلكتروني وكلمة المرور.";
/**
 * Shown when loginOptions gives a null registrationMessage, which it does for a missing or an
 * empty server text.
 */
const kClosedRegistrationText = "نعتذر، لا نقبل تسجيل عملاء جدد حالياً. يمكنك العودة لاحقاً.";

/**
 * Both key lists go to form.message for the text under an input and again into shown for
 * generalError, so the two uses must name the same keys.
 */
const kEmailKeys = ["email"] as const;
const kPasswordKeys = ["password"] as const;

/** The keys whose message stands under the code input: that of the stage a refused send was in. */
function codeKeys(stage: Stage): readonly string[] {
  const key = codeField(stage);
  return key === null ? [] : [key];
}

/** Replaces the whole stack with the customer shell. */
function openShell(): void {
  void nav.reset(screens.shell());
}

/**
 * Hands its own provider back to onClick, so the caller's handler can pass it straight on; the
 * test id is built from it too, as in signin-google.
 */
function ProviderButton(props: {
  provider: Provider;
  label: string;
  icon: string;
  color: string;
  disabled: boolean;
  onClick: (provider: Provider) => void;
}): ReactNode {
  return (
    <IonButton
      fill="outline"
      className="sv-provider"
      data-testid={`signin-${props.provider}`}
      disabled={props.disabled}
      onClick={() => props.onClick(props.provider)}
    >
      <IonIcon slot="start" icon={props.icon} style={{ color: props.color }} aria-hidden="true" />
      {props.label}
    </IonButton>
  );
}

/**
 * Password and provider sign-in run through the same form.send, so they share one busy flag and
 * one place for errors. A password sign-in can take several sends: a refusal may change stage,
 * which shows or hides the code input, and the user then submits again with the code.
 */
export function LoginScreen(): ReactNode {
  const form = useFormState();
  // Asked after the awaits: the user can leave while a request runs, and a late answer must not
  // replace the stack under another screen.
  const { alive } = form;
  const options = useRemoteConfig(loginOptions);

  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  // Stays null, with no code input rendered, until a refusal makes stageAfter return something
  // else.
  const [stage, setStage] = useState<Stage>(null);
  /** The stage of the last refused send. */
  const [refusedIn, setRefusedIn] = useState<Stage>(null);
  const codeInput = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    // Runs after the render that follows a stage change, when the input is mounted; setting focus
    // straight from refused would come before the input exists. It runs again if one code stage
    // follows another.
    if (stage !== null) void codeInput.current?.setFocus();
  }, [stage]);

  const submit = async () => {
    // A key press can arrive while the button is disabled: one attempt at a time.
    if (form.status.busy) return;
    // Only the e-mail is trimmed, and the trimmed form is both checked and sent: an e-mail of
    // spaces counts as empty, while a password of one space passes.
    const trimmedEmail = email.trim();
    if (trimmedEmail === "" || password === "") {
      form.setError(Tr.tr(kEmptyCredentialsText));
      return;
    }
    const sentStage = stage;
    // One text field serves every code stage; codesFor sorts what was typed into the two code
    // arguments of login by the stage of this send.
    const codes = codesFor(sentStage, code);
    const signIn = async () => {
      // The password goes as typed: spaces may be part of it.
      await Api.i.login(trimmedEmail, password, codes.code, codes.loginCode);
      if (alive()) openShell();
    };
    const refused = (e: ApiError) => {
      // Kept apart from stage, which may move on just below. After a first send that leads to the
      // authenticator code, refusedIn is null while stage is "2fa", so codeKeys still goes by the
      // refused send and not by the new input.
      setRefusedIn(sentStage);
      const next = stageAfter(sentStage, e.body);
      // A wrong code that leaves the stage as it was keeps the typed text for correction; a new
      // stage starts with an empty input, as the old code belonged to another question.
      if (next !== sentStage) {
        setStage(next);
        setCode("");
      }
    };
    // A failure that is no refusal (an answer without a token) ends the attempt without a word.
    // A token the store cannot keep is no failure: this run goes on signed in.
    await form.send(signIn, refused).catch(() => undefined);
  };

  const social = (provider: Provider) =>
    form.send(async () => {
      // Failures come back as outcomes, not as exceptions, so the message has to be put into the
      // form by hand below.
      const outcome = await socialSignIn(provider, { alive, askTotp });
      if (!alive()) return;
      // A "quiet" outcome matches neither branch: the screen stays as it is, without a message.
      if (outcome.kind === "signed-in") openShell();
      else if (outcome.kind === "failed") form.setError(outcome.message);
    });

  const onEnter = (e: KeyboardEvent) => {
    if (e.key !== "Enter") return;
    // Keeps the same key press from also reaching the form's onSubmit, which calls submit too.
    e.preventDefault();
    void submit();
  };

  const { busy } = form.status;
  // A non-empty text also adds ion-invalid and ion-touched to the input, without which Ionic would
  // not display errorText.
  const emailError = form.message(kEmailKeys);
  const codeError = form.message(codeKeys(refusedIn));
  // Tells generalError which keys already have a place under an input; the code entry has to use
  // refusedIn, as codeError does, or a message could be shown twice or not at all.
  const shown: ShownKeys = [kEmailKeys, kPasswordKeys, codeKeys(refusedIn)];
  // The separator and the group go together when neither provider is on; each button still checks
  // its own option.
  const showProviders = options.google || options.telegram;

  return (
    <IonPage data-testid="login-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <div slot="end">
            <LanguageButton />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <form
          className="sv-login"
          autoComplete="on"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void submit();
          }}
        >
          <div className="sv-login-mark" aria-hidden="true">
            <IonIcon icon={cash} />
          </div>
          <h1 className="sv-login-title">{Tr.tr("منصة الصرافة")}</h1>
          <p className="sv-login-welcome">{Tr.tr("أهلاً بعودتك")}</p>

          <IonInput
            className={`sv-ltr${emailError ? " ion-invalid ion-touched" : ""}`}
            fill="outline"
            labelPlacement="floating"
            label={Tr.tr("البريد الإلكتروني")}
            type="email"
            inputmode="email"
            autocomplete="email"
            name="email"
            value={email}
            errorText={emailError}
            data-testid="login-email"
            onIonInput={(e) => setEmail(String(e.detail.value ?? ""))}
          />
          <div className="sv-login-field" onKeyDown={onEnter} data-testid="login-password">
            <PasswordField
              value={password}
              onChange={setPassword}
              label={Tr.tr("كلمة المرور")}
              error={form.message(kPasswordKeys)}
            />
          </div>
          {stage !== null ? (
            <IonInput
              ref={codeInput}
              className={`sv-ltr${codeError ? " ion-invalid ion-touched" : ""}`}
              fill="outline"
              labelPlacement="floating"
              label={
                stage === "2fa" ? Tr.tr("رمز التحقق من تطبيق المصادقة") : Tr.tr("رمز الدخول المرسل إليك")
              }
              inputmode="numeric"
              autocomplete="one-time-code"
              name="code"
              value={code}
              errorText={codeError}
              data-testid="login-code"
              data-stage={stage}
              onIonInput={(e) => setCode(String(e.detail.value ?? ""))}
              onKeyDown={onEnter}
            />
          ) : null}

          {err(generalError(form.status, shown))}

          <IonButton
            className="sv-login-submit"
            disabled={busy}
            data-testid="login-submit"
            onClick={() => void submit()}
          >
            {busy ? <IonSpinner name="crescent" className="sv-login-spinner" /> : Tr.tr("تسجيل الدخول")}
          </IonButton>

          {showProviders ? (
            <>
              <div className="sv-login-or" role="separator">
                <span>{Tr.tr("أو")}</span>
              </div>
              <div className="sv-login-providers">
                {options.google ? (
                  <ProviderButton
                    provider="google"
                    label={Tr.tr("المتابعة بحساب Google")}
                    icon={logoGoogle}
                    color="#4285F4"
                    disabled={busy}
                    onClick={(p) => void social(p)}
                  />
                ) : null}
                {options.telegram ? (
                  <ProviderButton
                    provider="telegram"
                    label={Tr.tr("المتابعة بحساب Telegram")}
                    icon={paperPlane}
                    color="#229ED9"
                    disabled={busy}
                    onClick={(p) => void social(p)}
                  />
                ) : null}
              </div>
            </>
          ) : null}

          {options.register ? (
            <p className="sv-login-register" data-testid="login-register">
              <span>{Tr.tr("ليس لديك حساب؟")}</span>{" "}
              <button type="button" className="sv-link" onClick={() => void open.register()}>
                {Tr.tr("افتح حساباً جديداً")}
              </button>
            </p>
          ) : (
            <div
              className="sv-login-closed"
              role="note"
              data-testid="login-registration-closed"
              style={{ background: statusPalette.amber.bg, color: statusPalette.amber.fg }}
            >
              <IonIcon icon={personAdd} aria-hidden="true" />
              <span>{options.registrationMessage ?? Tr.tr(kClosedRegistrationText)}</span>
            </div>
          )}

          {options.agentLogin ? (
            <button
              type="button"
              className="sv-link sv-login-link"
              data-testid="login-agent"
              onClick={() => void open.agentLogin()}
            >
              <IonIcon icon={storefrontOutline} aria-hidden="true" />
              {Tr.tr("أنت وكيل معتمد؟ دخول الوكلاء")}
            </button>
          ) : null}

          <button
            type="button"
            className="sv-link sv-login-link"
            data-testid="login-diagnostics"
            onClick={() => void open.diagnostics()}
          >
            <IonIcon icon={wifiOutline} aria-hidden="true" />
            {Tr.tr("مشكلة في الاتصال؟ فحص الاتصال")}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}
