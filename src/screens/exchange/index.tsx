// The exchange tab: what to send and what to receive, the amount with its live quote, and the
// order's options under it (how to pay, where to receive, the route's own fields), ending in
// Continue. The shell builds it anew each time the tab is chosen, which is its only refresh.
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  add,
  arrowDown,
  bookmarkOutline,
  businessOutline,
  cameraOutline,
  checkmarkCircle,
  chevronDown,
  cloudOfflineOutline,
  informationCircleOutline,
  lockClosedOutline,
  pauseCircleOutline,
  radioButtonOff,
  radioButtonOn,
  receiptOutline,
  swapHorizontalOutline,
  walletOutline,
} from "ionicons/icons";
import { useEffect, useState, type ReactNode } from "react";
import { Catalog } from "../../services/catalog";
import { kNext, Tr, trf } from "../../services/i18n";
import { RemoteConfig } from "../../services/remote_config";
import { open } from "../../routes";
import { useNotifier } from "../../state";
import { amountStyle } from "../../ui/colors";
import {
  CurrencyAvatar,
  EmptyState,
  err,
  HoursNotice,
  InfoRow,
  Panel,
  PanelList,
  RowTile,
} from "../../ui/components";
import { money } from "../../ui/format";
import { openSheet } from "../../ui/overlay";
import { MarketPill } from "../market";
import { hoursMessageOf } from "../home/notices";
import { kExchangeOther } from "../saved_accounts/fields";
import { FieldInput, PictureBox, TextField } from "../saved_accounts/field_input";
import { ExchangeController, type ExchangeState } from "./controller";
import { gateOf, receivedFigure, savedOfCurrency, type RouteRules } from "./rules";
import "./exchange.css";

/** An amount with its unit, kept left to right inside a line of either language. */
function Amount({ value, unit }: { value: string; unit: string }): ReactNode {
  // In a right-to-left Arabic line the bidi rules could move the unit to the other side of the
  // number, so the pair is isolated and fixed left to right. An empty unit gives the bare value
  // with no trailing space; the wallet option in OrderOptions uses that and puts the currency's
  // name after it in a bdi of its own.
  return <bdi dir="ltr">{unit === "" ? value : `${value} ${unit}`}</bdi>;
}

/** "Your balance: 12.50 USD" for a balance currency; nothing for any other. */
function balanceLine(code: string, balances: Readonly<Record<string, string>>): ReactNode {
  // Null is a signal to the callers: CurrencySheet and CurrencyButton both test for it and show
  // the currency code in the balance's place. An empty element here would leave that second line
  // blank.
  if (Catalog.i.type(code) !== "balance") return null;
  // A balance currency without an entry in the map is shown as money("0"), so a missing key and a
  // zero balance look the same on screen.
  return (
    <>
      {Tr.tr("رصيدك")}: <Amount value={money(balances[code] ?? "0")} unit={code} />
    </>
  );
}

/**
 * Keeps no choice of its own: a tapped row hands its code to onPick, and the row whose code equals
 * current gets the check mark. Rows follow the order of codes. The code is also the React key, so
 * a currency listed twice would give two rows with one key.
 */
function CurrencySheet({
  title,
  codes,
  current,
  balances,
  onPick,
}: {
  title: string;
  codes: readonly string[];
  /**
   * Null until a currency is chosen; no row is marked then.
   */
  current: string | null;
  /**
   * Amounts as text, keyed by currency code. Entries for currencies that are not of the balance
   * type are never read, since balanceLine returns before the lookup.
   */
  balances: Readonly<Record<string, string>>;
  onPick: (code: string) => void;
}): ReactNode {
  return (
    <div className="sv-ex-sheet" data-testid="currency-sheet">
      <h2 className="sv-ex-sheet-title">{title}</h2>
      <PanelList>
        {codes.map((code) => (
          <RowTile
            key={code}
            leading={<CurrencyAvatar {...Catalog.i.avatar(code, 38)} />}
            title={Catalog.i.name(code)}
            subtitle={balanceLine(code, balances) ?? <bdi dir="ltr">{code}</bdi>}
            trailing={
              code === current ? (
                <IonIcon icon={checkmarkCircle} className="sv-ex-check" aria-label={Tr.tr("تم")} />
              ) : null
            }
            onClick={() => onPick(code)}
          />
        ))}
      </PanelList>
    </div>
  );
}

