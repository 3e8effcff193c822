// The agent's security: changing the sign-in password, the login PIN and the operations PIN, each
// through a dialog whose values go to the server exactly as typed.
import { IonButton, IonContent, IonIcon, IonInput, IonPage } from "@ionic/react";
import { keyOutline, lockClosedOutline, shieldOutline } from "ionicons/icons";
import { useRef, useState, type ReactNode } from "react";
import { useAlive } from "../../nav";
import type { JsonObject } from "../../records";
import { readReply } from "../../records/reply";
import { Api, ApiError } from "../../services/api";
import { kNext, Tr } from "../../services/i18n";
import { PanelList, RowTile, BackHeader } from "../../ui/components";
import { IconBadge } from "../../ui/icon_badge";
import { openDialog, useFocusWhenPresented } from "../../ui/overlay";
import { toast } from "../../ui/toast";
import "./agent_portal.css";

/**
 * Identifies a row and picks the keyboard in the dialog; it is not sent to the server, which sees
 * only the row's `segment` and `key`.
 */
export type SecretKind = "password" | "pin" | "ops";

interface SecretRow {
  kind: SecretKind;
  title: string;
  icon: string;
  /** The last segment of "/agent/security/...". */
  segment: string;
  /** The key of the new value; its confirmation is this key and "_confirmation". */
  key: "password" | "pin";
}

/**
 * "pin" and "ops" share the body key `pin` and differ only in their path segment, so the segment
 * alone tells the server which of the two PINs changes.
 */
export const kSecretRows: readonly SecretRow[] = [
  { kind: "password", title: "تغيير كلمة المرور", icon: keyOutline, segment: "password", key: "password" },
  { kind: "pin", title: "تغيير رقم الدخول السري", icon: lockClosedOutline, segment: "pin", key: "pin" },
  { kind: "ops", title: "تغيير رقم العمليات السري", icon: shieldOutline, segment: "ops-pin", key: "pin" },
];

/**
 * What the dialog hands back on save. The values stay strings, so a PIN such as "0042" keeps its
 * leading zeros.
 */
interface SecretValues {
  current: string;
  value: string;
  confirmation: string;
}

/** The path and body of a change, with every value exactly as typed. */
export function secretWrite(row: SecretRow, v: SecretValues): { path: string; body: JsonObject } {
  // For the "ops" row this gives "/agent/security/ops-pin" with `current_password`, `pin` and
  // `pin_confirmation`. The computed keys tie the confirmation to the new value's name, so a new
  // row needs only its own `segment` and `key`.
  return {
    path: `/agent/security/${row.segment}`,
    body: { current_password: v.current, [row.key]: v.value, [`${row.key}_confirmation`]: v.confirmation },
  };
}

/**
 * Collects the three values and reports through `onClose`: undefined for cancel, the values for
 * save. It doesn't compare the confirmation or reject empty fields; a refusal comes back from the
 * server as an error message.
 */
function SecretDialog({ row, onClose }: { row: SecretRow; onClose: (v?: SecretValues) => void }): ReactNode {
  const [v, setV] = useState<SecretValues>({ current: "", value: "", confirmation: "" });
  const box = useRef<HTMLDivElement>(null);
  useFocusWhenPresented(box);
  // Both PIN kinds ask for the digit keyboard. This is only a hint to the device and doesn't
  // filter what is typed. The current password field keeps the text keyboard for every kind.
  const numeric = row.kind !== "password";
  const field = (name: keyof SecretValues, label: string, digits: boolean) => (
    <IonInput
      className="sv-agent-secret-input"
      fill="outline"
      labelPlacement="floating"
      label={label}
      type="password"
      inputmode={digits ? "numeric" : "text"}
      autocomplete="off"
      value={v[name]}
      data-testid={`secret-${name}`}
      onIonInput={(e) => {
        // The text is read from the event before the updater runs, since React may call the
        // updater later. A null value becomes an empty string, and nothing is trimmed: " 12 "
        // stays " 12 ".
        const text = String(e.detail.value ?? "");
        // Merging into the previous state keeps the other two fields when one changes.
        setV((old) => ({ ...old, [name]: text }));
      }}
    />
  );
  return (
    <div className="sv-confirm" role="dialog" aria-labelledby="sv-agent-secret-title" ref={box}>
      <h2 className="sv-confirm-title" id="sv-agent-secret-title">
        {Tr.tr(row.title)}
      </h2>
      <div className="sv-agent-secret-fields">
        {field("current", Tr.tr("كلمة المرور الحالية"), false)}
        {field("value", numeric ? Tr.tr("الرقم الجديد") : Tr.tr("كلمة المرور الجديدة"), numeric)}
        {field("confirmation", Tr.tr("تأكيد"), numeric)}
      </div>
      <div className="sv-confirm-actions">
        <IonButton fill="clear" className="sv-inline" onClick={() => onClose(undefined)}>
          {Tr.tr("إلغاء")}
        </IonButton>
        <IonButton fill="solid" className="sv-inline" onClick={() => onClose(v)}>
          {Tr.tr("حفظ")}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Lists the rows and runs one change at a time: tap, dialog, post, toast. The result is shown only
 * as a toast, so the list itself never reloads.
 */
export function AgentSecurityScreen(): ReactNode {
  const alive = useAlive();
  // A ref, because the second tap must see the new value at once and nothing drawn depends on it.
  const running = useRef(false);

  const change = async (row: SecretRow) => {
    // The flag covers the open dialog as well as the request, so tapping another row meanwhile is
    // ignored too.
    if (running.current) return;
    running.current = true;
    try {
      const values = await openDialog<SecretValues>((close) => <SecretDialog row={row} onClose={close} />);
      // Cancelling ends here, before anything is sent; `finally` still frees the flag.
      if (values === undefined) return;
      const { path, body } = secretWrite(row, values);
      let answer: JsonObject;
      try {
        answer = await Api.agent.post(path, body);
      } catch (e) {
        // Only API errors become a toast. Anything else is rethrown, so programming errors aren't
        // shown as a server's refusal.
        if (!(e instanceof ApiError)) throw e;
        if (alive()) toast(e.message);
        return;
      }
      // `||` also replaces an empty message with the fallback, which `??` would not. If the screen
      // has gone, the change still stands on the server and only the toast is dropped.
      if (alive()) toast(readReply(answer).message || Tr.tr("تم الحفظ."));
    } finally {
      // Runs after success, refusal, cancel or a throw; without it one failed change would block
      // every row until the screen is mounted again.
      running.current = false;
    }
  };

  return (
    <IonPage data-testid="agent-security">
      <BackHeader title={Tr.tr("الأمان")} />
      <IonContent>
        <div className="sv-agent-page">
          <PanelList>
            {kSecretRows.map((row) => (
              <RowTile
                key={row.kind}
                leading={
                  <IconBadge
                    icon={row.icon}
                    color="var(--ion-color-primary)"
                    background="var(--sv-primary-soft)"
                    size={40}
                  />
                }
                title={Tr.tr(row.title)}
                trailing={<IonIcon className="sv-agent-next" icon={kNext()} aria-hidden="true" />}
                onClick={() => void change(row)}
              />
            ))}
          </PanelList>
          <p className="sv-agent-note">{Tr.tr("تغيير كلمة المرور يخرجك من أجهزتك الأخرى.")}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
