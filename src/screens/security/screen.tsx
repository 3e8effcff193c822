// The security screen: the rows that open the PIN, password and two-step forms, the sign-in code
// switch, the signed-in devices and the linked sign-in methods. It shows what the server reports
// and changes it through small requests, reloading after each.
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonToggle } from "@ionic/react";
import {
  chatboxEllipsesOutline,
  helpCircleOutline,
  keyOutline,
  keypadOutline,
  laptopOutline,
  linkOutline,
  phonePortraitOutline,
  shieldCheckmarkOutline,
  unlinkOutline,
} from "ionicons/icons";
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import { nav, useAlive } from "../../nav";
import { rows, type JsonObject } from "../../records";
import { readReply } from "../../records/reply";
import {
  readMethod,
  readSecurity,
  readSession,
  type MethodRecord,
  type SecurityRecord,
  type SessionRecord,
} from "../../records/security";
import { Api, ApiError } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { kNext, Tr, trf } from "../../services/i18n";
import { muted, page, statusPalette } from "../../ui/colors";
import { PanelList, PasswordField, RowTile, SectionTitle } from "../../ui/components";
import { ConfirmView } from "../../ui/confirm";
import { IconBadge } from "../../ui/icon_badge";
import { failureText } from "../../ui/loader";
import { openDialog, useFocusWhenPresented } from "../../ui/overlay";
import { toast } from "../../ui/toast";
import { getData } from "../profile/get_data";
import { AccountPage, NotLoaded } from "../profile/page";
import { PasswordScreen } from "./password";
import { PinScreen } from "./pin";
import { PinResetScreen } from "./pin_reset";
import {
  canEnd,
  canEndOthers,
  endSessionPath,
  loginOtpView,
  methodName,
  pinLengthOf,
  securityRows,
  sessionSubtitle,
  type SecurityRow,
} from "./rules";
import { TwoFactorScreen } from "./two_factor";
import "./security.css";

/**
 * Both lists sit in one state value, so the devices and the sign-in methods are always from the
 * same load and their sections first appear together.
 */
interface Lists {
  sessions: SessionRecord[];
  methods: MethodRecord[];
}

/** The answer's "message" for a toast; a write that says nothing still says it was done. */
function replyText(answer: JsonObject): string {
  // `||` and not `??`: an empty message falls back to the default text as well, so the toast is
  // never blank.
  return readReply(answer).message || Tr.tr("تم الحفظ.");
}

/** Asks for the password before the sign-in code setting changes; undefined for no. */
function PasswordDialog({ onClose }: { onClose: (password?: string) => void }): ReactNode {
  // The typed password lives only in this dialog and goes out untrimmed. Saving with nothing typed
  // hands over an empty string, which is a different answer from the undefined of the cancel
  // button.
  const [password, setPassword] = useState("");
  const body = useRef<HTMLDivElement>(null);
  useFocusWhenPresented(body);
  return (
    <div className="sv-confirm" role="dialog" aria-labelledby="sv-otp-title" ref={body}>
      <h2 className="sv-confirm-title" id="sv-otp-title">
        {Tr.tr("رمز الدخول")}
      </h2>
      <PasswordField value={password} onChange={setPassword} label={Tr.tr("كلمة المرور")} />
      <div className="sv-confirm-actions">
        <IonButton fill="clear" className="sv-inline" onClick={() => onClose(undefined)}>
          {Tr.tr("إلغاء")}
        </IonButton>
        <IonButton fill="solid" className="sv-inline" onClick={() => onClose(password)}>
          {Tr.tr("حفظ")}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Callers must compare the result with undefined and not test its truthiness, or a save with an
 * empty field would look like a cancel.
 */
function askPassword(): Promise<string | undefined> {
  return openDialog<string>((close) => <PasswordDialog onClose={close} />);
}

/** Asks before a sign-in method is unlinked: true only for the red button. */
async function confirmUnlink(code: string): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => (
    <div className="sv-confirm-danger">
      <ConfirmView
        title={Tr.tr("إلغاء الارتباط؟")}
        text={trf("لن تستطيع الدخول بـ {x} بعد الآن.", { x: methodName(code) })}
        action={Tr.tr("إلغاء الارتباط")}
        onClose={close}
      />
    </div>
  ));
  // The dialog can also close without an answer, which gives undefined; the strict comparison
  // makes that a no, like false.
  return answer === true;
}

