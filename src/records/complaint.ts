// Complaints about agents: one complaint (a row of GET "/complaints", or the "data" of one) and
// one reason a complaint may name.
import { obj, str, type JsonObject } from "./read";

export interface ComplaintRecord {
  /** "CP-" and capital letters or digits. */
  uid?: string;
  /** "resolved", "rejected", "reviewing" or another status. */
  status?: string;
  status_label?: string;
  reason_label?: string;
  agent?: { name?: string };
  details?: string;
  /** The administration's answer. */
  reply?: string;
  created_at?: string;
}

export function readComplaint(map: JsonObject): ComplaintRecord {
  const agent = obj(map, "agent");
  return {
    uid: str(map, "uid"),
    status: str(map, "status"),
    status_label: str(map, "status_label"),
    reason_label: str(map, "reason_label"),
    agent: agent && { name: str(agent, "name") },
    details: str(map, "details"),
    reply: str(map, "reply"),
    created_at: str(map, "created_at"),
  };
}

export interface ComplaintReason {
  key: string;
  label: string;
}

/** A reason, both keys read as text (absent as ""). */
export function readComplaintReason(map: JsonObject): ComplaintReason {
  return { key: str(map, "key") ?? "", label: str(map, "label") ?? "" };
}
