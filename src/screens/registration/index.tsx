// Opening a new customer account: the form, then the code e-mailed to confirm it, then the
// customer shell in place of every route. When the service does not take registrations from the
// app (404 or 405 on the start), the screen sends the person to the site's sign-up page instead.
import { IonButton, IonCheckbox, IonIcon, IonInput } from "@ionic/react";
import {
  checkmarkCircle,
  chevronDown,
  ellipseOutline,
  giftOutline,
  globeOutline,
  mailOpenOutline,
  mailOutline,
  personAddOutline,
  personOutline,
  phonePortraitOutline,
} from "ionicons/icons";
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { nav, useAlive } from "../../nav";
import { rows } from "../../records";
import { readMarket, type MarketRecord } from "../../records/market";
import { readRegisterStart } from "../../records/registration";
import { screens } from "../../routes";
import { Api, ApiError, kFallbackText } from "../../services/api";
import { Tr, trf } from "../../services/i18n";
import { EmptyState, err, PanelList, PasswordField, RowTile } from "../../ui/components";
import { useFormState } from "../../ui/form_state";
import { IconBadge } from "../../ui/icon_badge";
import { openSheet } from "../../ui/overlay";
import { openSite } from "../wallet_actions/open_site";
import { AccountPage } from "../profile/page";
import { BusyButton } from "../security/busy_button";
import { dialCodeOf, failedCheck, phoneHint, startBody, verifyBody, type RegisterInputs } from "./rules";
import "./registration.css";

/**
 * Ionic types an input event's value as possibly null or undefined, while the form state holds
 * only strings. The test names those two values instead of using falsiness, so the number 0
 * becomes "0" and not an empty text.
 */
function inputText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? "" : String(value);
}

/**
 * Resolves with the code of the tapped row, handed over through close. A market without a code
 * yields "", which still counts as a pick, so callers must compare with undefined and not test for
 * an empty value.
 */
function pickMarket(markets: readonly MarketRecord[], chosen: string | null): Promise<string | undefined> {
  return openSheet<string>((close) => (
    <div className="sv-reg-markets" data-testid="register-market-sheet">
      <PanelList>
        {markets.map((m, i) => {
          // The row key adds the index because codes may repeat or be absent: two markets without
          // a code get the keys "-0" and "-1", which React can tell apart.
          const code = m.code ?? "";
          return (
            <RowTile
              key={`${code}-${i}`}
              leading={<span className="sv-reg-flag">{m.flag ?? ""}</span>}
              title={m.name ?? code}
              trailing={
                <IonIcon
                  className={code === chosen ? "sv-reg-picked" : "sv-reg-unpicked"}
                  icon={code === chosen ? checkmarkCircle : ellipseOutline}
                  aria-hidden="true"
                />
              }
              onClick={() => close(code)}
            />
          );
        })}
      </PanelList>
    </div>
  ));
}

/**
 * Takes the place of both stages once siteOnly is set. Nothing in the screen clears that flag, so
 * the person leaves by the button or by navigating away.
 */
function SiteView(): ReactNode {
  return (
    <div className="sv-loader-center" data-testid="register-site">
      <EmptyState
        icon={personAddOutline}
        title={Tr.tr("فتح الحساب من التطبيق قريباً")}
        text={Tr.tr("افتح حسابك الآن من الموقع، ثم سجّل الدخول هنا.")}
        button={
          <IonButton fill="solid" className="sv-inline" onClick={() => openSite("register")}>
            {Tr.tr("فتح حساب من الموقع")}
          </IonButton>
        }
      />
    </div>
  );
}

/**
 * The stage is derived from two states: siteOnly wins, then a null sentTo means the form and a
 * text means the code stage. The inputs are kept here, above both stages, because verifying and
 * resending still need them after the form has gone.
 */
