// The referral programme: the "data" of GET "/referrals".
import { bool, given, list, num, obj, rows, str, text, type JsonObject } from "./read";

/** The commission a member may withdraw; handed whole to the withdrawal screen. */
export interface CommissionRecord {
  /** A number, or the plain decimal text of one. */
  available?: number;
  min?: number;
  /** The withdraw methods allowed for commission. */
  methods: { id?: string }[];
  /** Why withdrawing is not possible now; absent (or null) while it is. */
  blocked_reason?: string;
  /** The object as the server sent it. */
  raw: JsonObject;
}

export function readCommission(map: JsonObject): CommissionRecord {
  return {
    available: num(map, "available"),
    min: num(map, "min"),
    methods: rows(list(map, "methods"), (m) => ({ id: str(m, "id") })),
    blocked_reason: given(map, "blocked_reason") ? text(map, "blocked_reason") : undefined,
    raw: map,
  };
}

export interface ReferralStats {
  clicks?: number;
  signups?: number;
  active?: number;
  earned?: number;
  withdrawn?: number;
  pending?: number;
}

export interface InvitedEntry {
  name?: string;
  active?: boolean;
  commission_until?: string;
  earned?: number;
}

export interface EarningEntry {
  source?: string;
  from?: string;
  created_at?: string;
  amount?: number;
}

export interface WithdrawalEntry {
  method?: string;
  created_at?: string;
  uid?: string;
  amount?: number;
  status?: string;
  status_label?: string;
}

export interface ReferralInfo {
  member?: boolean;
  /** Shown as it comes. */
  percent?: string;
  months?: string;
  status?: string;
  can_join?: boolean;
  terms_url?: string;
  blocked_reason?: string;
  link?: string;
  code?: string;
  /** An absent commission is an empty one: nothing available, withdrawing allowed. */
  commission: CommissionRecord;
  stats: ReferralStats;
  invited: InvitedEntry[];
  earnings: EarningEntry[];
  withdrawals: WithdrawalEntry[];
}

export function readReferralInfo(map: JsonObject): ReferralInfo {
  const stats = obj(map, "stats") ?? {};
  return {
    member: bool(map, "member"),
    percent: str(map, "percent"),
    months: str(map, "months"),
    status: str(map, "status"),
    can_join: bool(map, "can_join"),
    terms_url: text(map, "terms_url"),
    blocked_reason: text(map, "blocked_reason"),
    link: str(map, "link"),
    code: str(map, "code"),
    commission: readCommission(obj(map, "commission") ?? {}),
    stats: {
      clicks: num(stats, "clicks"),
      signups: num(stats, "signups"),
      active: num(stats, "active"),
      earned: num(stats, "earned"),
      withdrawn: num(stats, "withdrawn"),
      pending: num(stats, "pending"),
    },
    invited: rows(list(map, "invited"), (e) => ({
      name: str(e, "name"),
      active: bool(e, "active"),
      commission_until: str(e, "commission_until"),
      earned: num(e, "earned"),
    })),
    earnings: rows(list(map, "earnings"), (e) => ({
      source: str(e, "source"),
      from: str(e, "from"),
      created_at: str(e, "created_at"),
      amount: num(e, "amount"),
    })),
    withdrawals: rows(list(map, "withdrawals"), (e) => ({
      method: str(e, "method"),
      created_at: str(e, "created_at"),
      uid: str(e, "uid"),
      amount: num(e, "amount"),
      status: str(e, "status"),
      status_label: str(e, "status_label"),
    })),
  };
}