/**
 * Opens the sheet and waits for its result. An undefined result means nothing was picked; both
 * callers in ExchangeForm then leave the controller alone, so the earlier choice stands.
 */
function pickCurrency(
  title: string,
  codes: readonly string[],
  current: string | null,
  balances: Readonly<Record<string, string>>,
): Promise<string | undefined> {
  // The sheet's close function goes in as onPick unchanged, so a single tap both ends the sheet
  // and supplies the code that the promise resolves with.
  return openSheet<string>((close) => (
    <CurrencySheet title={title} codes={codes} current={current} balances={balances} onPick={close} />
  ));
}

/**
 * Shows one of three faces: with no code, a prompt to choose and no avatar; for a balance
 * currency, its name over the balance; for other currencies, the name over the code. It only
 * reports the tap, and the parent opens the sheet.
 */
function CurrencyButton({
  code,
  balances,
  onTap,
  testId,
}: {
  code: string | null;
  balances: Readonly<Record<string, string>>;
  onTap: () => void;
  testId: string;
}): ReactNode {
  // The line is null for two different reasons, no currency chosen or a currency without a
  // balance. The markup below therefore tests code first and line second; the other way round, a
  // missing choice would end up in the branch that prints the code.
  const line = code === null ? null : balanceLine(code, balances);
  return (
    <button type="button" className="sv-ex-currency" data-testid={testId} onClick={onTap}>
      {code !== null ? <CurrencyAvatar {...Catalog.i.avatar(code, 34)} /> : null}
      <span className="sv-ex-currency-text">
        <span className="sv-ex-currency-name">
          {code === null ? Tr.tr("اختر العملة") : Catalog.i.name(code)}
        </span>
        {code === null ? null : line !== null ? (
          <span className="sv-ex-currency-balance">{line}</span>
        ) : (
          <span className="sv-ex-currency-code" dir="ltr">
            {code}
          </span>
        )}
      </span>
      <IonIcon icon={chevronDown} className="sv-ex-currency-arrow" aria-hidden="true" />
    </button>
  );
}

function Centered({ children }: { children: ReactNode }): ReactNode {
  return <div className="sv-ex-center">{children}</div>;
}

/** The view that stands in the form's place, or null for the form. */
function gate(s: ExchangeState): ReactNode {
  // The first obstacle wins, in the order load state, feature switch, account permission, number
  // of routes. A loaded tab with the feature off, no permission and 0 routes gives "paused", not
  // "no_routes". The catalog's answers count only after loading, so they cannot show a wrong view
  // while it still runs.
  const kind = gateOf(
    s.ready.kind,
    RemoteConfig.i.feature("exchange"),
    Catalog.i.can("exchange"),
    Catalog.i.directions.length,
  );
  // A new kind from gateOf needs its own case here. Without one the function would end with
  // undefined, and the ?? in ExchangeScreen would show the form as if nothing stood in its way.
  switch (kind) {
    case null:
      return null;
    // The separate kind value does not narrow the type of s.ready, so its kind is tested again
    // below to reach the message. The empty text is there for the compiler, as this gate comes
    // from a failed load.
    case "failed":
      return (
        <Centered>
          <EmptyState
            icon={cloudOfflineOutline}
            title={Tr.tr("تعذّر التحميل")}
            text={s.ready.kind === "failed" ? s.ready.message : ""}
          />
        </Centered>
      );
    case "loading":
      return (
        <Centered>
          <IonSpinner name="circular" color="primary" role="status" aria-busy="true" />
        </Centered>
      );
    case "paused":
      return (
        <Centered>
          <EmptyState
            icon={pauseCircleOutline}
            title={Tr.tr("الصرافة من التطبيق متوقفة مؤقتاً")}
            text={Tr.tr("يمكنك تقديم طلبك من الموقع.")}
          />
        </Centered>
      );
    // Reached only with the feature switched on, so the user learns that the limit lies with the
    // account and not with the service as a whole.
    case "not_for_account":
      return (
        <Centered>
          <EmptyState
            icon={lockClosedOutline}
            title={Tr.tr("هذه الخدمة غير متاحة لحسابك حالياً")}
            text={Tr.tr("تواصل مع الدعم الفني.")}
          />
        </Centered>
      );
    // The last gate: loading, switch and permission have all passed, but the catalog holds 0
    // directions, and the form would have nothing to offer in its currency sheets.
    case "no_routes":
      return (
        <Centered>
          <EmptyState icon={swapHorizontalOutline} title={Tr.tr("لا توجد مسارات صرافة متاحة حالياً")} />
        </Centered>
      );
  }
}

