// The customer's chats with agents; a chat that closes reloads the list.
import { IonContent, IonPage } from "@ionic/react";
import { chatbubblesOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { open } from "../../routes";
import { Api } from "../../services/api";
import { Tr } from "../../services/i18n";
import { rows } from "../../records";
import { readAgentChatThread, type AgentChatThread } from "../../records/agent_chat";
import { EmptyState, PanelList, BackHeader } from "../../ui/components";
import { Loader } from "../../ui/loader";
import { ThreadStatePill } from "../agent_chat/parts";
import { ChatRow } from "./chat_row";

/**
 * Each row of the answer passes through readAgentChatThread, so the screen works with typed
 * threads and not raw JSON. A failed request isn't caught here; the rejection goes on to Loader,
 * which was given this function as its load.
 */
async function loadChats(): Promise<AgentChatThread[]> {
  return rows(await Api.i.list("/agent-chats"), readAgentChatThread);
}

/**
 * Row keys join the uid with the list position, so threads without a uid still get distinct keys:
 * two of them at the top become "#0" and "#1". Missing names and messages fall back to an empty
 * string and a missing unread count to 0. The reload handed to the builder runs only after the
 * promise of open.agentChat resolves, so a rejected one doesn't reload the list.
 */
export function AgentChatsScreen(): ReactNode {
  return (
    <IonPage data-testid="agent-chats">
      <BackHeader title={Tr.tr("محادثاتي مع الوكلاء")} />
      <IonContent className="ion-padding">
        <Loader
          load={loadChats}
          builder={(list, reload) =>
            list.length === 0 ? (
              <EmptyState
                icon={chatbubblesOutline}
                title={Tr.tr("لا توجد محادثات بعد")}
                text={Tr.tr("افتح صفحة الوكلاء المعتمدين واضغط «الدردشة مع الوكيل».")}
              />
            ) : (
              <PanelList>
                {list.map((t, i) => (
                  <ChatRow
                    key={`${t.uid ?? ""}#${i}`}
                    title={t.agent?.name ?? ""}
                    lastMessage={t.last_message ?? ""}
                    lastMessageAt={t.last_message_at}
                    unread={t.unread ?? 0}
                    pill={<ThreadStatePill thread={t} />}
                    onTap={() => void open.agentChat(t.uid ?? "", false).then(() => reload())}
                  />
                ))}
              </PanelList>
            )
          }
        />
      </IonContent>
    </IonPage>
  );
}
