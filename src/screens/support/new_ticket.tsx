// The form of a new support ticket: a topic from the service, an order for the order topic, the
// subject, the request and one optional attachment. It goes back with the new ticket's uid.
import {
  IonButton,
  IonContent,
  IonFooter,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from "@ionic/react";
import { banOutline } from "ionicons/icons";
import { useEffect, useState, type ReactNode } from "react";
import { nav } from "../../nav";
import { readTicketCategories, createdTicketUid, type TicketCategories } from "../../records/ticket";
import { Api } from "../../services/api";
import { Tr } from "../../services/i18n";
import { EmptyState, err, BackHeader } from "../../ui/components";
import { sendWrite, useFormState, useIntentKey } from "../../ui/form_state";
import { shortDate } from "../../ui/format";
import { pickAttachment, type Attachment } from "./attachment";
import { AttachTile } from "./parts";
import { firstCategory, kOrderCategory, ticketCheck, ticketFields } from "./rules";
import "./support.css";

/**
 * The choices before the service has answered: no topics, no orders, and allowed set to true so
 * that the form shows at once instead of the refusal view.
 */
const kNone: TicketCategories = { categories: new Map(), orders: [], allowed: true };

/**
 * The form keeps its drafts in local state and leaves checks and field building to rules.ts. A
 * successful send closes the screen with the new uid as its result, which the ticket list uses to
 * open that ticket; a refused send leaves the drafts in place.
 */
export function NewTicketScreen(): ReactNode {
  const form = useFormState();
  const intent = useIntentKey();
  const [subject, setSubject] = useState("");
  const [body, setBody] = useState("");
  const [choices, setChoices] = useState<TicketCategories>(kNone);
  const [category, setCategory] = useState<string | null>(null);
  // Nothing is preselected here, and the value outlives a change of topic. If an order is picked
  // and the topic then moves from "order" to "wallet", the menu disappears but the uid stays;
  // ticketFields leaves it out of the request.
  const [orderUid, setOrderUid] = useState<string | null>(null);
  const [file, setFile] = useState<Attachment | null>(null);

  // Reads the topics once, on mount. The failure handler does nothing on purpose: categories stay
  // empty, the topic menu is not drawn, and the ticket can still be sent with subject and body
  // alone.
  useEffect(() => {
    // The form is usable at once; a failed read leaves it without topics.
    Api.i.get("/support/categories").then(
      (answer) => {
        // The answer may arrive after the user has left the form.
        if (!form.alive()) return;
        const read = readTicketCategories(answer);
        setChoices(read);
        const first = firstCategory(read);
        // This cannot overwrite a choice of the user, because the topic menu is drawn only once
        // the categories are there. With no categories the topic stays null and is not sent.
        if (first !== null) setCategory(first);
      },
      () => undefined,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A null pick, such as a cancel, keeps the file chosen earlier; only the tile's close button
  // removes it. The form may also have closed while the system picker was open.
  const attach = async () => {
    const picked = await pickAttachment();
    if (picked && form.alive()) setFile(picked);
  };

  // Checks run before anything goes out: busy first, then the texts. The request itself runs
  // inside form.send, whose status drives the button's spinner and the error line.
  const send = async () => {
    if (form.status.busy) return;
    // One message at a time, subject first: with subject "ab" and body "abcd" both are too short,
    // but only the subject's message shows.
    const problem = ticketCheck(subject, body);
    if (problem !== null) {
      // ticketCheck returns the Arabic source text, so it is translated here, at the point of
      // display.
      form.setError(Tr.tr(problem));
      return;
    }
    // The fields are trimmed copies; the inputs keep what the user typed, padding included.
    const fields = ticketFields({ subject, body, category, orderUid });
    // Only the local path is handed over, under the key "attachment"; without a file the map is
    // empty.
    const files: Record<string, string> = file ? { attachment: file.path } : {};
    await form.send(async () => {
      const answer = await sendWrite({ path: "/support", fields, files }, intent);
      // The screen is popped only if it is still there, otherwise a late answer would close
      // whatever screen the user has moved to. An answer without a uid pops with undefined, and
      // the list then just reloads.
      if (form.alive()) void nav.pop(createdTicketUid(answer) ?? undefined);
    });
  };

  // When allowed is false the refusal view takes the place of all inputs.
  const { categories, orders, allowed } = choices;
  return (
    <IonPage data-testid="new-ticket">
      <BackHeader title={Tr.tr("تذكرة جديدة")} />
      <IonContent className="sv-sup-content">
        {allowed ? (
          <div className="sv-sup-form">
            {categories.size > 0 ? (
              <IonSelect
                data-testid="ticket-category"
                fill="outline"
                labelPlacement="floating"
                label={Tr.tr("نوع الطلب")}
                interface="popover"
                value={category ?? undefined}
                onIonChange={(e) => {
                  // Ionic leaves the event's value untyped, so anything that is not a string is
                  // ignored and the earlier topic stays.
                  const v: unknown = e.detail.value;
                  if (typeof v === "string") setCategory(v);
                }}
              >
                {[...categories].map(([key, name]) => (
                  <IonSelectOption key={key} value={key}>
                    {name}
                  </IonSelectOption>
                ))}
              </IonSelect>
            ) : null}
            {category === kOrderCategory && orders.length > 0 ? (
              <IonSelect
                data-testid="ticket-order"
                fill="outline"
                labelPlacement="floating"
                label={Tr.tr("الطلب المعني")}
                interface="popover"
                value={orderUid ?? undefined}
                onIonChange={(e) => {
                  // An order without a uid has "" as its value. It is stored like any other
                  // choice, but ticketFields treats it as no order and sends no order_uid.
                  const v: unknown = e.detail.value;
                  if (typeof v === "string") setOrderUid(v);
                }}
              >
                {orders.map((o, i) => (
                  <IonSelectOption key={`${o.uid ?? ""}-${i}`} value={o.uid ?? ""}>
                    {`#${o.uid ?? ""}  ·  ${o.status_label ?? ""}  ·  ${shortDate(o.created_at)}`}
                  </IonSelectOption>
                ))}
              </IonSelect>
            ) : null}
            <IonInput
              data-testid="ticket-subject"
              fill="outline"
              labelPlacement="floating"
              label={Tr.tr("العنوان")}
              value={subject}
              onIonInput={(e) => setSubject(String(e.detail.value ?? ""))}
            />
            <IonTextarea
              data-testid="ticket-body"
              fill="outline"
              labelPlacement="floating"
              label={Tr.tr("اكتب طلبك بالتفصيل")}
              rows={5}
              autoGrow
              className="sv-sup-body"
              value={body}
              onIonInput={(e) => setBody(String(e.detail.value ?? ""))}
            />
            <AttachTile file={file} onPick={() => void attach()} onClear={() => setFile(null)} />
            {err(form.status.error)}
          </div>
        ) : (
          <div className="sv-sup-center">
            <EmptyState icon={banOutline} title={Tr.tr("الدعم الفني غير متاح لحسابك حالياً")} />
          </div>
        )}
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="sv-sup-bar">
          <IonButton
            expand="block"
            data-testid="ticket-send"
            disabled={form.status.busy}
            onClick={() => void send()}
          >
            {form.status.busy ? <IonSpinner name="crescent" aria-hidden="true" /> : Tr.tr("إرسال")}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