/**
 * Owns the controller for as long as the tab is mounted and decides between the gate's view and
 * the form. The children get the controller for actions and the state for display; they keep no
 * copy of either.
 */
export function ExchangeScreen(): ReactNode {
  // The initializer function makes React build the controller for the first render and keep it for
  // later ones. Creating it directly in the body would give a new controller, with empty input, on
  // each render.
  const [c] = useState(() => new ExchangeController());
  // The controller starts after mounting and is closed on unmount. Both use the same c, which
  // never changes during the mount, so re-renders do not restart it.
  useEffect(() => {
    c.start();
    return () => c.close();
  }, [c]);
  // Read once per render and passed down, so the gate and the form judge the same state.
  const s = useNotifier(c.state);
  const blocked = gate(s);
  // The header with the market pill stays in place whichever view is shown. Only null from the
  // gate lets the form through, and the form's components are not mounted at all while a gate
  // stands.
  return (
    <IonPage data-testid="exchange">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{Tr.tr("صرافة")}</IonTitle>
          <div slot="end" className="sv-ex-bar-end">
            <MarketPill />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{blocked ?? <ExchangeForm c={c} s={s} />}</IonContent>
    </IonPage>
  );
}

/**
 * Draws the state and sends each change back through the controller; nothing typed or chosen is
 * stored here. It is rendered only when the gate is null, so the catalog has at least one
 * direction by then, though a route may still be missing from the state.
 */
function ExchangeForm({ c, s }: { c: ExchangeController; s: ExchangeState }): ReactNode {
  // Null hides the notice. A message only appears above the form and disables nothing in it.
  const hours = hoursMessageOf(RemoteConfig.i.hours);
  const route = s.route;
  const from = s.from;
  // A quote can exist and still be refused. With errors ["low"] and receive 5 this is false: the
  // fee shows a dash, the received figure stays "0", and the first error is printed under the
  // route's details.
  const quoteOk = s.quote !== null && s.quote.errors.length === 0;
  // The receiving currency is read from the route and not stored beside it, so the two cannot
  // disagree. Without a route the second button asks for a currency.
  const toCode = route?.to ?? null;
  // The figure is formatted with the receiving currency's decimals: 1234.5 at 2 decimals reads
  // "1,234.50". Its on flag picks the highlighted style and is false without a quote or with quote
  // errors.
  const received = receivedFigure(s.quote, Catalog.i.decimals(toCode ?? ""));
  // May be null, so OrderOptions is mounted only when both the route and its rules are there; it
  // can then take rules as a plain non-null prop.
  const rules = c.rules();

  // The sheet gets the balances of the render in which the button was tapped, because this
  // function closes over s. A balance that changes while the sheet is open shows up the next time
  // it is opened.
  const chooseFrom = async () => {
    const code = await pickCurrency(Tr.tr("ترسل"), Catalog.i.fromCodes(), from, s.balances);
    if (code !== undefined) c.pickFrom(code);
  };
  const chooseTo = async () => {
    // Only destinations reachable from the chosen sending currency are offered, so a pick always
    // matches an existing direction. The list must be built at the tap, after from is known, and
    // not kept from an earlier sending currency.
    const codes = Catalog.i.routesFrom(from ?? "").map((d) => d.to ?? "");
    const code = await pickCurrency(Tr.tr("تستلم"), codes, toCode, s.balances);
    if (code !== undefined) c.pickTo(code);
  };

  // The amount field is controlled: its text comes from s.amount and goes back as typed through
  // setAmount, so reading the number is left to the rules. The link to bills needs both a sending
  // currency of the balance type and the account's permission for bills, and a failure to open it
  // is dropped silently. The fee is stated in the sending currency. Of several quote errors just
  // the first is shown.
  return (
    <div className="sv-ex">
      {hours !== null ? <HoursNotice text={<bdi>{hours}</bdi>} /> : null}
      <div className="sv-ex-pair">
        <Panel className="sv-ex-side">
          <div className="sv-ex-label">{Tr.tr("ترسل")}</div>
          <CurrencyButton
            code={from}
            balances={s.balances}
            onTap={() => void chooseFrom()}
            testId="send-currency"
          />
          <IonInput
            className="sv-ex-amount"
            value={s.amount}
            placeholder="0"
            type="text"
            inputmode="decimal"
            autocomplete="off"
            aria-label={Tr.tr("ترسل")}
            data-testid="amount"
            style={amountStyle()}
            onIonInput={(e) => c.setAmount(e.detail.value ?? "")}
          />
        </Panel>
        <span className="sv-ex-swap" aria-hidden="true">
          <IonIcon icon={arrowDown} />
        </span>
        <Panel className="sv-ex-side">
          <div className="sv-ex-label">{Tr.tr("تستلم")}</div>
          <CurrencyButton
            code={toCode}
            balances={s.balances}
            onTap={() => void chooseTo()}
            testId="receive-currency"
          />
          <div
            className={received.on ? "sv-ex-received sv-ex-received-on" : "sv-ex-received"}
            dir="ltr"
            style={amountStyle()}
            data-testid="received"
          >
            {received.text}
          </div>
        </Panel>
      </div>
      {from !== null && Catalog.i.type(from) === "balance" && Catalog.i.can("bills") ? (
        <button
          type="button"
          className="sv-ex-bills"
          onClick={() => void open.bills().catch(() => undefined)}
        >
          <IonIcon icon={receiptOutline} className="sv-ex-bills-icon" aria-hidden="true" />
          <span className="sv-ex-bills-text">
            <span className="sv-ex-bills-title">{Tr.tr("تريد الدفع لموقع إلكتروني؟")}</span>
            <span className="sv-ex-bills-sub">
              {Tr.tr("استخدم خدمة دفع الفواتير: نرسل لك التكلفة وندفع عنك.")}
            </span>
          </span>
          <IonIcon icon={kNext()} className="sv-ex-bills-next" aria-hidden="true" />
        </button>
      ) : null}
      {route !== null ? (
        <Panel className="sv-ex-info" padding="6px 16px">
          <InfoRow label={Tr.tr("السعر")} value={route.rate_text ?? ""} />
          <InfoRow
            label={
              <>
                {Tr.tr("العمولة")} <bdi dir="ltr">{`${route.fee_percent ?? ""}%`}</bdi>
              </>
            }
            value={quoteOk ? `${money(s.quote?.fee)} ${route.from ?? ""}` : "—"}
          />
          <InfoRow
            label={Tr.tr("الحد")}
            value={
              <>
                <bdi dir="ltr">{`${money(route.min)} – ${money(route.max)}`}</bdi>{" "}
                <bdi>{Catalog.i.name(route.from ?? "")}</bdi>
              </>
            }
          />
        </Panel>
      ) : null}
      {s.quote && s.quote.errors.length > 0 ? err(s.quote.errors[0], "sv-ex-quote-error") : null}
      {route !== null && rules !== null ? <OrderOptions c={c} s={s} rules={rules} /> : null}
    </div>
  );
}

