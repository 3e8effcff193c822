// The directory of authorised agents of the selected market: how buying a voucher works, the
// country and city filters, a card per agent with its rating, contacts and chat button, and the
// box that invites agents to join.
import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import {
  callOutline,
  chatbubblesOutline,
  checkmarkCircle,
  locationOutline,
  logoWhatsapp,
  openOutline,
  paperPlaneOutline,
  peopleOutline,
  shieldCheckmarkOutline,
  storefrontOutline,
} from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { useAlive } from "../../nav";
import { open } from "../../routes";
import { Api } from "../../services/api";
import { Catalog } from "../../services/catalog";
import { Tr } from "../../services/i18n";
import { urlOpener } from "../../platform/url_opener";
import { useNotifier } from "../../state";
import { obj, rows, list, type JsonObject } from "../../records";
import { readAgent, readAgentJoin, type AgentJoin, type AgentRecord } from "../../records/agent";
import { accent, softOf } from "../../ui/colors";
import { ChoicePill, EmptyState, firstGrapheme, Panel, BackHeader } from "../../ui/components";
import { usd } from "../../ui/format";
import { Loader } from "../../ui/loader";
import { AgentRatingLine } from "../agent_reviews/parts";
import { openSite } from "../wallet_actions/open_site";
import {
  contactsOf,
  filtersOf,
  initialOf,
  joinAddress,
  placeOf,
  shownAgents,
  type Contact,
} from "./agents_logic";
import { openAgentChat } from "./open_chat";
import "./agents.css";

export { openAgentChat } from "./open_chat";
export { ChatRow, type ChatRowProps } from "./chat_row";

/**
 * The value loadDirectory builds and DirectoryView draws. isDirectory recognises it by its agents
 * array, so renaming or reshaping that field means changing the guard too.
 */
interface Directory {
  agents: AgentRecord[];
  /**
   * Present even when the service sends no join block, because loadDirectory then reads an empty
   * object. DirectoryView can therefore test join.enabled without a null check.
   */
  join: AgentJoin;
}

/**
 * The market code is read at the moment of the call, so a later load picks up whichever market is
 * selected by then. Errors aren't caught and reject the returned promise.
 */
async function loadDirectory(): Promise<Directory> {
  const market = Catalog.i.marketCode;
  // Without a market code the query is left out altogether, rather than sent as an empty market
  // parameter.
  const answer: JsonObject = await Api.i.get("/agents", market ? { market } : undefined);
  // The agents sit under "data", while the join block is its sibling at the top level of the same
  // answer, so one request feeds both parts of the screen.
  return { agents: rows(list(answer, "data"), readAgent), join: readAgentJoin(obj(answer, "join") ?? {}) };
}

/**
 * Narrows an unknown value for Loader's accepts. The null test is needed because typeof null is
 * also "object", and reading agents from null would throw. For example, { agents: {} } and null
 * are turned down, while an empty agents array passes and leads to the empty state.
 */
function isDirectory(v: unknown): v is Directory {
  return typeof v === "object" && v !== null && Array.isArray((v as Directory).agents);
}

/**
 * Fire and forget: callers get no result. The catch swallows a rejected open, so a failure shows
 * nothing to the customer and doesn't surface as an unhandled rejection.
 */
function openOutside(url: string): void {
  void urlOpener()
    .external(url)
    .catch(() => undefined);
}

/**
 * Typed as a Record over Contact["kind"], so adding a kind won't compile until it has an entry
 * here. Labels are functions so that Tr.tr runs when a card renders, not once when the module
 * loads. Colours must stay six-digit hex, because AgentCard appends two alpha digits to them.
 */
const kContactLooks: Record<Contact["kind"], { label: () => string; color: string; icon: string }> = {
  whatsapp: { label: () => Tr.tr("واتساب"), color: "#25D366", icon: logoWhatsapp },
  telegram: { label: () => Tr.tr("تيليغرام"), color: "#2AABEE", icon: paperPlaneOutline },
  phone: { label: () => Tr.tr("اتصال"), color: "#1F5FC4", icon: callOutline },
};

