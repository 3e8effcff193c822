// Test build only: every shared component on one page, for the browser tests and for looking at
// them in both reading directions. "loader" shows a Loader whose loads the test answers through
// window.__kitLoader; any other name shows the components.
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { receiptOutline, walletOutline } from "ionicons/icons";
import { useEffect, useState, type ReactNode } from "react";
import { kNext, Tr } from "../services/i18n";
import { pickAttachment } from "../screens/support/attachment";
import {
  AmountField,
  ChoicePill,
  CodeField,
  CopyBox,
  CurrencyAvatar,
  EmptyState,
  err,
  HoursNotice,
  InfoRow,
  NameTick,
  NameWithTick,
  Panel,
  PanelList,
  PasswordField,
  RowTile,
  SectionTitle,
} from "../ui/components";
import { muted, statusPalette } from "../ui/colors";
import { confirmBox } from "../ui/confirm";
import { IconBadge } from "../ui/icon_badge";
import { Loader } from "../ui/loader";
import { pickPhoto } from "../ui/pickers";
import { toast } from "../ui/toast";
import type { KitLoaderControl } from "./hook_types";

/**
 * The id is what tells sections apart for a test: "rows" becomes the test id kit-rows. The title
 * can't do that, because several sections share the same one, so a new section needs an id not
 * used elsewhere on the page.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }): ReactNode {
  return (
    <section className="kit-section" data-testid={`kit-${id}`} style={{ margin: "0 0 20px" }}>
      <SectionTitle title={title} />
      <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>{children}</div>
    </section>
  );
}

/**
 * State lives here rather than in the sections, so that the inputs can be echoed together: each
 * change re-renders the hidden "typed" output with amount, code, pin and password as one JSON
 * object. The overlay buttons report through `record` instead. Everything is local, so a fresh
 * mount starts again from the presets below.
 */
