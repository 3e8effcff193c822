// The agent directory, starting a chat with an agent (behind the rating gate), and complaints.
//
// GET  /api/v1/agents?market=EG          customer; 200 {data: [Agent], join}; the market's agents
//                                        (another market has none)
// POST /api/v1/agents/:id/chat           customer; {sender_name} (3 characters or more, else
//                                        422); 200 {data: {uid}} of a new thread; 409 {message,
//                                        review_voucher_id} while a voucher redeemed from that
//                                        agent waits for the customer's rating; 404 for another id
// GET  /api/v1/complaints                customer; 200 {data: [Complaint], reasons?}
// GET  /api/v1/complaints/:uid           customer; 200 {data: Complaint}; 404 for another uid
// POST /api/v1/agents/:id/complaints     customer; multipart {reason, details, chat_uid?} and an
//                                        optional file part "file"; 200 {data: {uid}, message};
//                                        422 for no reason or details under 10 characters
//
// Agent: id, name, city, country, note, chat, contacts {whatsapp, telegram, phone},
// guarantee_usd, rating, reviews_count, transactions, is_new. The seeded agent (id 7) is the
// "agent" scenario's agent, whose chats are fake-service/areas/agent_chats.ts's.
// Complaint: uid, status, status_label, reason_label, agent {name}, details, reply, created_at.
//
// Params of any scenario:
//   agents_join     "none": no join object; "off": enabled false; "http": an http url
//   agents_gate     "1": the seeded agent's redeemed voucher 31 waits for a rating (reviews.ts)
//   agents_fail     "1": the first directory load answers 500
//   complaints_reasons "server": the list answers its own reasons; "empty": an empty list

import { failure, invalid, ok, say, stamp, textOf, type Answer, type JsonObject } from "../answers";
import { API, type Route, type RouteContext } from "../router";
import { areaState, type Sandbox } from "../sandbox";
import { startThread } from "./agent_chats";
import { readUpload } from "./multipart";
import { kAgentId, unratedVoucherOf } from "./reviews";

function directory(): JsonObject[] {
  return [
    {
      id: kAgentId,
      name: "وكيل النور",
      city: "القاهرة",
      country: "مصر",
      note: "متاح يومياً من 10 صباحاً حتى 10 مساءً.",
      contacts: { whatsapp: "+20 100-123-4567", telegram: "@alnoor_agent", phone: "+20 100 123 4567" },
      guarantee_usd: 1000,
      rating: 4.6,
      reviews_count: 23,
      transactions: 340,
      is_new: false,
    },
    {
      id: 8,
      name: "مكتب الإسكندرية",
      city: "الإسكندرية",
      country: "مصر",
      contacts: { whatsapp: "201112223344" },
      guarantee_usd: 0,
      rating: "4.2",
      reviews_count: 5,
      transactions: 41,
    },
    { id: 9, name: "وكيل الجيزة", city: "الجيزة", country: "مصر", is_new: true, transactions: 0 },
    {
      id: 10,
      name: "وكيل الرياض",
      city: "الرياض",
      country: "السعودية",
      chat: false,
      contacts: { telegram: "riyadh/agent?x" },
      rating: 5,
      reviews_count: 0,
      transactions: 3,
    },
  ];
}

interface AgentsState {
  agents: JsonObject[];
  complaints: JsonObject[];
  failFirst: boolean;
  nextComplaint: number;
}

function agentsOf(sb: Sandbox): AgentsState {
  return areaState(sb, "agents", () => {
    return {
      agents: directory(),
      complaints: [
        {
          uid: "CP-4F7Q",
          status: "resolved",
          status_label: "تم الحل",
          reason_label: "تأخير",
          agent: { name: "مكتب الإسكندرية" },
          details: "تأخر الوكيل يومين قبل إرسال القسيمة.",
          reply: "تواصلنا مع الوكيل وأُرسلت القسيمة. شكراً لك.",
          created_at: stamp(9000),
        },
      ],
      failFirst: sb.params["agents_fail"] === "1",
      nextComplaint: 1,
    };
  });
}

function join(sb: Sandbox): JsonObject | undefined {
  switch (sb.params["agents_join"]) {
    case "none":
      return undefined;
    case "off":
      return { enabled: false };
    case "http":
      return { enabled: true, intro: "", conditions: [], url: "http://sarvelo.example/agents/apply" };
    default:
      return {
        enabled: true,
        intro: "",
        conditions: ["رصيد مسبق لا يقل عن 500$", "محل أو مكتب معروف", "هوية سارية"],
        url: "https://sarvelo.example/agents/apply?ref=dir&from=web",
      };
  }
}

