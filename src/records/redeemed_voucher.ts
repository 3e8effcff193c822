// One voucher the customer redeemed, as GET "/vouchers/redeemed" lists it, with the customer's
// rating of its agent when there is one.
import { bool, ident, int, num, obj, str, type JsonObject } from "./read";

export interface MyReview {
  /** 0 to 5: a value outside is brought into that range, an unreadable one is 0. */
  stars: number;
  text?: string;
  /** The rating can be changed until then (a date-time text). */
  editable_until?: string;
}

export interface RedeemedVoucher {
  id?: string | number;
  serial?: string;
  agent_name?: string;
  redeemed_at?: string;
  /** In US dollars. */
  amount?: number;
  can_review?: boolean;
  my_review?: MyReview;
}

export function readRedeemedVoucher(map: JsonObject): RedeemedVoucher {
  const review = obj(map, "my_review");
  return {
    id: ident(map, "id"),
    serial: str(map, "serial"),
    agent_name: str(map, "agent_name"),
    redeemed_at: str(map, "redeemed_at"),
    amount: num(map, "amount"),
    can_review: bool(map, "can_review"),
    my_review: review && {
      stars: Math.min(5, Math.max(0, int(review, "stars") ?? 0)),
      text: str(review, "text"),
      editable_until: str(review, "editable_until"),
    },
  };
}
