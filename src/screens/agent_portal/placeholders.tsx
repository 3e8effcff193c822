// The agent screens whose content arrives later: a title and a short note, nothing to act on.
import type { ReactNode } from "react";
import { Tr } from "../../services/i18n";
import { Placeholder } from "../../ui/placeholder";

/** The agent's own reviews, until the reviews screens arrive. */
export function AgentReviewsLater(): ReactNode {
  return <Placeholder back title={Tr.tr("التقييمات")} testId="agent-reviews-later" />;
}
