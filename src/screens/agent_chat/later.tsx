// Where the chat leads in the other agent screens: the agent's reviews, a complaint from this
// chat, a new request to the same agent in this chat's place, and the rating after a redeem.
import { open } from "../../routes";
import type { AgentRecord } from "../../records/agent";
import type { RedeemResult } from "../../records/voucher";
import { maybeAskReview as askAfterRedeem } from "../agent_reviews/rating";
import { openAgentChat } from "../agents/open_chat";

/** The agent's reviews and ratings. */
export function openAgentReviews(agent: AgentRecord): Promise<unknown> {
  return open.agentReviews(agent);
}

/** A new complaint about the agent, from this chat. */
export function openNewComplaint(agent: AgentRecord, chatUid: string): Promise<unknown> {
  return open.newComplaint(agent, chatUid);
}

/** A new request to the same agent, in place of this chat. */
export function openAgentChatAgain(agent: AgentRecord, alive: () => boolean): Promise<void> {
  return openAgentChat(agent, { replace: true, alive });
}

/** Offers the rating of the agent when the redemption says the customer may rate now. */
export function maybeAskReview(result: RedeemResult, alive?: () => boolean): Promise<void> {
  return askAfterRedeem(result, alive);
}
