// The agent shell's vouchers tab: the vouchers the agent issued, filtered by status and
// searched by serial; a voucher's details, its code and QR again, and the request to cancel it;
// and the issue of a voucher that belongs to no chat. The list loads afresh whenever the filter,
// the search or the reload counter changes.
import {
  IonButton,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { add, hourglassOutline, ticketOutline } from "ionicons/icons";
import { useRef, useState, type ReactNode } from "react";
import { useAlive } from "../../nav";
import { obj, rows } from "../../records";
import { readReply } from "../../records/reply";
import { readVoucher, type VoucherRecord } from "../../records/voucher";
import { Api, ApiError } from "../../services/api";
import { Tr } from "../../services/i18n";
import { IntentKey } from "../../services/intent_key";
import { statusPalette } from "../../ui/colors";
import { ChoicePill, EmptyState, InfoRow, PanelList, RowTile } from "../../ui/components";
import { shortDate, usd } from "../../ui/format";
import { IconBadge } from "../../ui/icon_badge";
import { Loader } from "../../ui/loader";
import { openDialog, openSheet, useFocusWhenPresented } from "../../ui/overlay";
import { toast } from "../../ui/toast";
import { askAgentPin, issueVoucher } from "../agent_chat/issue";
import type { AgentProfileNotifier } from "./profile";
import { showVoucher } from "./show_voucher";
import { kVoucherFilters, voucherColors, voucherLabel, voucherOffers, vouchersPath } from "./voucher_status";
import "./agent_portal.css";

/**
 * Arabic source text for an answer without a message; it is translated when the toast is shown, in
 * the language chosen by then.
 */
const kCancelSentText = "أُرسل طلب الإلغاء للإدارة.";

/** A voucher's own path under "/agent/vouchers/"; null for a voucher without an id. */
export function voucherPath(v: VoucherRecord, suffix = ""): string | null {
  // An empty id would otherwise give "/agent/vouchers/", which names no single voucher. Callers
  // must handle the null.
  if (v.id === undefined || v.id === "") return null;
  // Only the id is encoded; the suffix goes on afterwards, so its slash survives. Id 8 with
  // "/cancel" gives "/agent/vouchers/8/cancel", and an id "a/b" becomes "a%2Fb".
  return `/agent/vouchers/${encodeURIComponent(String(v.id))}${suffix}`;
}

function VoucherRow({ v, onOpen }: { v: VoucherRecord; onOpen: () => void }): ReactNode {
  const { bg, fg } = voucherColors(v.status);
  // The parts are joined with " · " below: status, date, then the chat mark, which appears only
  // when the voucher has a `chat_uid`.
  const sub = [Tr.tr(voucherLabel(v.status)), shortDate(v.created_at)];
  if (v.chat_uid !== undefined) sub.push(Tr.tr("من محادثة"));
  return (
    <RowTile
      leading={<IconBadge icon={ticketOutline} color={fg} background={bg} size={40} />}
      title={
        <span dir="ltr" className="sv-agent-voucher-title">{`${usd(v.amount_usd)} · ${v.serial ?? ""}`}</span>
      }
      subtitle={sub.join(" · ")}
      trailing={
        v.cancel_requested === true ? (
          <IonIcon
            icon={hourglassOutline}
            className="sv-agent-hourglass"
            style={{ color: statusPalette.amber.fg }}
            data-testid="voucher-cancel-waiting"
          />
        ) : null
      }
      onClick={onOpen}
    />
  );
}

/**
 * What the details sheet closes with; closing it without a choice gives undefined.
 */
type DetailsChoice = "show" | "cancel";

/** A date in a value row, which is laid out left to right: "Today 10:00" reads in its own direction. */
function dateText(value: string | undefined): ReactNode {
  return <span dir="auto">{shortDate(value)}</span>;
}

/**
 * Only draws the voucher and reports a choice. `openDetails` passes the sheet's own close function
 * as `onChoose`, so a tap on a button closes the sheet first and the action runs afterwards.
 */
export function VoucherDetails(props: { v: VoucherRecord; onChoose: (c: DetailsChoice) => void }): ReactNode {
  const { v } = props;
  // The cancel button and the waiting note exclude each other: an active voucher with a pending
  // request keeps the code button and shows the note instead.
  const offers = voucherOffers(v);
  return (
    <div className="sv-agent-voucher" data-testid="voucher-details">
      <div className="sv-agent-voucher-amount" dir="ltr">
        {usd(v.amount_usd)}
      </div>
      <div
        className="sv-agent-voucher-serial"
        dir="auto"
      >{`${v.serial ?? ""} · ${Tr.tr(voucherLabel(v.status))}`}</div>
      <div className="sv-agent-voucher-rows">
        <InfoRow label={Tr.tr("التكلفة")} value={usd(v.cost_usd)} />
        <InfoRow label={Tr.tr("العمولة")} value={usd(v.commission_usd)} />
        <InfoRow label={Tr.tr("تاريخ الإصدار")} value={dateText(v.created_at)} />
        {v.redeemed_at !== undefined ? (
          <InfoRow label={Tr.tr("تاريخ الشحن")} value={dateText(v.redeemed_at)} />
        ) : null}
        {v.expires_at !== undefined ? (
          <InfoRow label={Tr.tr("ينتهي في")} value={dateText(v.expires_at)} />
        ) : null}
      </div>
      {offers.show ? (
        <IonButton expand="block" fill="outline" onClick={() => props.onChoose("show")}>
          {Tr.tr("عرض الكود و QR")}
        </IonButton>
      ) : null}
      {offers.cancel ? (
        <IonButton expand="block" color="danger" onClick={() => props.onChoose("cancel")}>
          {Tr.tr("طلب إلغاء القسيمة")}
        </IonButton>
      ) : null}
      {offers.waiting ? (
        <p className="sv-agent-voucher-note" style={{ color: statusPalette.amber.fg }}>
          {Tr.tr("طلب الإلغاء بانتظار موافقة الإدارة.")}
        </p>
      ) : null}
    </div>
  );
}

/** The cancellation's question with its optional reason: the reason typed, or undefined for no. */
function CancelDialog({ onClose }: { onClose: (reason?: string) => void }): ReactNode {
  // The reason is optional, so "" is a valid answer from the continue button. Only undefined means
  // no, and the caller must test for exactly that.
  const [reason, setReason] = useState("");
  const box = useRef<HTMLDivElement>(null);
  useFocusWhenPresented(box);
  return (
    <div className="sv-confirm" role="alertdialog" aria-labelledby="sv-agent-cancel-title" ref={box}>
      <h2 className="sv-confirm-title" id="sv-agent-cancel-title">
        {Tr.tr("طلب إلغاء القسيمة")}
      </h2>
      <p className="sv-confirm-text">{Tr.tr("يُرسل الطلب للإدارة، وعند الموافقة يعود المبلغ لرصيدك.")}</p>
      <IonInput
        className="sv-agent-cancel-reason"
        fill="outline"
        placeholder={Tr.tr("السبب")}
        aria-label={Tr.tr("السبب")}
        value={reason}
        data-testid="voucher-cancel-reason"
        onIonInput={(e) => setReason(String(e.detail.value ?? ""))}
      />
      <div className="sv-confirm-actions">
        <IonButton fill="clear" className="sv-inline" onClick={() => onClose(undefined)}>
          {Tr.tr("رجوع")}
        </IonButton>
        <IonButton fill="solid" className="sv-inline" onClick={() => onClose(reason)}>
          {Tr.tr("متابعة")}
        </IonButton>
      </div>
    </div>
  );
}

/** One key per voucher and reason: a request sent again after a time-out is the same request. */
function useCancelIntents(): (path: string, note: string) => IntentKey {
  // `useState` is used for its one-time initialiser: the same map lasts as long as the screen. It
  // is changed in place, since nothing drawn depends on it.
  const [intents] = useState(() => new Map<string, IntentKey>());
  return (path, note) => {
    // The pair is serialised rather than joined, so that where the path ends and the note begins
    // stays clear: "a" with "bc" and "ab" with "c" would otherwise share an entry.
    const id = JSON.stringify([path, note]);
    const known = intents.get(id);
    if (known) return known;
    const made = new IntentKey();
    intents.set(id, made);
    return made;
  };
}

/**
 * `filter`, `search` and `counter` together form the `Loader`'s key, so a change to one of them
 * discards the list and reads it again. A row leads through `openDetails` to the sheet and from
 * there to `showVoucher` or `cancel`; `issue` stands apart. After a wait, the handlers ask
 * `alive()` before they toast, open something or reload, as the agent may have left meanwhile.
 */
export function AgentVouchers({ profile }: { profile: AgentProfileNotifier }): ReactNode {
  const alive = useAlive();
  const [filter, setFilter] = useState("");
  // Follows each keystroke, while `search` changes only on Enter; typing alone therefore sends no
  // request.
  const [typed, setTyped] = useState("");
  const [search, setSearch] = useState("");
  // Makes the key new when filter and search stay the same, as after a cancellation or a second
  // tap on the selected chip.
  const [counter, setCounter] = useState(0);
  // The details' GET and the cancellation run one at a time: a double tap opens one sheet.
  const opening = useRef(false);
  // A ref, not state: a second call sees the change at once, without waiting for a render.
  const cancelling = useRef(false);
  const intentFor = useCancelIntents();

  const reload = () => setCounter((n) => n + 1);
  // Derived in the same render as the `Loader`'s key, so a fresh list is loaded with the path that
  // belongs to its key.
  const path = vouchersPath(filter, search);

  // Asks for the reason, then the PIN, then sends the request. Going back, giving no PIN or a
  // refusal by the server leaves the list as it is; only an accepted request reloads it.
  const cancel = async (v: VoucherRecord) => {
    const target = voucherPath(v, "/cancel");
    // This return stands before the `try`, so a call turned away here does not run the `finally`
    // and release the lock another call holds.
    if (target === null || cancelling.current) return;
    cancelling.current = true;
    try {
      const reason = await openDialog<string>((close) => <CancelDialog onClose={close} />);
      if (reason === undefined || !alive()) return;
      const pin = await askAgentPin(Tr.tr("طلب الإلغاء"));
      // Covers both undefined and an empty PIN.
      if (!pin) return;
      // Trimmed before it picks the intent key, so "x" and " x " count as the same request.
      const note = reason.trim();
      const body = { pin, note };
      let answer;
      try {
        // The PIN is not part of what picks the key: a new attempt with another PIN but the same
        // voucher and reason gets the same `IntentKey` object, along with the new body.
        answer = await intentFor(target, note).send(body, undefined, (key) =>
          Api.agent.post(target, body, key),
        );
      } catch (e) {
        // Only the service's own errors become a toast; anything else goes on to the caller after
        // the `finally`.
        if (!(e instanceof ApiError)) throw e;
        if (alive()) toast(e.message);
        return;
      }
      if (!alive()) return;
      // `||` rather than `??`, so an empty message also gives way to the fallback text.
      toast(readReply(answer).message || Tr.tr(kCancelSentText));
      reload();
    } finally {
      // Runs for each return in the `try` as well. Without it, going back once would block
      // cancelling until the screen is built anew.
      cancelling.current = false;
    }
  };

  const openDetails = async (row: VoucherRecord) => {
    if (opening.current) return;
    opening.current = true;
    // The row is the fallback: it stays when the voucher has no id, so nothing is requested, or
    // when the answer carries no `data`.
    let v = row;
    try {
      const detailsPath = voucherPath(row);
      if (detailsPath !== null) {
        const data = obj(await Api.agent.get(detailsPath), "data");
        if (data) v = readVoucher(data);
      }
    } catch (e) {
      // A failed read ends here without a sheet, although the row could be drawn. Errors of other
      // kinds end it silently.
      if (e instanceof ApiError && alive()) toast(e.message);
      return;
    } finally {
      // Released before the sheet opens, so the lock spans the read alone. The `finally` also
      // covers the return in the `catch`; otherwise one failure would leave the rows dead.
      opening.current = false;
    }
    if (!alive()) return;
    const choice = await openSheet<DetailsChoice>((close) => <VoucherDetails v={v} onChoose={close} />);
    if (!alive()) return;
    // Uses the record from the details' answer, which may carry the code when the row does not. A
    // sheet closed without a choice matches neither branch.
    if (choice === "show") await showVoucher(v);
    else if (choice === "cancel") await cancel(v);
  };

  const issue = async () => {
    // Read at the tap, not during the render, so the amount is the one the latest tick brought.
    const available = profile.value.funding.available_usd;
    // Undefined is passed on as it is, because `String(undefined)` would hand over the text
    // "undefined" as an amount.
    const voucher = await issueVoucher(alive, available === undefined ? undefined : String(available));
    if (!voucher || !alive()) return;
    // The second argument marks the voucher as fresh, unlike the call from the details. The list
    // reloads only once this call has finished.
    await showVoucher(voucher, true);
    // The shell's next tick brings the new balance.
    if (alive()) reload();
  };

  return (
    <IonPage data-testid="agent-vouchers">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{Tr.tr("القسائم")}</IonTitle>
        </IonToolbar>
        <IonToolbar className="sv-agent-vouchers-tools">
          <IonSearchbar
            className="sv-agent-search"
            value={typed}
            placeholder={Tr.tr("بحث بالرقم التسلسلي")}
            enterkeyhint="search"
            data-testid="voucher-search"
            onIonInput={(e) => setTyped(String(e.detail.value ?? ""))}
            onKeyDown={(e) => {
              if (e.key !== "Enter") return;
              e.preventDefault();
              // The search is trimmed but the field keeps what was typed: "  SV 2 " is sent as
              // `q=SV+2`.
              setSearch(typed.trim());
              // React batches this with `setSearch`, so both changes make one new key and one
              // request. Without it, Enter on an unchanged search would do nothing.
              reload();
            }}
          />
          <div className="sv-agent-chips" role="group">
            {kVoucherFilters.map((status) => (
              <ChoicePill
                key={status || "all"}
                label={Tr.tr(voucherLabel(status === "" ? undefined : status))}
                selected={status === filter}
                onClick={() => {
                  // The search in force stays and combines with the new status; text typed without
                  // Enter is not applied.
                  setFilter(status);
                  reload();
                }}
              />
            ))}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Loader
          // A fresh list for every filter, search and reload.
          key={JSON.stringify([filter, search, counter])}
          load={async () => rows(await Api.agent.list(path), readVoucher)}
          builder={(list) =>
            list.length === 0 ? (
              <div className="sv-agent-empty">
                <EmptyState icon={ticketOutline} title={Tr.tr("لا قسائم هنا")} />
              </div>
            ) : (
              <div className="sv-agent-list" data-testid="voucher-list">
                <PanelList>
                  {list.map((v, i) => (
                    <VoucherRow key={`${String(v.id ?? "")}-${i}`} v={v} onOpen={() => void openDetails(v)} />
                  ))}
                </PanelList>
              </div>
            )
          }
        />
      </IonContent>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className="sv-agent-fab">
        <IonButton className="sv-agent-fab-button" data-testid="voucher-issue" onClick={() => void issue()}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {Tr.tr("إصدار قسيمة")}
        </IonButton>
      </IonFab>
    </IonPage>
  );
}
