// Agent reviews: an agent's public reviews paged by hand, the customer's redeemed vouchers with
// their ratings, rating a voucher's agent (and editing that rating), and the agent's own reviews
// with its replies.
//
// GET  /api/v1/agents/:id/reviews?page=N   customer; 200 {data: [Review] (10 a page), summary, meta
//                                          {page, last_page}}; an agent without reviews answers one
//                                          empty page
// GET  /api/v1/vouchers/redeemed           customer; 200 {data: [RedeemedVoucher]}, newest first
// POST /api/v1/vouchers/:id/review         customer; {stars 1-5, text, _method?: "PUT"}; 200
//                                          {message}; 422 for stars outside 1-5, a voucher the
//                                          customer did not redeem, a new rating of a rated voucher
//                                          or an edit of an unrated one
// GET  /api/v1/agent/reviews               agent; 200 {summary, data: [Review]} with hidden ones
// POST /api/v1/agent/reviews/:id/reply     agent; {text}; 200 {message}; 422 for an empty text
//
// Review: id, stars, text, customer, hidden, reply {text} | null, created_at.
// RedeemedVoucher: id, serial, agent_name, redeemed_at, amount, can_review, my_review {stars,
// text, editable_until}.
//
// Params of any scenario, read when the sandbox's reviews are first used:
//   reviews_count  the seeded agent's public reviews (default 23)
//   reviews_meta   "none": the pages answer without meta (the paging ends after one page)
//   reviews_fail   "1": the first page answers 500 once
//   agents_gate    "1": the seeded redeemed voucher (id 31) still waits for the customer's rating
//                  (else it carries one), so the agent's chat start asks for it first

import { failure, invalid, ok, say, stamp, textOf, type Answer, type JsonObject } from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { intParam } from "../scenarios";

/** The seeded agent's id in the directory. */
export const kAgentId = 7;

interface ReviewsState {
  /** Reviews by agent id, newest first. */
  byAgent: Map<number, JsonObject[]>;
  redeemed: JsonObject[];
  nextReviewId: number;
  failFirst: boolean;
}

const kComments = [
  "وكيل سريع وأمين.",
  "تأخر قليلاً لكنه أرسل القسيمة.",
  "",
  "تعامل ممتاز، أنصح به.",
  "رد بسرعة.",
];

function seed(sb: Sandbox): ReviewsState {
  const count = intParam(sb.params, "reviews_count", 23);
  const reviews: JsonObject[] = [];
  for (let i = 0; i < count; i++) {
    reviews.push({
      id: 500 + i,
      stars: [5, 4, 5, 3, 5, 2, 4][i % 7] ?? 5,
      text: kComments[i % kComments.length] ?? "",
      customer: `عميل ${i + 1}`,
      hidden: i === 3,
      reply: i === 1 ? { text: "شكراً لصبرك." } : null,
      created_at: stamp(60 * (i + 1)),
    });
  }
  const rated = sb.params["agents_gate"] !== "1";
  return {
    byAgent: new Map([[kAgentId, reviews]]),
    redeemed: [
      {
        id: 31,
        serial: "SV-20031",
        agent_name: "وكيل النور",
        redeemed_at: stamp(3000),
        amount: 40,
        can_review: !rated,
        agent_id: kAgentId,
        my_review: rated
          ? { stars: 4, text: "جيد.", editable_until: new Date(Date.now() + 86_400_000).toISOString() }
          : null,
      },
    ],
    nextReviewId: 900,
    failFirst: sb.params["reviews_fail"] === "1",
  };
}

export function reviewsOf(sb: Sandbox): ReviewsState {
  return areaState(sb, "reviews", () => seed(sb));
}

/** A voucher the customer just redeemed from the agent, offered for rating. */
export function addRedeemed(sb: Sandbox, voucher: JsonObject, agentName: string): void {
  reviewsOf(sb).redeemed.unshift({
    id: voucher["id"] ?? 0,
    serial: voucher["serial"] ?? "",
    agent_name: agentName,
    redeemed_at: stamp(0),
    amount: voucher["amount_usd"] ?? 0,
    can_review: true,
    agent_id: kAgentId,
    my_review: null,
  });
}

/** The redeemed voucher of that agent that still waits for the customer's rating, if any. */
export function unratedVoucherOf(sb: Sandbox, agentId: number): JsonObject | undefined {
  return reviewsOf(sb).redeemed.find(
    (v) => v["agent_id"] === agentId && v["can_review"] === true && !v["my_review"],
  );
}