function RowIcon({ icon }: { icon: string }): ReactNode {
  return (
    <IconBadge icon={icon} color="var(--ion-color-primary)" background="var(--sv-primary-soft)" size={36} />
  );
}

/** A row of the first panel: its badge, texts and the forward chevron unless it has its own end. */
function row(
  key: string,
  icon: string,
  title: string,
  subtitle: string | undefined,
  action: (() => void) | undefined,
  trailing?: ReactNode,
): ReactElement {
  // `??` treats a null `trailing` like a missing one and draws the chevron. A row that should end
  // in nothing has to use RowTile directly, as the device and method lists below do.
  return (
    <RowTile
      key={key}
      leading={<RowIcon icon={icon} />}
      title={title}
      subtitle={subtitle}
      onClick={action}
      trailing={trailing ?? <IonIcon className="sv-sec-next" icon={kNext()} aria-hidden="true" />}
    />
  );
}

/**
 * `record` decides whether anything but NotLoaded is drawn, and `lists` adds the two lower
 * sections once they are in. Taps pass through `once` into either `openForm` or `write`, and both
 * lead back to `load` when the change succeeded, so no handler edits `record` or `lists` itself.
 */
export function SecurityScreen(): ReactNode {
  // Asked again after awaits, before state is set or a toast is shown, because the user may have
  // left while a request or dialog was open.
  const alive = useAlive();
  const [record, setRecord] = useState<SecurityRecord | null>(null);
  const [lists, setLists] = useState<Lists | null>(null);
  // Read only while `record` is null. A reload that fails over a loaded record therefore leaves
  // the screen as it is, and an old message needs no clearing after a success.
  const [loadError, setLoadError] = useState<string | null>(null);
  // The actions under way, by what they act on: a second tap on the same one sends nothing.
  const [running] = useState(() => new Set<string>());
  const started = useRef(false);

  // Works in two stages: the record first, then the lists. Failed requests are caught inside, so
  // callers can wait for the end of a load without handling its errors; a failed first stage
  // returns early and asks for no lists.
  const load = useCallback(async (): Promise<void> => {
    let data: JsonObject;
    try {
      data = await getData("/security");
    } catch (e) {
      if (alive()) setLoadError(failureText(e));
      return;
    }
    if (!alive()) return;
    // Set before the lists are requested, so the first panel and the code switch are drawn without
    // waiting for them.
    setRecord(readSecurity(data));
    try {
      // The two requests run one after the other and are stored in a single call. If the second
      // fails, the first answer is dropped too, which keeps the pair consistent.
      const sessions = await Api.i.list("/sessions");
      const methods = await Api.i.list("/methods");
      if (alive()) setLists({ sessions: rows(sessions, readSession), methods: rows(methods, readMethod) });
    } catch {
      // The lists shown stay; on the first load their sections stay hidden.
    }
  }, [alive]);

  useEffect(() => {
    // One first load, also when strict mode runs this twice.
    if (started.current) return;
    // Set before `load` is called, so a second run of the effect finds it true and returns.
    started.current = true;
    void load();
  }, [load]);

  /** Runs one action at a time per key. */
  const once = (key: string, action: () => Promise<void>) => {
    // The check and the add run with no await between them, so two quick taps cannot both pass.
    // Keys are independent: with "end:7" under way, another tap on device 7 is ignored while
    // "end:8" still starts.
    if (running.has(key)) return;
    running.add(key);
    // The key is released on failure as well; otherwise one failed action would leave its row dead
    // for as long as the screen stays mounted.
    void action().finally(() => running.delete(key));
  };

  /** A write whose answer's message is toasted, after which the screen reloads. */
  const write = async (path: string, body: JsonObject = {}) => {
    try {
      const answer = await Api.i.post(path, body);
      if (!alive()) return;
      toast(replyText(answer));
      // Not awaited, so the action's key is free once the POST is answered, not when the reload
      // ends.
      void load();
    } catch (e) {
      // Only an ApiError has a message meant for the toast. Anything else is thrown on through
      // `once`, which still frees the key.
      if (!(e instanceof ApiError)) throw e;
      if (alive()) toast(e.message);
    }
  };

  // The key stays held while the form is open, since `nav.push` resolves with what the form
  // popped. A form pops true after a successful save; any other result means nothing changed, and
  // no reload is made.
  const openForm = (key: string, screen: ReactElement) =>
    once(key, async () => {
      const result = await nav.push(screen);
      if (result !== true || !alive()) return;
      // Awaited, unlike in `write`: the row stays locked until this reload ends, so a quick tap
      // cannot reopen the form with the props from before the save.
      await load();
      // The PIN sheet reads has_pin and two_factor from the customer's record.
      void Catalog.i.load(true).catch(() => undefined);
    });

  const endSession = (id: string) => once(`end:${id}`, () => write(endSessionPath(id)));
  const endOthers = () => once("end-others", () => write("/sessions/end-others"));
  const unlink = (code: string) =>
    once(`unlink:${code}`, async () => {
      // The confirmation runs inside `once`, so a second tap cannot stack another dialog. `alive`
      // is asked after it because the dialog may stay open for any length of time.
      if (!(await confirmUnlink(code)) || !alive()) return;
      await write("/methods/unlink", { method: code });
    });
  const toggleLoginOtp = (value: boolean) =>
    once("login-otp", async () => {
      const password = await askPassword();
      // Only undefined stops here; an empty password is sent and left to the server to judge.
      if (password === undefined || !alive()) return;
      await write("/login-otp", { password, login_otp: value });
    });

  const body = (): ReactNode => {
    if (record === null) return <NotLoaded error={loadError} />;
    // Comparing with true makes a missing flag count as false, here and in the two flags below.
    const hasPin = record.has_pin === true;
    const needsPassword = record.needs_password === true;
    const twoFactor = record.two_factor === true;
    const pinLength = pinLengthOf(record);
    // `r` serves as both the React key and the `once` key. The switch has no default, so a new
    // SecurityRow member without a case fails type checking instead of drawing an empty row.
    const rowOf = (r: SecurityRow): ReactElement => {
      switch (r) {
        case "pin":
          return row(
            r,
            keypadOutline,
            hasPin ? Tr.tr("تغيير الرقم السري") : Tr.tr("إنشاء الرقم السري"),
            Tr.tr("لتأكيد العمليات المالية"),
            () =>
              openForm(r, <PinScreen hasPin={hasPin} needsPassword={needsPassword} pinLength={pinLength} />),
          );
        case "pinReset":
          return row(r, helpCircleOutline, Tr.tr("نسيت الرقم السري"), undefined, () =>
            openForm(r, <PinResetScreen pinLength={pinLength} />),
          );
        case "password":
          return row(r, keyOutline, Tr.tr("تغيير كلمة المرور"), undefined, () =>
            openForm(r, <PasswordScreen />),
          );
        case "twoFactor":
          return row(
            r,
            shieldCheckmarkOutline,
            Tr.tr("التحقق بخطوتين"),
            twoFactor ? Tr.tr("مفعّل") : Tr.tr("غير مفعّل"),
            () => openForm(r, <TwoFactorScreen enabled={twoFactor} />),
          );
      }
    };
    // A falsy result hides the whole switch panel; otherwise `canChange` picks the subtitle and
    // whether the toggle can be moved.
    const otp = loginOtpView(record);
    return (
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // `finally` closes the pull-down spinner whether or not the load brought anything.
            void load().finally(() => void e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="sv-sec-list" data-testid="security-list">
          <PanelList>{securityRows(record).map(rowOf)}</PanelList>
          {otp ? (
            <div className="sv-sec-otp" data-testid="security-login-otp">
              <PanelList>
                {row(
                  "otp",
                  chatboxEllipsesOutline,
                  Tr.tr("رمز الدخول"),
                  otp.canChange
                    ? Tr.tr("رمز يصلك عند كل تسجيل دخول")
                    : Tr.tr("يحدده فريقنا لكل العملاء حالياً"),
                  undefined,
                  <IonToggle
                    aria-label={Tr.tr("رمز الدخول")}
                    checked={otp.enabled}
                    disabled={!otp.canChange}
                    onIonChange={(e) => {
                      // The switch shows what the server says: it moves when the reload brings it.
                      const wanted = e.detail.checked;
                      // Put back by hand because cancelling the password dialog changes no state
                      // here, so no redraw would do it. With `enabled` false, a tap gives `wanted`
                      // true, the switch returns to off, and it turns on only after a reload
                      // reports true.
                      e.target.checked = otp.enabled;
                      toggleLoginOtp(wanted);
                    }}
                  />,
                )}
              </PanelList>
            </div>
          ) : null}
          {lists ? (
            <section data-testid="security-sessions">
              <SectionTitle
                title={Tr.tr("الأجهزة المسجّل دخولها")}
                action={canEndOthers(lists.sessions) ? Tr.tr("إنهاء الكل عدا هذا") : undefined}
                onAction={endOthers}
              />
              <PanelList>
                {lists.sessions.map((s, i) => (
                  <RowTile
                    key={`${s.id ?? ""}-${i}`}
                    leading={
                      <IconBadge
                        icon={s.type === "app" ? phonePortraitOutline : laptopOutline}
                        color={statusPalette.blue.fg}
                        background={statusPalette.blue.bg}
                        size={36}
                      />
                    }
                    title={s.device ?? ""}
                    subtitle={sessionSubtitle(s)}
                    trailing={
                      canEnd(s) ? (
                        <IonButton
                          fill="clear"
                          color="danger"
                          size="small"
                          className="sv-inline"
                          onClick={() => endSession(s.id ?? "")}
                        >
                          {Tr.tr("إنهاء")}
                        </IonButton>
                      ) : null
                    }
                  />
                ))}
              </PanelList>
            </section>
          ) : null}
          {lists && lists.methods.length > 0 ? (
            <section data-testid="security-methods">
              <SectionTitle title={Tr.tr("طرق الدخول")} />
              <PanelList>
                {lists.methods.map((m, i) => {
                  // A missing code becomes an empty string, and the index in the key keeps such
                  // entries apart: two of them get "-0" and "-1".
                  const code = m.method ?? "";
                  // Decides the icon, colours and subtitle only. The unlink button follows
                  // `can_unlink`, so a linked method can be shown without one.
                  const linked = m.linked === true;
                  const colors = linked ? statusPalette.green : { fg: muted, bg: page };
                  return (
                    <RowTile
                      key={`${code}-${i}`}
                      leading={
                        <IconBadge
                          icon={linked ? linkOutline : unlinkOutline}
                          color={colors.fg}
                          background={colors.bg}
                          size={36}
                        />
                      }
                      title={methodName(code)}
                      subtitle={linked ? Tr.tr("مرتبط") : Tr.tr("غير مرتبط")}
                      trailing={
                        m.can_unlink === true ? (
                          <IonButton
                            fill="clear"
                            color="danger"
                            size="small"
                            className="sv-inline"
                            onClick={() => unlink(code)}
                          >
                            {Tr.tr("إلغاء")}
                          </IonButton>
                        ) : null
                      }
                    />
                  );
                })}
              </PanelList>
            </section>
          ) : null}
        </div>
      </>
    );
  };

  // The page frame is drawn around every state of `body`, so the title is there before the first
  // load ends and when it fails.
  return (
    <AccountPage title={Tr.tr("الأمان")} testId="security-screen">
      {body()}
    </AccountPage>
  );
}
