// Starting (or reopening) a customer's chat with an agent: the sender's name in a sheet, the
// chat start, and the rating gate the service may put first.
import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { chatbubblesOutline, idCardOutline } from "ionicons/icons";
import { useRef, useState, type ReactNode } from "react";
import { nav, useAlive } from "../../nav";
import { screens } from "../../routes";
import { Api, ApiError } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { Tr, trf } from "../../services/i18n";
import { obj, textOf } from "../../records";
import type { AgentRecord } from "../../records/agent";
import { openSheet, useFocusWhenPresented } from "../../ui/overlay";
import { toast } from "../../ui/toast";
import { askReview } from "../agent_reviews/rating";
import { senderName } from "./agents_logic";
import "./agents.css";

/** How the sheet closed: a started chat's uid, or the voucher the service wants rated first. */
export type ChatStart = { uid: string } | { rateFirst: string };

export function SenderSheet({
  agent,
  onClose,
}: {
  agent: AgentRecord;
  onClose: (start: ChatStart) => void;
}): ReactNode {
  const alive = useAlive();
  const [name, setName] = useState(Catalog.i.user?.name ?? "");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useFocusWhenPresented(ref, true);
  const start = async () => {
    if (busy) return;
    const sent = senderName(name);
    if (sent === null) {
      setError(Tr.tr("اكتب الاسم الكامل (3 أحرف على الأقل)."));
      return;
    }
    setBusy(true);
    try {
      const answer = await Api.i.post(`/agents/${encodeURIComponent(textOf(agent.id))}/chat`, {
        sender_name: sent,
      });
      if (alive()) onClose({ uid: textOf(obj(answer, "data")?.uid) });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!alive()) return;
      const gate = e.body.review_voucher_id;
      if (e.status === 409 && gate !== undefined && gate !== null) {
        onClose({ rateFirst: textOf(gate) });
        return;
      }
      setBusy(false);
      setError(e.message);
    }
  };
  return (
    <div
      className="sv-sender-sheet"
      ref={ref}
      data-testid="sender-sheet"
      onKeyDown={(e) => {
        if (e.key === "Enter") void start();
      }}
    >
      <IonIcon icon={chatbubblesOutline} className="sv-sender-icon" aria-hidden="true" />
      <h2 className="sv-sender-title">{trf("الدردشة مع {x}", { x: agent.name ?? "" })}</h2>
      <p className="sv-sender-text">
        {Tr.tr("اكتب الاسم الكامل للشخص الذي سيدفع للوكيل، كما في هويته. يظهر للوكيل ليتأكد من الدفعة.")}
      </p>
      <IonInput
        className={error ? "ion-invalid ion-touched" : undefined}
        fill="outline"
        labelPlacement="floating"
        label={Tr.tr("اسم المرسل الكامل")}
        value={name}
        maxlength={80}
        enterkeyhint="go"
        errorText={error ?? undefined}
        onIonInput={(e) => setName(e.detail.value ?? "")}
      >
        <IonIcon slot="start" icon={idCardOutline} aria-hidden="true" />
      </IonInput>
      <IonButton expand="block" disabled={busy} onClick={() => void start()}>
        <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
        {Tr.tr("ابدأ المحادثة")}
      </IonButton>
    </div>
  );
}

export interface OpenChatOptions {
  /** The chat takes the calling screen's place. */
  replace?: boolean;
  /** The calling screen's "is still shown" test. */
  alive?: () => boolean;
}

/**
 * Starts a chat with the agent and shows it; completes when the sheet has closed and, when a
 * chat was opened, when that chat has closed.
 */
export async function openAgentChat(
  agent: AgentRecord,
  { replace = false, alive = () => true }: OpenChatOptions = {},
): Promise<void> {
  for (;;) {
    const start = await openSheet<ChatStart>((close) => <SenderSheet agent={agent} onClose={close} />);
    if (!start || !alive()) return;
    if ("rateFirst" in start) {
      toast(Tr.tr("قيّم الوكيل على قسيمتك السابقة أولاً، ثم تبدأ طلباً جديداً."));
      const rated = await askReview(agent.name ?? "", start.rateFirst, {
        title: Tr.tr("قيّم تجربتك السابقة أولاً"),
        alive,
      });
      if (!rated || !alive()) return;
      continue;
    }
    if (start.uid === "") return;
    const chat = screens.agentChat(start.uid, false);
    await (replace ? nav.replace(chat) : nav.push(chat));
    return;
  }
}