function summaryOf(reviews: JsonObject[]): JsonObject {
  const stars: JsonObject = { "1": 0, "2": 0, "3": 0, "4": 0, "5": 0 };
  let total = 0;
  for (const r of reviews) {
    const s = typeof r["stars"] === "number" ? r["stars"] : 0;
    total += s;
    stars[String(s)] = ((stars[String(s)] as number | undefined) ?? 0) + 1;
  }
  return {
    avg: reviews.length ? Math.round((total / reviews.length) * 10) / 10 : null,
    count: reviews.length,
    stars,
    transactions: 340,
  };
}

function publicView(r: JsonObject): JsonObject {
  return { ...r };
}

function agentReviews({ sb, params, req }: RouteContext): Answer {
  const st = reviewsOf(sb);
  if (st.failFirst) {
    st.failFirst = false;
    return failure(500, "Server Error");
  }
  const all = (st.byAgent.get(Number(params["id"])) ?? []).filter((r) => r["hidden"] !== true);
  const page = Math.max(1, Number.parseInt(req.query["page"] ?? "1", 10) || 1);
  const last = Math.max(1, Math.ceil(all.length / 10));
  const answer: JsonObject = {
    data: all.slice((page - 1) * 10, page * 10).map(publicView),
    summary: summaryOf(all),
  };
  if (sb.params["reviews_meta"] !== "none") answer["meta"] = { page, last_page: last };
  return ok(answer);
}

function redeemed({ sb }: RouteContext): Answer {
  return ok({
    data: reviewsOf(sb).redeemed.map((v) => {
      const { agent_id: _agent, ...rest } = v;
      return rest;
    }),
  });
}

function rate({ sb, req, params, body }: RouteContext): Answer {
  const st = reviewsOf(sb);
  const v = st.redeemed.find((x) => x["id"] === Number(params["id"]));
  if (!v) return failure(404, say(req, "القسيمة غير موجودة."));
  const b = body();
  const stars = b["stars"];
  if (typeof stars !== "number" || !Number.isInteger(stars) || stars < 1 || stars > 5) {
    return invalid({ stars: [say(req, "اختر عدد النجوم.")] });
  }
  const edit = b["_method"] === "PUT";
  const text = textOf(b["text"]).trim();
  const agentId = typeof v["agent_id"] === "number" ? v["agent_id"] : kAgentId;
  const list = st.byAgent.get(agentId) ?? [];
  st.byAgent.set(agentId, list);
  if (edit) {
    if (!v["my_review"]) return failure(422, say(req, "لا يوجد تقييم لتعديله."));
    const own = list.find((r) => r["voucher_id"] === v["id"]);
    if (own) Object.assign(own, { stars, text });
  } else {
    if (v["my_review"]) return failure(422, say(req, "قيّمت هذه القسيمة من قبل."));
    list.unshift({
      id: st.nextReviewId++,
      stars,
      text,
      customer: "سارة م.",
      hidden: false,
      reply: null,
      created_at: stamp(0),
      voucher_id: v["id"] ?? 0,
    });
  }
  v["my_review"] = { stars, text, editable_until: new Date(Date.now() + 86_400_000).toISOString() };
  v["can_review"] = false;
  return ok({ message: say(req, "تم.") });
}

function ownReviews({ sb }: RouteContext): Answer {
  const list = reviewsOf(sb).byAgent.get(kAgentId) ?? [];
  return ok({ summary: summaryOf(list), data: list });
}

function reply({ sb, req, params, body }: RouteContext): Answer {
  const list = reviewsOf(sb).byAgent.get(kAgentId) ?? [];
  const r = list.find((x) => x["id"] === Number(params["id"]));
  if (!r) return failure(404, say(req, "التقييم غير موجود."));
  const text = textOf(body()["text"]).trim();
  if (text === "") return invalid({ text: [say(req, "اكتب الرد.")] });
  r["reply"] = { text };
  return ok({ message: say(req, "تم.") });
}

export const routes: Route[] = [
  { method: "GET", path: `${API}/agents/:id/reviews`, access: "customer", handle: agentReviews },
  { method: "GET", path: `${API}/vouchers/redeemed`, access: "customer", handle: redeemed },
  { method: "POST", path: `${API}/vouchers/:id/review`, access: "customer", handle: rate },
  { method: "GET", path: `${API}/agent/reviews`, access: "agent", handle: ownReviews },
  { method: "POST", path: `${API}/agent/reviews/:id/reply`, access: "agent", handle: reply },
];
