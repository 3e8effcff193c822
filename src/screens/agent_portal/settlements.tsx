// The agent's prepaid balance and credit debt: settling the debt from the prepaid balance with
// the operations PIN, the prepaid deposit requests and the payments the administration
// recorded. The page loads afresh after a settlement and after a deposit request was sent.
import { IonButton, IonContent, IonFab, IonIcon, IonPage } from "@ionic/react";
import { add, arrowDownOutline, cashOutline, fileTrayOutline } from "ionicons/icons";
import { useRef, useState, type ReactNode } from "react";
import { useAlive } from "../../nav";
import { obj } from "../../records";
import {
  readSettleReply,
  readSettlementsInfo,
  type PrepaidDepositRequest,
  type SettlementPayment,
  type SettlementsInfo,
} from "../../records/agent_settlements";
import { open } from "../../routes";
import { Api, ApiError } from "../../services/api";
import { Tr, trf } from "../../services/i18n";
import { statusPalette, type ColorPair } from "../../ui/colors";
import {
  EmptyState,
  InfoRow,
  Panel,
  PanelList,
  RowTile,
  SectionTitle,
  BackHeader,
} from "../../ui/components";
import { confirmBox } from "../../ui/confirm";
import { useIntentKey } from "../../ui/form_state";
import { shortDate, usd } from "../../ui/format";
import { IconBadge } from "../../ui/icon_badge";
import { Loader } from "../../ui/loader";
import { toast } from "../../ui/toast";
import { askAgentPin } from "../agent_chat/issue";
import "./agent_portal.css";

/** A deposit request's status: its label's Arabic source and its colour. */
export function depositStatus(status: string | undefined): { label: string; color: ColorPair } {
  // A status that is absent or not listed, such as "waiting", reads as under review in amber, so
  // only the two exact words give a final outcome.
  if (status === "collected") return { label: "تم الاستلام", color: statusPalette.green };
  if (status === "rejected") return { label: "مرفوض", color: statusPalette.red };
  return { label: "قيد المراجعة", color: statusPalette.amber };
}

/**
 * The status colours only the icon; its background is the same for all statuses. An absent method
 * leaves the title with the amount and the separator.
 */
function DepositRow({ r }: { r: PrepaidDepositRequest }): ReactNode {
  const { label, color } = depositStatus(r.status);
  const sub = [Tr.tr(label), shortDate(r.created_at)];
  // Added only when there is text, so an absent or empty note leaves no trailing separator. A
  // rejected request with a note reads label · date · note.
  if (r.note) sub.push(r.note);
  return (
    <RowTile
      leading={
        <span className="sv-agent-credit">
          <IconBadge icon={arrowDownOutline} color={color.fg} background="#F5F7F6" size={38} />
        </span>
      }
      title={<span dir="auto">{`${usd(r.amount_usd)} · ${r.method ?? ""}`}</span>}
      subtitle={sub.join(" · ")}
    />
  );
}

function PaymentRow({ p }: { p: SettlementPayment }): ReactNode {
  // `||` lets an empty note fall through to the method: note "" with method "cash" gives "cash".
  // When both are empty, the subtitle is the date alone.
  const remark = p.note || p.method || "";
  return (
    <RowTile
      leading={
        <IconBadge
          icon={cashOutline}
          color={statusPalette.green.fg}
          background={statusPalette.green.bg}
          size={38}
        />
      }
      title={<span dir="ltr">{usd(p.amount_usd ?? p.amount)}</span>}
      subtitle={remark === "" ? shortDate(p.created_at) : `${shortDate(p.created_at)} · ${remark}`}
    />
  );
}

/**
 * Draws the loaded data and holds no state; the tap and the disabled flag come from the screen.
 * Deposit requests always have a section, with an empty state if there are none, while the
 * payments section disappears entirely when empty.
 */
