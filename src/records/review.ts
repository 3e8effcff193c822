// Agent reviews: one review and the summary of a list of them.
import { bool, ident, int, num, obj, str, type JsonObject } from "./read";

export interface AgentReview {
  /** Names the review in the reply path. */
  id?: string | number;
  /** 1 to 5, a number or the text of one. */
  stars?: number;
  text?: string;
  customer?: string;
  hidden?: boolean;
  /** The agent's reply; only an object counts. */
  reply?: { text?: string };
  created_at?: string;
}

export function readReview(map: JsonObject): AgentReview {
  const reply = obj(map, "reply");
  return {
    id: ident(map, "id"),
    stars: num(map, "stars"),
    text: str(map, "text"),
    customer: str(map, "customer"),
    hidden: bool(map, "hidden"),
    reply: reply && { text: str(reply, "text") },
    created_at: str(map, "created_at"),
  };
}

export interface ReviewSummary {
  /** The average stars, a number or the text of one. */
  avg?: number;
  /** A whole number. */
  count?: number;
  /** "1" ... "5" to the reviews with that many stars, as the server gave them. */
  stars?: Readonly<Record<string, unknown>>;
  transactions?: number;
}

export function readReviewSummary(map: JsonObject): ReviewSummary {
  return {
    avg: num(map, "avg"),
    count: int(map, "count"),
    stars: obj(map, "stars"),
    transactions: int(map, "transactions"),
  };
}
