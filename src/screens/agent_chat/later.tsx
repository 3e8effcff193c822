// Where the chat leads that the agent directory, the reviews and the complaints will take over:
// until they arrive, each opens a page that says so, and the rating after a redeem opens the
// rating sheet that a rating link opens.
import type { ReactNode } from "react";
import { nav } from "../../nav";
import { Tr } from "../../services/i18n";
import { textOf } from "../../records";
import type { AgentRecord } from "../../records/agent";
import type { RedeemResult } from "../../records/voucher";
import { Placeholder } from "../../ui/placeholder";
import { openReviewFor } from "../agent_reviews/rating";

function Pending({ title, testId }: { title: string; testId: string }): ReactNode {
  return <Placeholder back title={title} testId={testId} />;
}

/** The agent's reviews and ratings. */
export function openAgentReviews(_agent: AgentRecord): Promise<unknown> {
  return nav.push(<Pending title={Tr.tr("الآراء والتقييمات")} testId="agent-reviews" />);
}

/** A new complaint about the agent, from this chat. */
export function openNewComplaint(_agent: AgentRecord, _chatUid: string): Promise<unknown> {
  return nav.push(<Pending title={Tr.tr("تقديم شكوى")} testId="new-complaint" />);
}

/** A new request to the same agent, in place of this chat. */
export function openAgentChatAgain(_agent: AgentRecord): Promise<unknown> {
  return nav.replace(<Pending title={Tr.tr("طلب جديد من نفس الوكيل")} testId="new-agent-chat" />);
}

/** Offers the rating of the agent when the redemption says the customer may rate now. */
export async function maybeAskReview(result: RedeemResult): Promise<void> {
  const review = result.review;
  if (review?.can_review !== true) return;
  await openReviewFor(textOf(review.voucher_id));
}