export function RegisterScreen(): ReactNode {
  const form = useFormState();
  const alive = useAlive();
  const [inputs, setInputs] = useState<RegisterInputs>({
    name: "",
    email: "",
    phone: "",
    password: "",
    referral: "",
    terms: false,
  });
  const [code, setCode] = useState("");
  // Empty until the list arrives, and it stays empty when the request fails. The selector is then
  // left out and the start body carries a null market.
  const [markets, setMarkets] = useState<MarketRecord[]>([]);
  // The chosen market's code, "" for an entry without one, and null until a list with at least one
  // entry has been read.
  const [market, setMarket] = useState<string | null>(null);
  const [siteOnly, setSiteOnly] = useState(false);
  // Both the address shown on the code stage and the switch to that stage. It is only ever set to
  // a text, so the form does not come back while the screen stays mounted.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const codeInput = useRef<HTMLIonInputElement>(null);

  // The market is optional for the form, so a failed load is swallowed rather than shown as an
  // error.
  useEffect(() => {
    Api.i.list("/markets").then(
      (list) => {
        // The answer may arrive after the person has left the screen.
        if (!alive()) return;
        const read = rows(list, readMarket);
        setMarkets(read);
        const first = read[0];
        // Preselects the first market. This cannot overwrite a pick, because the selector is
        // rendered only once the list is there.
        if (first !== undefined) setMarket(first.code ?? "");
      },
      () => undefined,
    );
  }, [alive]);

  // An effect runs after the commit, so the code input already exists and its ref is filled. A
  // resend that returns the same address leaves sentTo unchanged, so the focus is not moved again.
  useEffect(() => {
    if (sentTo !== null) void codeInput.current?.setFocus();
  }, [sentTo]);

  // The updater form merges into the latest state, so two changes made before a render both
  // survive. The type parameter ties each key to its own value type, for example terms to a
  // boolean.
  const set = <K extends keyof RegisterInputs>(key: K, value: RegisterInputs[K]) =>
    setInputs((i) => ({ ...i, [key]: value }));

  // Serves both the continue button and the resend button. On a resend the same inputs pass the
  // checks again and the same body is posted, since the code stage offers no way to change them.
  const start = () => {
    // Start and verify share one form status, so neither begins while the other is shown as
    // running.
    if (form.status.busy) return;
    const failed = failedCheck(inputs);
    if (failed !== null) {
      // failedCheck returns the Arabic source text, so it is translated here, when it is shown.
      form.setError(Tr.tr(failed));
      return;
    }
    const chosen = markets.length > 0 ? market : null;
    void form.send(
      async () => {
        const answer = await Api.i.post("/auth/register/start", startBody(inputs, chosen));
        if (!alive()) return;
        // Moves the screen to the code stage. The typed e-mail stands in when the answer names no
        // address, trimmed just as startBody sent it.
        setSentTo(readRegisterStart(answer).sent_to ?? inputs.email.trim());
      },
      (e) => {
        // Only these two statuses switch to the site view; after any other error the current stage
        // stays, with its inputs.
        if (e.status === 404 || e.status === 405) setSiteOnly(true);
      },
    );
  };

  // Runs in a fixed order: post the code, adopt the answer, then open the shell. The e-mail comes
  // from the inputs and not from sentTo, which is the service's text for display.
  const verify = () => {
    // Needed besides the busy button, because the Enter key reaches this function without going
    // through it.
    if (form.status.busy) return;
    // Only a blank code is refused here; its length and characters are left to the service.
    if (code.trim() === "") {
      form.setError(Tr.tr("أدخل الرمز."));
      return;
    }
    void form.send(async () => {
      const answer = await Api.i.post("/auth/register/verify", verifyBody(inputs.email, code));
      try {
        // Awaited so that the shell opens only after the answer has been adopted. A failure is
        // turned into an ApiError with status 200, because the request itself succeeded, and the
        // throw skips the navigation below.
        await Api.i.adopt(answer);
      } catch {
        // An answer without a token opened nothing: say so, and stay on the code.
        throw new ApiError(trf(kFallbackText, { code: 200 }), 200, answer);
      }
      // If the screen has gone by now, the answer stays adopted and only the navigation is
      // skipped.
      if (alive()) void nav.reset(screens.shell());
    });
  };

  const onCodeKey = (e: KeyboardEvent) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    verify();
  };

  const { busy } = form.status;
  const errorLine = err(form.status.error, "sv-reg-error");
  // Used for the hint alone: a dial code "20" gives "+20" and the hint "+20 ...", but the phone is
  // sent as typed, without a prefix being added.
  const dialCode = dialCodeOf(markets, market);
  // Uses the same "" fallback as the stored choice, so an entry without a code can still be found.
  // With repeated codes the first entry is the one shown.
  const chosenMarket = markets.find((m) => (m.code ?? "") === market);

  // Both stages are built as elements on each render, but only the one returned below is mounted.
  // That is why the code input's ref is empty during the form stage.
  const formStage = (
    <div className="sv-reg" data-testid="register-form">
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={Tr.tr("الاسم الكامل")}
        autocomplete="name"
        value={inputs.name}
        onIonInput={(e) => set("name", inputText(e.detail.value))}
      >
        <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
      </IonInput>
      <IonInput
        className="sv-ltr"
        fill="outline"
        labelPlacement="floating"
        label={Tr.tr("البريد الإلكتروني")}
        type="email"
        inputmode="email"
        autocomplete="email"
        value={inputs.email}
        onIonInput={(e) => set("email", inputText(e.detail.value))}
      >
        <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
      </IonInput>
      <IonInput
        className="sv-ltr"
        fill="outline"
        labelPlacement="floating"
        label={Tr.tr("رقم الهاتف")}
        type="tel"
        inputmode="tel"
        autocomplete="tel"
        placeholder={phoneHint(dialCode)}
        value={inputs.phone}
        onIonInput={(e) => set("phone", inputText(e.detail.value))}
      >
        <IonIcon slot="start" icon={phonePortraitOutline} aria-hidden="true" />
      </IonInput>
      {markets.length > 0 ? (
        <button
          type="button"
          className="sv-reg-select"
          data-testid="register-market"
          aria-haspopup="listbox"
          onClick={() => {
            // The sheet may be left without a pick, and the screen may be gone before it closes;
            // in both cases the earlier choice stays.
            void pickMarket(markets, market).then((picked) => {
              if (picked !== undefined && alive()) setMarket(picked);
            });
          }}
        >
          <IonIcon className="sv-reg-select-icon" icon={globeOutline} aria-hidden="true" />
          <span className="sv-reg-select-text">
            <span className="sv-reg-select-label">{Tr.tr("السوق")}</span>
            <span className="sv-reg-select-value">
              {chosenMarket ? `${chosenMarket.flag ?? ""}  ${chosenMarket.name ?? ""}` : ""}
            </span>
          </span>
          <IonIcon className="sv-reg-select-icon" icon={chevronDown} aria-hidden="true" />
        </button>
      ) : null}
      <div>
        <PasswordField
          label={Tr.tr("كلمة المرور")}
          value={inputs.password}
          onChange={(text) => set("password", text)}
        />
        <p className="sv-reg-note">{Tr.tr("8 أحرف على الأقل")}</p>
      </div>
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={Tr.tr("رمز الإحالة (اختياري)")}
        autocomplete="off"
        value={inputs.referral}
        onIonInput={(e) => set("referral", inputText(e.detail.value))}
      >
        <IonIcon slot="start" icon={giftOutline} aria-hidden="true" />
      </IonInput>
      <div className="sv-reg-terms">
        <IonCheckbox
          checked={inputs.terms}
          aria-label={Tr.tr("الشروط وسياسة الخصوصية")}
          data-testid="register-terms"
          onIonChange={(e) => set("terms", e.detail.checked)}
        />
        <span>
          {Tr.tr("أوافق على ")}
          <button type="button" className="sv-reg-terms-link" onClick={() => openSite("page/terms")}>
            {Tr.tr("الشروط وسياسة الخصوصية")}
          </button>
        </span>
      </div>
      {errorLine}
      <BusyButton label={Tr.tr("متابعة")} busy={busy} onClick={start} testId="register-continue" />
    </div>
  );

  const codeStage = (
    <div className="sv-reg sv-reg-code" data-testid="register-code-stage">
      <div className="sv-reg-badge">
        <IconBadge
          icon={mailOpenOutline}
          color="var(--ion-color-primary)"
          background="var(--sv-primary-soft)"
          size={64}
        />
      </div>
      <p className="sv-reg-sent">{Tr.tr("أرسلنا رمز التأكيد إلى")}</p>
      <p className="sv-reg-sent-to" dir="ltr" data-testid="register-sent-to">
        {sentTo}
      </p>
      <IonInput
        ref={codeInput}
        className="sv-reg-code-input"
        fill="outline"
        aria-label={Tr.tr("تأكيد البريد")}
        placeholder="••••••"
        inputmode="numeric"
        autocomplete="one-time-code"
        enterkeyhint="done"
        value={code}
        data-testid="register-code"
        onIonInput={(e) => setCode(inputText(e.detail.value))}
        onKeyDown={onCodeKey}
      />
      <IonButton fill="clear" className="sv-reg-resend" disabled={busy} onClick={start}>
        {Tr.tr("إعادة إرسال الرمز")}
      </IonButton>
      {errorLine}
      <BusyButton label={Tr.tr("تأكيد وفتح الحساب")} busy={busy} onClick={verify} testId="register-confirm" />
    </div>
  );

  // Must test the states in the same order as the body below, or the title and the stage would
  // disagree. The site view has a heading of its own, so the page gets none.
  const title = siteOnly ? null : sentTo === null ? Tr.tr("حساب جديد") : Tr.tr("تأكيد البريد");
  return (
    <AccountPage title={title} testId="register-screen">
      {siteOnly ? <SiteView /> : sentTo === null ? formStage : codeStage}
    </AccountPage>
  );
}