/**
 * Most parts of the card depend on what the agent record holds. The guarantee line needs an amount
 * above 0, so a missing amount and 0 both hide it. The chat button disappears only when chat is
 * exactly false; a record that doesn't mention chat keeps it. Starting the chat is left to the
 * parent through onChat, since the parent holds the screen's alive test.
 */
function AgentCard({ agent, onChat }: { agent: AgentRecord; onChat: () => void }): ReactNode {
  const tint = useNotifier(accent);
  const place = placeOf(agent.city, agent.country);
  const contacts = contactsOf(agent);
  return (
    <Panel className="sv-agent-card">
      <div className="sv-agent-head" data-testid="agent-card">
        <span
          className="sv-agent-avatar"
          style={{ background: softOf(tint), color: tint }}
          aria-hidden="true"
        >
          {initialOf(agent.name, firstGrapheme)}
        </span>
        <div className="sv-agent-column">
          <span className="sv-agent-name">
            <b dir="auto">{agent.name ?? ""}</b>
            <IonIcon icon={checkmarkCircle} style={{ color: tint }} aria-hidden="true" />
          </span>
          {(agent.guarantee_usd ?? 0) > 0 ? (
            <span className="sv-agent-guarantee">
              <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
              {`${Tr.tr("وكيل بضمان مالي")} · ${usd(agent.guarantee_usd)}`}
            </span>
          ) : null}
          <AgentRatingLine agent={agent} onOpen={() => void open.agentReviews(agent)} />
          {place ? (
            <span className="sv-agent-place">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              {place}
            </span>
          ) : null}
        </div>
      </div>
      {agent.note ? (
        <p className="sv-agent-note" dir="auto">
          {agent.note}
        </p>
      ) : null}
      {agent.chat === false ? null : (
        <IonButton expand="block" onClick={onChat}>
          <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
          {Tr.tr("الدردشة مع الوكيل")}
        </IonButton>
      )}
      {contacts.length > 0 ? (
        <div className="sv-agent-contacts">
          {contacts.map((c) => {
            const look = kContactLooks[c.kind];
            // The kind serves as the React key, which relies on contactsOf returning at most one
            // contact of each kind. The border is the look's colour with alpha 80 in hex, 128 of
            // 255 or about half opacity: "#25D366" becomes "#25D36680".
            return (
              <button
                key={c.kind}
                type="button"
                className="sv-agent-contact"
                style={{ color: look.color, borderColor: `${look.color}80` }}
                onClick={() => openOutside(c.url)}
              >
                <IonIcon icon={look.icon} aria-hidden="true" />
                {look.label()}
              </button>
            );
          })}
        </div>
      ) : null}
    </Panel>
  );
}

/**
 * The intro falls back with || and not ??, so an empty intro from the service also gives the
 * built-in text.
 */
function JoinBox({ join }: { join: AgentJoin }): ReactNode {
  const tint = useNotifier(accent);
  // A missing list counts as empty, and an empty list hides the conditions heading along with the
  // rows.
  const conditions = join.conditions ?? [];
  const apply = () => {
    // joinAddress decides whether the service's url can be used. If it gives nothing, the button
    // still works by opening the application page through openSite.
    const address = joinAddress(join.url);
    if (address) openOutside(address);
    else openSite("account/agent-application");
  };
  return (
    <div className="sv-join" style={{ borderColor: tint }} data-testid="join-box">
      <div className="sv-join-title">
        <IonIcon icon={peopleOutline} style={{ color: tint }} aria-hidden="true" />
        <b>{Tr.tr("انضم إلى شبكة وكلائنا")}</b>
      </div>
      <p className="sv-join-text" dir="auto">
        {join.intro ||
          Tr.tr(
            "بِع الرصيد لعملائك نقداً وأصدر لهم قسائم الشحن. يتطلب إيداع رصيد مسبق، ولا يمكنك الإصدار بأكثر من رصيدك المسبق لدينا.",
          )}
      </p>
      {conditions.length > 0 ? (
        <>
          <b className="sv-join-heading">{Tr.tr("الشروط")}</b>
          {conditions.map((c, i) => (
            <div key={i} className="sv-join-condition" dir="auto">
              <IonIcon icon={checkmarkCircle} style={{ color: "#0F8A5F" }} aria-hidden="true" />
              {c}
            </div>
          ))}
        </>
      ) : null}
      <IonButton fill="outline" expand="block" onClick={apply}>
        <IonIcon slot="end" icon={openOutline} aria-hidden="true" />
        {Tr.tr("تقديم طلب انضمام")}
      </IonButton>
    </div>
  );
}