function Components(): ReactNode {
  // Must equal one of the labels in the "pills" section, since a pill is selected by comparing its
  // label with this; another value would leave them all unselected.
  const [pill, setPill] = useState("USDT");
  // Kept as text, not a number, so the "typed" output shows exactly the string the field handed
  // over.
  const [amount, setAmount] = useState("1250.5");
  const [code, setCode] = useState("");
  // Four characters for a field of length 6, so the obscured field starts out partly filled, next
  // to its error text.
  const [pin, setPin] = useState("1234");
  // Feeds only the first password field; the second has a fixed empty value and ignores changes,
  // so it keeps showing its error state.
  const [password, setPassword] = useState("secret");
  // Stays empty until an overlay or picker yields something, which a test can tell apart from the
  // text "null".
  const [result, setResult] = useState("");
  // Shared by the confirm, photo and attachment buttons as the `then` callback, so it runs only
  // when their promise fulfils, and a later answer replaces the earlier one.
  const record = (value: unknown) => {
    // The value itself, before any conversion: undefined stays undefined here, while the page's
    // text shows null for it.
    window.__kitResult = value;
    // JSON.stringify(undefined) gives undefined rather than a string, hence the null. `??` leaves
    // false alone, so a false answer reads "false" and not "null".
    setResult(JSON.stringify(value ?? null));
  };

  return (
    <>
      <Section id="titles" title={Tr.tr("المحفظة")}>
        <SectionTitle
          title={Tr.tr("الطلبات")}
          action={Tr.tr("عرض المزيد")}
          onAction={() => toast("section")}
        />
        <Panel>
          <NameWithTick
            name="Sara Abdelrahman Mohamed Al-Hashimi the Second of Her Name"
            mark="blue"
            style={{ fontSize: 15, fontWeight: 600 }}
          />
        </Panel>
      </Section>

      <Section id="rows" title={Tr.tr("المحفظة")}>
        <PanelList>
          <RowTile
            key="usdt"
            leading={<CurrencyAvatar code="USDT_BEP20" name="Tether" type="crypto" size={40} />}
            title="USDT BEP20 — Tether USD on the BNB Smart Chain network, a long title cut after two lines"
            subtitle={Tr.tr("الشبكة")}
            trailing={
              <span dir="ltr" data-testid="row-amount" style={{ fontWeight: 600 }}>
                1,250.00
              </span>
            }
            onClick={() => toast("row")}
          />
          <RowTile
            key="wallet"
            leading={
              <IconBadge
                icon={walletOutline}
                color={statusPalette.blue.fg}
                background={statusPalette.blue.bg}
                size={40}
              />
            }
            title={Tr.tr("المحفظة")}
            subtitle=""
            trailing={<IonIcon icon={kNext()} style={{ color: muted }} />}
          />
        </PanelList>
        <PanelList>
          <InfoRow key="amount" label={Tr.tr("المبلغ")} value="1,250.00 USD" bold />
          <InfoRow key="fee" label={Tr.tr("الرسوم")} value="-12.50 USD" />
          <InfoRow key="rate" label={Tr.tr("السعر")} value="1 USDT = 48.25 EGP" />
          <InfoRow
            key="account"
            label={Tr.tr("رقم الحساب")}
            value="SV-10002345"
            trailing={<NameTick mark="green" size={16} />}
          />
        </PanelList>
      </Section>

      <Section id="empty" title={Tr.tr("الطلبات")}>
        <Panel>
          <EmptyState
            icon={receiptOutline}
            title={Tr.tr("لا توجد طلبات بعد")}
            text={Tr.tr("لا توجد مسارات صرافة متاحة حالياً")}
            button={
              <IonButton fill="outline" className="sv-inline">
                {Tr.tr("إعادة المحاولة")}
              </IonButton>
            }
          />
        </Panel>
      </Section>

      <Section id="pills" title={Tr.tr("الشبكة")}>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {["USDT", "Vodafone Cash", "Binance Pay", "Payeer"].map((p) => (
            <ChoicePill key={p} label={p} selected={pill === p} onClick={() => setPill(p)} />
          ))}
        </div>
      </Section>

      <Section id="copy" title={Tr.tr("نسخ")}>
        <CopyBox text="0x7a3B9c21D4e5F60718293aBcDeF0123456789aBc" mono />
        <CopyBox text={Tr.tr("رقم الحساب")} />
      </Section>

      <Section id="inputs" title={Tr.tr("المبلغ")}>
        <AmountField value={amount} onChange={setAmount} label={Tr.tr("المبلغ")} unit="USD" />
        <CodeField value={code} onChange={setCode} label={Tr.tr("الكود")} length={6} />
        <CodeField
          value={pin}
          onChange={setPin}
          label={Tr.tr("الرمز")}
          length={6}
          obscure
          error={Tr.tr("تعذّر التحميل")}
        />
        <PasswordField value={password} onChange={setPassword} label={Tr.tr("كلمة المرور")} />
        <PasswordField
          value=""
          onChange={() => undefined}
          label={Tr.tr("كلمة المرور")}
          error={Tr.tr("تعذّر التحميل")}
        />
        {err(Tr.tr("تعذّر الاتصال بالخادم. تأكد من الإنترنت."))}
        <output data-testid="typed" style={{ display: "none" }}>
          {JSON.stringify({ amount, code, pin, password })}
        </output>
      </Section>

      <Section id="notices" title={Tr.tr("المحفظة")}>
        <HoursNotice
          text={Tr.tr(
            "خدمات Google غير متاحة من هذه الشبكة: قد لا تصل الإشعارات الفورية ولا يعمل الدخول بـ Google. باقي التطبيق يعمل.",
          )}
        />
      </Section>

      <Section id="avatars" title={Tr.tr("المحفظة")}>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 10, alignItems: "center" }}>
          <CurrencyAvatar code="USDT_TRC20" name="Tether" type="crypto" size={44} />
          <CurrencyAvatar code="VODAFONE" name={Tr.tr("المحفظة")} type="ewallet" size={44} />
          <CurrencyAvatar code="EGP" name="" type="fiat" size={44} />
          <CurrencyAvatar code="BAL" name={"e\u0301clair"} type="balance" size={44} />
          <NameWithTick name="black" mark="black" />
          <NameWithTick name="green" mark="green" />
          <NameWithTick name="gold" mark="gold" />
        </div>
      </Section>

      <Section id="overlays" title={Tr.tr("تأكيد")}>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          <IonButton className="sv-inline" onClick={() => toast(Tr.tr("تم النسخ"))}>
            toast
          </IonButton>
          <IonButton
            className="sv-inline"
            onClick={() =>
              void confirmBox(Tr.tr("إغلاق التذكرة؟"), Tr.tr("الرسوم"), Tr.tr("إغلاق")).then(record)
            }
          >
            confirm
          </IonButton>
          <IonButton className="sv-inline" onClick={() => void pickPhoto().then(record)}>
            photo
          </IonButton>
          <IonButton className="sv-inline" onClick={() => void pickAttachment().then(record)}>
            attachment
          </IonButton>
        </div>
        <output data-testid="kit-result" dir="ltr" style={{ overflowWrap: "anywhere", fontSize: 11 }}>
          {result}
        </output>
      </Section>
    </>
  );
}

