// The agent shell's chats tab: the agent's chats with customers, searched by name or account
// number. Each search loads the list afresh, the same text again included; a chat that closes
// reloads it.
import { IonContent, IonHeader, IonPage, IonSearchbar, IonTitle, IonToolbar } from "@ionic/react";
import { chatbubblesOutline } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { rows } from "../../records";
import { readAgentChatThread, type AgentChatThread } from "../../records/agent_chat";
import { open } from "../../routes";
import { Api } from "../../services/api";
import { Tr } from "../../services/i18n";
import { EmptyState, PanelList } from "../../ui/components";
import { Loader } from "../../ui/loader";
import { ThreadStatePill } from "../agent_chat/parts";
import { ChatRow } from "../agents/chat_row";
import "./agent_portal.css";

/** The list's path: "/agent/chats", with the search as one encoded `q` when there is one. */
export function agentChatsPath(search: string): string {
  // Encoding keeps the search inside one parameter: "a&b c" becomes "a%26b%20c", where a bare "&"
  // would end `q` after "a" and start a second parameter.
  return search === "" ? "/agent/chats" : `/agent/chats?q=${encodeURIComponent(search)}`;
}

/** The row's name: the customer's, else the payer's name given when the chat was opened. */
export function chatName(t: AgentChatThread): string {
  // `??` passes over null and undefined only, so an empty customer name would still win over the
  // payer's. With neither present the row gets an empty title.
  return t.customer?.name ?? t.sender_name ?? "";
}

/**
 * Typing changes only `typed`; the list depends on `search` and `counter`, which change together
 * on Enter. Both go into the Loader's key, and a new key makes React drop the old Loader and mount
 * another, which loads with the current search.
 */
export function AgentChats(): ReactNode {
  const [typed, setTyped] = useState("");
  const [search, setSearch] = useState("");
  // Makes a repeated search count as a new one: Enter twice on "ali" takes the key from ["ali",1]
  // to ["ali",2], though `search` itself stays the same.
  const [counter, setCounter] = useState(0);

  // A row's key joins the uid with its index, so rows without a uid, or with the same one, still
  // get distinct keys. `reload` waits for the promise of the opened chat.
  return (
    <IonPage data-testid="agent-chats">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{Tr.tr("المحادثات")}</IonTitle>
        </IonToolbar>
        <IonToolbar className="sv-agent-vouchers-tools">
          <IonSearchbar
            className="sv-agent-search"
            value={typed}
            placeholder={Tr.tr("بحث بالاسم أو رقم الحساب")}
            enterkeyhint="search"
            data-testid="chat-search"
            onIonInput={(e) => setTyped(String(e.detail.value ?? ""))}
            onKeyDown={(e) => {
              if (e.key !== "Enter") return;
              e.preventDefault();
              // Trimming makes a search of blanks the empty string, which brings back the plain
              // list.
              setSearch(typed.trim());
              setCounter((n) => n + 1);
            }}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Loader
          key={JSON.stringify([search, counter])}
          load={async () => rows(await Api.agent.list(agentChatsPath(search)), readAgentChatThread)}
          builder={(list, reload) =>
            list.length === 0 ? (
              <div className="sv-agent-empty">
                <EmptyState
                  icon={chatbubblesOutline}
                  title={Tr.tr("لا محادثات بعد")}
                  text={Tr.tr("تظهر هنا محادثات العملاء الذين يطلبون منك قسائم.")}
                />
              </div>
            ) : (
              <div className="sv-agent-page" data-testid="agent-chat-list">
                <PanelList>
                  {list.map((t, i) => (
                    <ChatRow
                      key={`${t.uid ?? ""}#${i}`}
                      title={chatName(t)}
                      lastMessage={t.last_message ?? ""}
                      lastMessageAt={t.last_message_at}
                      unread={t.unread ?? 0}
                      pill={<ThreadStatePill thread={t} />}
                      onTap={() => void open.agentChat(t.uid ?? "", true).then(() => reload())}
                    />
                  ))}
                </PanelList>
              </div>
            )
          }
        />
      </IonContent>
    </IonPage>
  );
}
