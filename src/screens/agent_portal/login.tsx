// The agent's sign-in: username or e-mail, password and login PIN, and the authenticator code
// once the server has asked for it. Success switches agent mode on and hands the whole stack to
// the agent shell; an account not set up for the app yet is sent to the website.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { settingsOutline, storefrontOutline } from "ionicons/icons";
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { nav } from "../../nav";
import { urlOpener } from "../../platform/url_opener";
import { isObj, type JsonObject } from "../../records";
import { readAgentLoginReply } from "../../records/agent_login";
import { screens } from "../../routes";
import { AgentMode } from "../../services/agent_mode";
import { Api } from "../../services/api";
import { Tr } from "../../services/i18n";
import { CodeField, err, PasswordField } from "../../ui/components";
import { useFormState } from "../../ui/form_state";
import { IconBadge } from "../../ui/icon_badge";
import { openDialog } from "../../ui/overlay";
import { LanguageButton } from "../language";
import "../login/login.css";
import "./agent_portal.css";

export const kEmptyAgentFieldsText = "اكتب اسم المستخدم وكلمة المرور ورقم الدخول السري.";
/** An answer that neither signed in nor asked for the set-up. */
export const kSignInUnfinishedText = "لم يكتمل تسجيل الدخول. حاول مرة أخرى.";
const kSetupText =
  "قبل أول استخدام يجب إكمال إعداد حساب الوكيل من الموقع (كلمة المرور والأرقام السرية). ثم ادخل من هنا.";

/** The login PIN takes digits, as many as are typed. */
const kPinLength = Number.MAX_SAFE_INTEGER;

function SetupDialog(props: { text: string; url: string; onClose: (open: boolean) => void }): ReactNode {
  // Only a secure address is offered: the reply is the server's, the browser is the device's.
  const offerSite = props.url.startsWith("https://");
  return (
    <div className="sv-confirm" role="alertdialog" aria-labelledby="sv-agent-setup-title">
      <div className="sv-agent-setup-icon">
        <IconBadge
          icon={settingsOutline}
          color="var(--ion-color-primary)"
          background="var(--sv-primary-soft)"
          size={52}
        />
      </div>
      <h2 className="sv-confirm-title" id="sv-agent-setup-title">
        {Tr.tr("أكمل إعداد حسابك أولاً")}
      </h2>
      <p className="sv-confirm-text">{props.text}</p>
      <div className="sv-confirm-actions">
        <IonButton fill="clear" className="sv-inline" onClick={() => props.onClose(false)}>
          {Tr.tr("لاحقاً")}
        </IonButton>
        {offerSite ? (
          <IonButton fill="solid" className="sv-inline" onClick={() => props.onClose(true)}>
            {Tr.tr("فتح الموقع")}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}

/** The set-up dialog; completes when it has closed (and the website, when chosen, was asked to open). */
async function askSetup(message: string | undefined, url: string): Promise<void> {
  const text = message !== undefined && message !== "" ? message : Tr.tr(kSetupText);
  const open = await openDialog<boolean>((close) => <SetupDialog text={text} url={url} onClose={close} />);
  if (open === true)
    await urlOpener()
      .external(url)
      .catch(() => undefined);
}

/** Whether a refusal's "errors" names the authenticator code. */
function asksForCode(body: JsonObject): boolean {
  return isObj(body.errors) && Object.hasOwn(body.errors, "code");
}

export function AgentLoginScreen(): ReactNode {
  const form = useFormState();
  const { alive } = form;
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [pin, setPin] = useState("");
  const [code, setCode] = useState("");
  // Once asked for, the code input stays for the life of the screen.
  const [codeShown, setCodeShown] = useState(false);
  const codeInput = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    if (codeShown) void codeInput.current?.setFocus();
  }, [codeShown]);

  const submit = async () => {
    // A key press can arrive while the button is disabled: one attempt at a time.
    if (form.status.busy) return;
    const name = username.trim();
    const loginPin = pin.trim();
    if (name === "" || password === "" || loginPin === "") {
      form.setError(Tr.tr(kEmptyAgentFieldsText));
      return;
    }
    const signIn = async () => {
      // The password goes as typed; the code goes even when empty or not asked for.
      const reply = readAgentLoginReply(await Api.agent.agentLogin(name, password, loginPin, code.trim()));
      if (!alive()) return;
      if (reply.setup_required === true) {
        await askSetup(reply.message, reply.setup_url ?? "");
        return;
      }
      // Without a token the shell's first tick would only send the agent back here.
      if (Api.agent.token === null) {
        form.setError(Tr.tr(kSignInUnfinishedText));
        return;
      }
      await AgentMode.set(true);
      if (alive()) void nav.reset(screens.agentShell());
    };
    await form.send(signIn, (e) => {
      if (asksForCode(e.body)) setCodeShown(true);
    });
  };

  const onEnter = (e: KeyboardEvent) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    void submit();
  };

  const { busy, error } = form.status;
  return (
    <IonPage data-testid="agent-login-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{Tr.tr("دخول الوكلاء")}</IonTitle>
          <div slot="end">
            <LanguageButton />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <form
          className="sv-login"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void submit();
          }}
        >
          <div className="sv-agent-login-mark">
            <IconBadge
              icon={storefrontOutline}
              color="#ffffff"
              background="var(--ion-color-primary)"
              size={72}
            />
          </div>
          <h1 className="sv-login-title">{Tr.tr("بوابة الوكيل المعتمد")}</h1>
          <p className="sv-login-welcome">
            {Tr.tr("ادخل ببيانات حساب الوكيل نفسها التي تستخدمها في الموقع.")}
          </p>

          <IonInput
            className="sv-ltr"
            fill="outline"
            labelPlacement="floating"
            label={Tr.tr("اسم المستخدم أو البريد")}
            autocomplete="username"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            name="username"
            value={username}
            data-testid="agent-login-username"
            onIonInput={(e) => setUsername(String(e.detail.value ?? ""))}
            onKeyDown={onEnter}
          />
          <div onKeyDown={onEnter} data-testid="agent-login-password">
            <PasswordField value={password} onChange={setPassword} label={Tr.tr("كلمة المرور")} />
          </div>
          <div onKeyDown={onEnter} data-testid="agent-login-pin" className="sv-agent-login-pin">
            <CodeField
              value={pin}
              onChange={setPin}
              label={Tr.tr("رقم الدخول السري")}
              obscure
              length={kPinLength}
            />
          </div>
          {codeShown ? (
            <IonInput
              ref={codeInput}
              className="sv-ltr"
              fill="outline"
              labelPlacement="floating"
              label={Tr.tr("رمز التحقق من تطبيق المصادقة")}
              inputmode="numeric"
              autocomplete="one-time-code"
              name="code"
              value={code}
              data-testid="agent-login-code"
              onIonInput={(e) => setCode(String(e.detail.value ?? ""))}
              onKeyDown={onEnter}
            />
          ) : null}

          {err(error)}

          <IonButton
            className="sv-login-submit"
            disabled={busy}
            data-testid="agent-login-submit"
            onClick={() => void submit()}
          >
            {busy ? <IonSpinner name="crescent" className="sv-login-spinner" /> : Tr.tr("دخول")}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