/**
 * Filtering happens entirely on the agents already loaded; tapping a pill changes local state and
 * sends no request. The join box is drawn after the list whether or not any agent matches, unless
 * join.enabled is exactly false.
 */
function DirectoryView({ directory }: { directory: Directory }): ReactNode {
  // Handed to openAgentChat, which checks it after the name sheet and again after a rating, so a
  // customer who has left this screen isn't taken to a chat.
  const alive = useAlive();
  const tint = useNotifier(accent);
  // An empty string means no choice, for both country and city; the "all" pills set it and show as
  // selected while it holds.
  const [country, setCountry] = useState("");
  const [city, setCity] = useState("");
  // Only the country is passed, not the city, so the row of cities stays whole after one of them
  // is chosen and the customer can switch directly.
  const filters = filtersOf(directory.agents, country);
  const shown = shownAgents(directory.agents, country, city);
  return (
    <div className="sv-agents">
      <div className="sv-agents-howto" style={{ background: softOf(tint) }}>
        <IonIcon icon={storefrontOutline} style={{ color: tint }} aria-hidden="true" />
        <span>
          {Tr.tr(
            "اختر وكيلاً واضغط «الدردشة مع الوكيل». اطلب القسيمة وادفع له قيمتها، وبعد أن يتأكد من استلام المبلغ يرسل لك القسيمة في المحادثة نفسها فتشحن محفظتك بضغطة.",
          )}
        </span>
      </div>
      {filters.shown ? (
        <div className="sv-agents-filters" data-testid="agent-filters">
          <div className="sv-agents-pills" data-testid="country-pills">
            <ChoicePill
              label={Tr.tr("كل الدول")}
              selected={country === ""}
              onClick={() => {
                setCountry("");
                // The city was picked from the previous country's row, so it is cleared with every
                // country change. React batches the two updates made in one click, so the list
                // isn't drawn with the new country and the old city.
                setCity("");
              }}
            />
            {filters.countries.map((c) => (
              <ChoicePill
                key={c}
                label={c}
                selected={country === c}
                onClick={() => {
                  setCountry(c);
                  setCity("");
                }}
              />
            ))}
          </div>
          {filters.cityRow ? (
            <div className="sv-agents-pills" data-testid="city-pills">
              <ChoicePill label={Tr.tr("كل المدن")} selected={city === ""} onClick={() => setCity("")} />
              {filters.cities.map((c) => (
                <ChoicePill key={c} label={c} selected={city === c} onClick={() => setCity(c)} />
              ))}
            </div>
          ) : null}
        </div>
      ) : null}
      {shown.length > 0 ? (
        shown.map((a, i) => (
          <AgentCard
            key={`${String(a.id ?? "")}#${i}`}
            agent={a}
            onChat={() => void openAgentChat(a, { alive })}
          />
        ))
      ) : (
        <Panel>
          <EmptyState
            icon={storefrontOutline}
            title={Tr.tr("لا يوجد وكلاء هنا بعد")}
            text={Tr.tr("نضيف وكلاء جدداً باستمرار. يمكنك الإيداع من صفحة الإيداع.")}
          />
        </Panel>
      )}
      {directory.join.enabled === false ? null : <JoinBox join={directory.join} />}
    </div>
  );
}

/**
 * DirectoryView is created only by the builder, once there is a directory to show. Its filter
 * state therefore lives below Loader, and it needs no branch for loading or failure.
 */
export function AgentsScreen(): ReactNode {
  return (
    <IonPage data-testid="agents">
      <BackHeader title={Tr.tr("الوكلاء المعتمدون")} />
      <IonContent className="ion-padding">
        <Loader
          load={loadDirectory}
          cacheKey="agents"
          accepts={isDirectory}
          builder={(directory) => <DirectoryView directory={directory} />}
        />
      </IonContent>
    </IonPage>
  );
}