/**
 * One choice of how to pay, drawn as a radio row. It holds no state: OrderOptions computes
 * selected and disabled on each render, and a tap only calls onTap.
 */
function PayOption({
  selected,
  disabled,
  icon,
  title,
  text,
  onTap,
  testId,
}: {
  selected: boolean;
  /**
   * Greys the row and announces it through aria-disabled, but the HTML disabled attribute is not
   * set. A tap on a greyed row therefore still reaches onTap, and the controller gets to answer
   * it.
   */
  disabled: boolean;
  icon: string;
  title: string;
  text: ReactNode;
  onTap: () => void;
  testId: string;
}): ReactNode {
  // False entries are filtered out before joining: selected and not disabled gives "sv-ex-pay
  // sv-ex-pay-on". Both modifiers can apply together, when the wallet is chosen and its balance is
  // 0.
  const cls = ["sv-ex-pay", selected && "sv-ex-pay-on", disabled && "sv-ex-pay-off"]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      type="button"
      className={cls}
      aria-pressed={selected}
      aria-disabled={disabled}
      data-testid={testId}
      onClick={onTap}
    >
      <IonIcon
        icon={selected ? radioButtonOn : radioButtonOff}
        className="sv-ex-pay-radio"
        aria-hidden="true"
      />
      <IonIcon icon={icon} className="sv-ex-pay-icon" aria-hidden="true" />
      <span className="sv-ex-pay-text">
        <span className="sv-ex-pay-title">{title}</span>
        <span className="sv-ex-pay-sub">{text}</span>
      </span>
    </button>
  );
}

/**
 * Lays out the part of the order that depends on the route's rules, from paying to Continue. The
 * rules decide which groups exist, the state decides what is selected in them, and the controller
 * receives every change.
 */
