// Official account statements: the postal address they show, a new statement for a period, the
// statements issued before, and the printable activity of the period. The documents are the
// server's, opened outside the app through their signed addresses.
//
// The screen loads on its own: once when it opens, on pull-to-refresh and after each issued
// statement. Until a load succeeds it shows a spinner, or the failure without a way to retry.
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTextarea,
} from "@ionic/react";
import {
  cloudOfflineOutline,
  documentTextOutline,
  downloadOutline,
  openOutline,
  printOutline,
  qrCodeOutline,
} from "ionicons/icons";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useAlive } from "../../../nav";
import { obj, str } from "../../../records";
import { readReply } from "../../../records/reply";
import { readStatementsInfo, type StatementsInfo } from "../../../records/statements";
import { Api, ApiError } from "../../../services/api";
import { Tr } from "../../../services/i18n";
import {
  ChoicePill,
  EmptyState,
  InfoRow,
  Panel,
  PanelList,
  RowTile,
  SectionTitle,
  BackHeader,
} from "../../../ui/components";
import { ymd } from "../../../ui/format";
import { IconBadge } from "../../../ui/icon_badge";
import { StatusChip } from "../../../ui/status_chip";
import { toast } from "../../../ui/toast";
import { isWebAddress, openSigned } from "../links";
import { kPeriods, statementRange, type DateRange, type Period } from "./range";
import { pickRange } from "./range_sheet";
import "../wallet.css";
import "./statements.css";

/** The address chip: its status key (for the colour) and the Arabic source of its label. */
export function addressChip(status: string | undefined): { key: string; label: string } {
  // Anything not named here counts as unconfirmed: "pending" gives the key "waiting" with the
  // label "غير مؤكد". An absent status is treated like "missing".
  if (status === "confirmed") return { key: "completed", label: "مؤكد" };
  if (status === undefined || status === "missing") return { key: "rejected", label: "غير موجود" };
  return { key: "waiting", label: "غير مؤكد" };
}

/** The server's message, when it sends one. */
function say(message: string | undefined): void {
  // An empty message is skipped as well, so no blank toast appears.
  if (message) toast(message);
}

/** The period as the server takes it. */
function periodQuery(range: DateRange): { from: string; to: string } {
  // Both ends go out as day texts, so the time of day plays no part in the request.
  return { from: ymd(range.start), to: ymd(range.end) };
}

async function fetchInfo(): Promise<StatementsInfo> {
  // A reply without a `data` object is read from an empty map, so it does not count as a failed
  // load.
  const data = obj(await Api.i.get("/statements"), "data");
  return readStatementsInfo(data ?? {});
}