function SettlementsView(props: {
  info: SettlementsInfo;
  onSettle: () => void;
  settling: boolean;
}): ReactNode {
  const { info } = props;
  // An absent debt counts as 0, which shows a zero amount and hides the settle button; 12.5 shows
  // it.
  const debt = info.debt_usd ?? 0;
  return (
    <div className="sv-agent-page sv-agent-page-fab" data-testid="agent-settlements-view">
      <Panel>
        <InfoRow label={Tr.tr("الرصيد المسبق")} value={usd(info.prepaid_usd)} bold />
        <InfoRow label={Tr.tr("دين الائتمان")} value={usd(debt)} bold />
        {debt > 0 ? (
          <IonButton
            expand="block"
            className="sv-agent-settle"
            disabled={props.settling}
            data-testid="agent-settle"
            onClick={props.onSettle}
          >
            {Tr.tr("تسوية الدين من رصيدي")}
          </IonButton>
        ) : null}
      </Panel>
      <SectionTitle title={Tr.tr("طلبات الإيداع")} />
      {info.deposit_requests.length > 0 ? (
        <PanelList>
          {info.deposit_requests.map((r, i) => (
            <DepositRow key={i} r={r} />
          ))}
        </PanelList>
      ) : (
        <Panel>
          <EmptyState
            icon={fileTrayOutline}
            title={Tr.tr("لا طلبات إيداع")}
            text={Tr.tr("لإضافة رصيد مسبق: أودِع المبلغ لدى الإدارة ثم أرسل طلب إيداع مع الإيصال.")}
          />
        </Panel>
      )}
      {info.payments.length > 0 ? (
        <>
          <SectionTitle title={Tr.tr("الدفعات المسجلة")} />
          <PanelList>
            {info.payments.map((p, i) => (
              <PaymentRow key={i} p={p} />
            ))}
          </PanelList>
        </>
      ) : null}
    </div>
  );
}

/**
 * Holds what must outlive a reload: the version, the running flag and the intent key. The `Loader`
 * below is keyed by `version`, so raising it makes React discard the old loader and mount a new
 * one, which fetches the page again. Both a settlement and a sent deposit request refresh the page
 * this way.
 */
export function AgentSettlementsScreen(): ReactNode {
  const alive = useAlive();
  const [version, setVersion] = useState(0);
  // From the tap until the flow ends: a double tap asks once and settles once.
  const settling = useRef(false);
  // The drawn counterpart of `settling`: the ref blocks a second tap at once, and this state
  // disables the button on the next render.
  const [busy, setBusy] = useState(false);
  const intent = useIntentKey();
  const reload = () => setVersion((v) => v + 1);

  // Runs question, PIN, request, toast and reload in that order; each early return ends the flow
  // without a reload, and `finally` releases it.
  const settle = async (info: SettlementsInfo) => {
    if (settling.current) return;
    // Set before the first `await`, so a second tap that arrives while the question is opening
    // already finds it true.
    settling.current = true;
    setBusy(true);
    try {
      const sure = await confirmBox(
        Tr.tr("تسوية الدين"),
        trf("يُخصم {x} من رصيدك المسبق لسداد دين الائتمان.", { x: usd(info.debt_usd ?? 0) }),
        Tr.tr("متابعة"),
      );
      // The screen may have been left while the question was open; stopping here avoids asking for
      // a PIN over another screen.
      if (!sure || !alive()) return;
      const pin = await askAgentPin(Tr.tr("التسوية"));
      // A cancelled prompt (undefined) and an empty PIN both end the flow with nothing sent.
      if (!pin) return;
      // The body carries only the PIN. The debt in the question is the one loaded with the page
      // and isn't sent, so the amount settled is taken from the reply.
      const body = { pin };
      let answer;
      try {
        // `send` supplies the key that goes out with the post. Calling `Api.agent.post` directly
        // would send the settlement without it.
        answer = await intent.send(body, undefined, (key) => Api.agent.post("/agent/settle", body, key));
      } catch (e) {
        // An API refusal is toasted and the page stays as loaded; any other error is rethrown
        // after `finally` has run.
        if (!(e instanceof ApiError)) throw e;
        if (alive()) toast(e.message);
        return;
      }
      // The settlement has already succeeded here; a screen that has gone only misses the toast
      // and the reload.
      if (!alive()) return;
      toast(trf("تمت تسوية {x}", { x: usd(readSettleReply(answer).settled_usd) }));
      reload();
    } finally {
      // The ref is released in every case, but the state is set only while the screen is alive.
      settling.current = false;
      if (alive()) setBusy(false);
    }
  };

  const deposit = async () => {
    // Only an exact `true` from the deposit screen reloads; any other result leaves the page
    // untouched.
    if ((await open.agentDeposit()) === true && alive()) reload();
  };

  return (
    <IonPage data-testid="agent-settlements">
      <BackHeader title={Tr.tr("الإيداعات والتسوية")} />
      <IonContent>
        <Loader
          key={version}
          load={async () => readSettlementsInfo(obj(await Api.agent.get("/agent/settlements"), "data") ?? {})}
          builder={(info) => (
            <SettlementsView info={info} settling={busy} onSettle={() => void settle(info)} />
          )}
        />
      </IonContent>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className="sv-agent-fab">
        <IonButton
          className="sv-agent-fab-button"
          data-testid="agent-deposit-open"
          onClick={() => void deposit()}
        >
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {Tr.tr("طلب إيداع")}
        </IonButton>
      </IonFab>
    </IonPage>
  );
}