function OrderOptions({
  c,
  s,
  rules,
}: {
  c: ExchangeController;
  s: ExchangeState;
  rules: RouteRules;
}): ReactNode {
  const route = s.route;
  const to = c.to;
  // ExchangeForm has already checked the route, but s.route is still nullable by type. This return
  // narrows it for the rest of the function, and no hook may be added below it, since hooks must
  // run on every render.
  if (route === null) return null;
  const fromCode = route.from ?? "";
  const fromName = Catalog.i.name(fromCode);
  // Used only for the comparison with 0; the amount on screen comes from c.fromBalance. At 0 or
  // less the wallet row is greyed if a transfer is possible too. On a balance-only route it stays
  // enabled and the amber line asks for a top-up instead.
  const balance = c.balance();
  // The saved accounts of the receiving currency serve two forms. In the saved form a tap selects
  // an account by its id; in the typed form a chip only copies the account text into the input,
  // where it can still be edited.
  const mine = savedOfCurrency(s.saved, route.to);
  // The || operator, unlike ??, also replaces an empty label, so the heading and the input are
  // never left without a name.
  const accountName = to?.account_label || Tr.tr("حساب الاستلام");
  // Trimmed only to decide whether the paragraph appears, so text made of spaces alone gives none.
  // The paragraph itself prints the route's original text.
  const instructions = (route.instructions ?? "").trim();
  const addAccount = () => void c.addAccount();

  // Receiving into the wallet comes first, then the saved form, then the typed one, so toWallet
  // hides the account and the picture even where savedRequired is set. The notice with its consent
  // box disappears with it, while the route's own fields stay in all three cases. On a
  // balance-only route the transfer row is absent and the wallet row shows as selected whatever
  // payWallet holds. Continue is disabled while the state is busy or waiting, which prevents a
  // second tap from submitting again.
  return (
    <div className="sv-ex-options">
      {rules.walletPayable ? (
        <div className="sv-ex-group">
          <h3 className="sv-ex-heading">{Tr.tr("طريقة الدفع")}</h3>
          {!rules.balanceOnly ? (
            <PayOption
              selected={!s.payWallet}
              disabled={false}
              icon={businessOutline}
              title={trf("تحويل {x}", { x: fromName })}
              text={Tr.tr("تظهر لك بيانات التحويل بعد إنشاء الطلب")}
              onTap={() => c.choosePay(false)}
              testId="pay-transfer"
            />
          ) : null}
          <PayOption
            selected={rules.balanceOnly || s.payWallet}
            disabled={balance <= 0 && !rules.balanceOnly}
            icon={walletOutline}
            title={Tr.tr("من رصيد محفظتي")}
            text={
              <>
                {Tr.tr("الرصيد")}: <Amount value={money(c.fromBalance)} unit="" /> <bdi>{fromName}</bdi>
                {"  ·  "}
                {Tr.tr("تنفيذ أسرع")}
              </>
            }
            onTap={() => c.choosePay(true)}
            testId="pay-wallet"
          />
          {rules.balanceOnly && balance <= 0 ? (
            <p className="sv-ex-amber">{Tr.tr("رصيدك لا يكفي لهذا الطلب. اشحن رصيدك من المحفظة.")}</p>
          ) : null}
        </div>
      ) : null}
      {rules.walletReceive ? (
        <IonSegment
          className="sv-ex-segments"
          value={s.toWallet ? "wallet" : "external"}
          onIonChange={(e) => c.setToWallet(e.detail.value === "wallet")}
        >
          <IonSegmentButton value="external" layout="icon-start">
            <IonIcon icon={businessOutline} aria-hidden="true" />
            <span className="sv-ex-seg-text">{to?.name || Tr.tr("حساب خارجي")}</span>
          </IonSegmentButton>
          <IonSegmentButton value="wallet" layout="icon-start">
            <IonIcon icon={walletOutline} aria-hidden="true" />
            <span className="sv-ex-seg-text">{Tr.tr("محفظتي")}</span>
          </IonSegmentButton>
        </IonSegment>
      ) : null}
      {s.toWallet ? (
        <p className="sv-ex-wallet-line">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{Tr.tr("يُضاف المبلغ إلى رصيدك في المحفظة عند تنفيذ الطلب.")}</span>
        </p>
      ) : s.savedRequired ? (
        <div className="sv-ex-group" data-testid="saved-form">
          <h3 className="sv-ex-heading">{accountName}</h3>
          {mine.length > 0 ? (
            <>
              <PanelList>
                {mine.map((a, i) => (
                  <RowTile
                    key={`${a.id ?? ""}-${i}`}
                    leading={
                      <IonIcon
                        icon={a.id !== undefined && s.savedId === a.id ? radioButtonOn : radioButtonOff}
                        className="sv-ex-radio"
                        aria-hidden="true"
                      />
                    }
                    title={a.label || a.account || ""}
                    subtitle={<bdi dir="ltr">{a.account ?? ""}</bdi>}
                    onClick={() => c.chooseSaved(a.id)}
                  />
                ))}
              </PanelList>
              <IonButton fill="clear" className="sv-inline" onClick={addAccount}>
                <IonIcon slot="start" icon={add} aria-hidden="true" />
                {Tr.tr("حساب جديد")}
              </IonButton>
            </>
          ) : (
            <Panel>
              <EmptyState
                icon={bookmarkOutline}
                title={Tr.tr("لا يوجد حساب مسجل لهذه العملة")}
                text={Tr.tr("أضف حساب الاستلام مرة واحدة، ثم اختره في كل طلب.")}
                button={
                  <IonButton fill="solid" className="sv-inline" onClick={addAccount}>
                    <IonIcon slot="start" icon={add} aria-hidden="true" />
                    {Tr.tr("إضافة حساب")}
                  </IonButton>
                }
              />
            </Panel>
          )}
        </div>
      ) : (
        <div className="sv-ex-group" data-testid="typed-form">
          <TextField
            label={accountName}
            value={s.account}
            onChange={(t) => c.setAccount(t)}
            ltr
            testId="receive-account"
          />
          {rules.fileMode !== "off" ? (
            <PictureBox
              thumb={s.file?.webPath ?? null}
              icon={cameraOutline}
              text={
                s.file
                  ? Tr.tr("تم الإرفاق · اضغط للتغيير")
                  : `${to?.account_file_label || Tr.tr("صورة مرفقة")} ${
                      rules.fileMode === "required" ? Tr.tr("(إجباري)") : Tr.tr("(اختياري)")
                    }`
              }
              done={s.file !== null}
              onTap={() => void c.pickFile()}
              onClear={s.file ? () => c.clearFile() : undefined}
            />
          ) : null}
          <div className="sv-ex-chips">
            {mine.map((a, i) => (
              <button
                key={`${a.id ?? ""}-${i}`}
                type="button"
                className="sv-ex-chip"
                onClick={() => c.setAccount(a.account ?? "")}
              >
                <IonIcon icon={bookmarkOutline} aria-hidden="true" />
                <span>{a.label || a.account || ""}</span>
              </button>
            ))}
            <button type="button" className="sv-ex-chip" onClick={addAccount}>
              <IonIcon icon={add} aria-hidden="true" />
              <span>{mine.length > 0 ? Tr.tr("حساب جديد") : Tr.tr("حفظ حساب للمرات القادمة")}</span>
            </button>
          </div>
        </div>
      )}
      {rules.fields.map((field, i) => (
        <FieldInput
          key={`${field.key}-${i}`}
          field={field}
          inputs={s.inputs}
          other={kExchangeOther}
          onText={(k, t) => c.setText(k, t)}
          onChoice={(k, v) => c.setChoice(k, v)}
        />
      ))}
      {rules.notice.length > 0 && !s.toWallet ? (
        <div className="sv-notice" data-testid="notice">
          {rules.notice.map((line, i) => (
            <p key={i} dir="auto">
              {line}
            </p>
          ))}
          <IonCheckbox
            labelPlacement="end"
            justify="start"
            checked={s.noticeOk}
            onIonChange={(e) => c.setNoticeOk(e.detail.checked)}
          >
            {Tr.tr("قرأت التنبيه وأوافق")}
          </IonCheckbox>
        </div>
      ) : null}
      {instructions !== "" ? (
        <p className="sv-ex-instructions" dir="auto">
          {route.instructions}
        </p>
      ) : null}
      {err(s.error, "sv-ex-error")}
      <IonButton
        expand="block"
        className="sv-ex-continue"
        disabled={s.busy || s.waiting}
        aria-busy={s.busy || s.waiting}
        data-testid="continue"
        onClick={() => void c.submit()}
      >
        {s.busy || s.waiting ? <IonSpinner name="crescent" className="sv-btn-spin" /> : Tr.tr("متابعة")}
      </IonButton>
    </div>
  );
}