/**
 * The two ends of one load's promise, taken out of its executor so that the load can be settled
 * later from outside.
 */
interface Waiting {
  resolve: (v: string[]) => void;
  reject: (e: Error) => void;
}

/**
 * Each load the Loader asks for becomes a pending promise in a queue, and the control object
 * settles the queue from its front. The reload button only adds another entry, so it too waits for
 * an answer.
 */
function LoaderDemo(): ReactNode {
  // Built in the state initialiser so that queue, counter and control survive re-renders. Rebuilt
  // on each render, the control on window could answer a different queue from the one `load`
  // fills.
  const [control] = useState(() => {
    // Oldest first: with loads A and B waiting, the first answer settles A, the second B, and a
    // third finds nothing and returns false.
    const waiting: Waiting[] = [];
    // Counts starts and is not lowered by an answer: after two loads and one `succeed` it is still
    // 2.
    let loads = 0;
    const load = () =>
      new Promise<string[]>((resolve, reject) => {
        // A promise executor runs synchronously, so the count and the queue entry are both in
        // place before `load` returns; a test that sees the count rise can answer at once.
        loads++;
        waiting.push({ resolve, reject });
      });
    const c: KitLoaderControl = {
      // A function, because a plain number copied into the object would stay at 0.
      loads: () => loads,
      succeed: (v) => {
        const w = waiting.shift();
        w?.resolve(v);
        // Tests the queue entry, not the value, so answering with an empty list still returns
        // true. The promise's continuations run later, so true does not mean the rows are already
        // shown.
        return !!w;
      },
      // Draws on the same queue as `succeed`, so either call uses up one waiting load.
      fail: (m) => {
        const w = waiting.shift();
        w?.reject(new Error(m));
        return !!w;
      },
    };
    return { load, c };
  });
  // Child effects run before this one, so a load the Loader starts in its own effect is already
  // queued when the control appears on window.
  useEffect(() => {
    window.__kitLoader = control.c;
  }, [control]);
  // Rows are keyed by their text, so the lists given to `succeed` need distinct strings. `accepts`
  // checks only that the value is an array, not what it holds.
  return (
    <Loader
      load={control.load}
      cacheKey="kit-gallery"
      accepts={(v): v is string[] => Array.isArray(v)}
      builder={(rows, reload) => (
        <div style={{ padding: 16 }} data-testid="kit-loaded">
          <PanelList>
            {rows.map((r) => (
              <RowTile key={r} title={r} />
            ))}
          </PanelList>
          <IonButton style={{ marginTop: 12 }} onClick={() => void reload()}>
            reload
          </IonButton>
        </div>
      )}
    />
  );
}

/**
 * The name also goes into the title and the page's test id, so "main" is found as
 * kit-gallery-main. The loader demo sits outside the padded box because its builder brings its own
 * 16 px.
 */
export function KitGallery({ name }: { name: string }): ReactNode {
  return (
    <IonPage data-testid={`kit-gallery-${name}`}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Kit · {name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {name === "loader" ? (
          <LoaderDemo />
        ) : (
          <div style={{ padding: 16 }}>
            <Components />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