export function StatementsScreen(): ReactNode {
  const alive = useAlive();
  // Null means no load has succeeded yet, and `failure` is drawn only in that state. Once set,
  // `info` does not go back to null, so a later failed reload leaves the last content on screen.
  const [info, setInfo] = useState<StatementsInfo | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Holds back a second tap before the disabled button has rendered.
  const running = useRef(false);
  const [address, setAddress] = useState("");
  // `load` is created once and would see only the first render's `address`, an empty text. The ref
  // gives it the current text, so it can tell a typed address from an empty input. Clearing the
  // input counts as empty, and the next load fills in the stored address again.
  const addressRef = useRef("");
  const [period, setPeriod] = useState<Period>("3m");
  // Kept when another period is chosen, so the picker opens on the last custom range the next
  // time.
  const [custom, setCustom] = useState<DateRange | null>(null);

  const typeAddress = (text: string) => {
    // Ref and state change together: the input shows the state while `load` decides by the ref,
    // and setting one alone would let the two disagree.
    addressRef.current = text;
    setAddress(text);
  };

  const load = useCallback(async (): Promise<void> => {
    try {
      const next = await fetchInfo();
      if (!alive()) return;
      // What the customer typed stays; an empty input takes the stored address.
      if (addressRef.current === "") typeAddress(next.address?.value ?? "");
      setInfo(next);
    } catch (e) {
      // API failures end here, so callers see `load` resolve even when the request failed. Other
      // errors pass through, which is why the callers add their own catch.
      if (!(e instanceof ApiError)) throw e;
      if (alive()) setFailure(e.message);
    }
    // alive() is the screen's own and never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const started = useRef(false);
  useEffect(() => {
    // React's strict mode runs an effect twice on mount during development. The ref survives
    // between the two runs, so the second one sends no request.
    if (started.current) return;
    started.current = true;
    void load().catch(() => undefined);
  }, [load]);

  // Worked out afresh at each call, so a request uses the day on which it is sent, even if the
  // screen was opened before midnight.
  const range = () => statementRange(period, custom, new Date());

  /** One write at a time, issuing and saving alike. */
  const guarded = async (write: () => Promise<void>) => {
    // A write that arrives while another is running is dropped, not queued. The ref changes at
    // once, whereas `busy` takes effect with the next render.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await write();
    } catch (e) {
      // An API failure becomes a toast; anything else is rethrown after the cleanup below and ends
      // in the caller's catch.
      if (!(e instanceof ApiError)) throw e;
      if (alive()) toast(e.message);
    } finally {
      // The ref is released whatever happened, or no further write could start. The state is
      // touched only while the screen is still open.
      running.current = false;
      if (alive()) setBusy(false);
    }
  };

  const issue = () =>
    void guarded(async () => {
      const answer = await Api.i.post("/statements", periodQuery(range()));
      // Awaited inside the guard, so the buttons stay disabled until the list has been refreshed.
      // A failed reload is handled in `load` and does not stop the message or the opening of the
      // new document.
      await load();
      // Leaving the screen during the post or the reload means neither a message nor a document
      // opens over whatever the customer went on to.
      if (!alive()) return;
      say(readReply(answer).message);
      const url = str(obj(answer, "data"), "url");
      // The message above is shown either way; an address that fails this check is simply not
      // opened.
      if (isWebAddress(url)) openSigned(url);
    }).catch(() => undefined);

  const saveAddress = () =>
    void guarded(async () => {
      // The trimmed text is sent, while the input keeps what was typed, spaces included.
      const answer = await Api.i.post("/statements/address", { address: address.trim() });
      if (!alive()) return;
      // The reply brings the statements info with it, so the status chip and the editable flag
      // update without another GET. The typed text is left alone.
      setInfo(readStatementsInfo(obj(answer, "data") ?? {}));
      say(readReply(answer).message);
    }).catch(() => undefined);

  const printHistory = () => {
    // Printing only reads, so it stays outside the guard and can run while a statement is being
    // issued.
    void Api.i
      .get("/transactions/print", periodQuery(range()))
      .then((answer) => openSigned(str(answer, "url")))
      .catch((e: unknown) => {
        if (e instanceof ApiError && alive()) toast(e.message);
      });
  };

  const choose = async (next: Period) => {
    if (next !== "custom") {
      setPeriod(next);
      return;
    }
    // The sheet starts from the last picked range, else from the 30 days before today: on 31 May
    // that is 1 May to 31 May.
    const picked = await pickRange(statementRange("custom", custom, new Date()), new Date());
    // Dismissing the sheet leaves both the selected chip and the range as they were; "custom"
    // becomes selected only once a range exists.
    if (!picked || !alive()) return;
    setCustom(picked);
    setPeriod("custom");
  };

  const header = <BackHeader title={Tr.tr("كشف الحساب")} />;

  // Every hook is called above this early return; one placed below it would run on some renders
  // and not on others, which React does not allow.
  if (info === null) {
    return (
      <IonPage data-testid="statements">
        {header}
        <IonContent className="sv-wallet-page">
          {failure === null ? (
            <div className="sv-loader-center" role="status" aria-busy="true">
              <IonSpinner name="circular" color="primary" />
            </div>
          ) : (
            <div className="sv-loader-center">
              <EmptyState icon={cloudOfflineOutline} title={Tr.tr("تعذّر التحميل")} text={failure} />
            </div>
          )}
        </IonContent>
      </IonPage>
    );
  }

  const shownRange = range();
  // Only an explicit false locks the address. With no address or no flag the input stays open, so
  // a first address can be entered.
  const editable = info.address?.editable !== false;
  const chip = addressChip(info.address?.status);
  const earlier = info.statements ?? [];

  return (
    <IonPage data-testid="statements">
      {header}
      <IonContent className="sv-wallet-page">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // `complete` is called in `finally` because the refresher keeps spinning until told to
            // stop, after a failure as much as after a success.
            void load()
              .catch(() => undefined)
              .finally(() => void e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="sv-wallet-page-body">
          <div className="sv-statement-info">
            <IonIcon icon={qrCodeOutline} aria-hidden="true" />
            <span>
              {Tr.tr(
                "كشف رسمي باسمك ورقم حسابك وعنوانك، مع رمز QR يتحقق به من يستلمه. احفظه PDF وأرسله لأي جهة تطلبه.",
              )}
            </span>
          </div>

          <SectionTitle title={Tr.tr("عنوانك")} />
          <Panel className="sv-statement-address">
            <div className="sv-statement-address-head">
              <span>{Tr.tr("يظهر في الكشف")}</span>
              <StatusChip status={chip.key} label={Tr.tr(chip.label)} />
            </div>
            <IonTextarea
              className="sv-statement-input"
              fill="outline"
              rows={2}
              autoGrow
              inputmode="text"
              enterkeyhint="enter"
              value={address}
              disabled={!editable}
              placeholder={Tr.tr("المدينة، المنطقة، الشارع، رقم المبنى")}
              aria-label={Tr.tr("عنوانك")}
              onIonInput={(e) => typeAddress(e.detail.value ?? "")}
            />
            {editable ? (
              <IonButton fill="solid" expand="block" disabled={busy} onClick={saveAddress}>
                {Tr.tr("حفظ العنوان")}
              </IonButton>
            ) : (
              <p className="sv-statement-note">{Tr.tr("تم تأكيد عنوانك. لتغييره افتح تذكرة دعم.")}</p>
            )}
          </Panel>

          <SectionTitle title={Tr.tr("إصدار كشف جديد")} />
          <div className="sv-statement-periods" role="group" aria-label={Tr.tr("إصدار كشف جديد")}>
            {kPeriods.map(([key, label]) => (
              <ChoicePill
                key={key}
                label={Tr.tr(label)}
                selected={key === period}
                onClick={() => void choose(key).catch(() => undefined)}
              />
            ))}
          </div>
          <Panel padding="6px 16px" className="sv-statement-range">
            <InfoRow label={Tr.tr("من")} value={ymd(shownRange.start)} />
            <InfoRow label={Tr.tr("إلى")} value={ymd(shownRange.end)} />
          </Panel>
          <IonButton fill="solid" expand="block" disabled={busy} aria-busy={busy} onClick={issue}>
            {busy ? (
              <IonSpinner slot="start" name="crescent" className="sv-statement-spinner" />
            ) : (
              <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
            )}
            {Tr.tr("إصدار الكشف")}
          </IonButton>
          <IonButton fill="outline" expand="block" onClick={printHistory}>
            <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
            {Tr.tr("طباعة سجل العمليات لهذه الفترة")}
          </IonButton>

          <SectionTitle title={Tr.tr("كشوفك السابقة")} />
          {earlier.length > 0 ? (
            <PanelList>
              {earlier.map((s, i) => (
                <RowTile
                  key={`${s.uid ?? ""}-${i}`}
                  leading={
                    <IconBadge
                      icon={documentTextOutline}
                      color="var(--ion-color-primary)"
                      background="var(--sv-primary-soft)"
                      size={40}
                    />
                  }
                  title={<bdi>{s.uid ?? ""}</bdi>}
                  subtitle={<bdi dir="ltr">{`${s.from ?? ""}  →  ${s.to ?? ""}`}</bdi>}
                  trailing={<IonIcon icon={openOutline} className="sv-statement-open" aria-hidden="true" />}
                  onClick={() => openSigned(s.url)}
                />
              ))}
            </PanelList>
          ) : (
            <Panel>
              <EmptyState icon={documentTextOutline} title={Tr.tr("لم تُصدر أي كشف بعد")} />
            </Panel>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