function list({ sb, req }: RouteContext): Answer {
  const st = agentsOf(sb);
  if (st.failFirst) {
    st.failFirst = false;
    return failure(500, "Server Error");
  }
  const market = req.query["market"];
  const answer: JsonObject = { data: market === undefined || market === "EG" ? st.agents : [] };
  const box = join(sb);
  if (box) answer["join"] = box;
  return ok(answer);
}

function agentById(sb: Sandbox, id: string | undefined): JsonObject | undefined {
  return agentsOf(sb).agents.find((a) => a["id"] === Number(id));
}

function startChat(ctx: RouteContext): Answer {
  const agent = agentById(ctx.sb, ctx.params["id"]);
  if (!agent) return failure(404, say(ctx.req, "الوكيل غير موجود."));
  const name = textOf(ctx.body()["sender_name"]).trim();
  if ([...name].length < 3) return invalid({ sender_name: [say(ctx.req, "اكتب الاسم الكامل.")] });
  const waiting = typeof agent["id"] === "number" ? unratedVoucherOf(ctx.sb, agent["id"]) : undefined;
  if (waiting) {
    return failure(409, say(ctx.req, "قيّم الوكيل أولاً."), { review_voucher_id: waiting["id"] ?? null });
  }
  const uid = startThread(ctx.sb, ctx.userId ?? "", agent, name);
  return ok({ data: { uid } });
}

function complaints({ sb }: RouteContext): Answer {
  const st = agentsOf(sb);
  const answer: JsonObject = { data: [...st.complaints].reverse() };
  if (sb.params["complaints_reasons"] === "server") {
    answer["reasons"] = [
      { key: "fraud", label: "احتيال" },
      { key: "rude", label: "أسلوب غير لائق" },
    ];
  } else if (sb.params["complaints_reasons"] === "empty") {
    answer["reasons"] = [];
  }
  return ok(answer);
}

function complaint({ sb, req, params }: RouteContext): Answer {
  const c = agentsOf(sb).complaints.find((x) => x["uid"] === params["uid"]);
  if (!c) return failure(404, say(req, "الشكوى غير موجودة."));
  return ok({ data: c });
}

const kReasonLabels: Record<string, string> = {
  no_reply: "لا يرد",
  delay: "تأخير",
  paid_no_voucher: "استلم المال ولم يرسل القسيمة",
  bad_treatment: "سوء معاملة",
  outside: "طلب التعامل خارج الموقع",
  other: "أخرى",
  fraud: "احتيال",
  rude: "أسلوب غير لائق",
};

function fileComplaint(ctx: RouteContext): Answer {
  const st = agentsOf(ctx.sb);
  const agent = agentById(ctx.sb, ctx.params["id"]);
  if (!agent) return failure(404, say(ctx.req, "الوكيل غير موجود."));
  const upload = readUpload(ctx.req);
  if (!upload) return failure(415, "Send the complaint as multipart/form-data.");
  const reason = upload.fields["reason"] ?? "";
  if (!Object.hasOwn(kReasonLabels, reason)) return invalid({ reason: [say(ctx.req, "اختر السبب.")] });
  const details = (upload.fields["details"] ?? "").trim();
  if ([...details].length < 10) return invalid({ details: [say(ctx.req, "اشرح ما حدث.")] });
  const uid = `CP-7Q${String(st.nextComplaint++).padStart(3, "0")}`;
  st.complaints.push({
    uid,
    status: "reviewing",
    status_label: say(ctx.req, "قيد المراجعة"),
    reason_label: kReasonLabels[reason] ?? "",
    agent: { name: agent["name"] ?? "" },
    details,
    reply: "",
    created_at: stamp(0),
    chat_uid: upload.fields["chat_uid"] ?? null,
    has_file: upload.files.some((f) => f.name === "file"),
  });
  return ok({ data: { uid }, message: say(ctx.req, "تم.") });
}

export const routes: Route[] = [
  { method: "GET", path: `${API}/agents`, access: "customer", handle: list },
  { method: "POST", path: `${API}/agents/:id/chat`, access: "customer", handle: startChat },
  { method: "POST", path: `${API}/agents/:id/complaints`, access: "customer", handle: fileComplaint },
  { method: "GET", path: `${API}/complaints`, access: "customer", handle: complaints },
  { method: "GET", path: `${API}/complaints/:uid`, access: "customer", handle: complaint },
];
