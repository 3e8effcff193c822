// What the transaction detail shows: the server's record of a withdrawal or a transfer, found by
// its own path or else in its list, and the facts it lists, row by row.
import { isObj, obj, text } from "../../../records";
import { readTransactionDetail, type TransactionDetail } from "../../../records/tx_detail";
import type { WalletTransaction } from "../../../records/wallet";
import { Api } from "../../../services/api";
import { Tr } from "../../../services/i18n";
import { money, shortDate, usd } from "../../../ui/format";

/** Where the server keeps the detail of a row's type; other types have none. */
export function detailBase(type: string | undefined): string | null {
  if (type === "withdraw") return "/wallet/withdrawals";
  if (type === "transfer") return "/wallet/transfers";
  return null;
}

/**
 * The detail of the row: the "data" object of its own path; after any failure of that (a
 * "data" that is no object included), the first row of the list whose uid reads as the row's;
 * else nothing. It never fails. A row without a uid names no record, and is asked for nothing.
 */
export async function loadDetail(tx: WalletTransaction): Promise<TransactionDetail> {
  const base = detailBase(tx.type);
  const uid = tx.uid ?? "";
  if (base === null || uid === "") return {};
  try {
    const data = obj(await Api.i.get(`${base}/${encodeURIComponent(uid)}`), "data");
    if (data) return readTransactionDetail(data);
  } catch {
    // The list may still hold it.
  }
  try {
    const found = (await Api.i.list(base)).find((row) => isObj(row) && text(row, "uid") === uid);
    return isObj(found) ? readTransactionDetail(found) : {};
  } catch {
    return {};
  }
}

/** Money leaving the account: the detail says so, or the row's amount is below 0. */
export function isOutgoing(tx: WalletTransaction, detail: TransactionDetail): boolean {
  return detail.direction === "out" || (tx.amount ?? 0) < 0;
}

export interface FactRow {
  label: string;
  value: string;
  bold?: boolean;
}

const pair = (a: string | undefined, b: string | undefined) => `${a ?? ""}  ${b ?? ""}`;

/** The facts panel's rows, in order, each only when it has something to say. */
export function factRows(tx: WalletTransaction, d: TransactionDetail): FactRow[] {
  const out: FactRow[] = [];
  const add = (show: boolean, label: string, value: () => string, bold = false) => {
    if (show)
      out.push(
        bold ? { label: Tr.tr(label), value: value(), bold } : { label: Tr.tr(label), value: value() },
      );
  };
  add(true, "رقم العملية", () => tx.uid ?? "");
  add(true, "التاريخ", () => shortDate(tx.created_at));
  add((tx.detail ?? "") !== "", "التفاصيل", () => tx.detail ?? "");
  add(d.method !== undefined, "الوسيلة", () => d.method?.name ?? "");
  add(d.fee !== undefined, "الرسوم", () => usd(d.fee));
  add(d.net !== undefined, "الصافي", () => usd(d.net));
  add(
    d.recipient !== undefined && d.method !== undefined,
    "تستلم",
    () => `${money(d.recipient)} ${d.method?.currency ?? ""}`,
    true,
  );
  add(d.account !== undefined, "حساب الاستلام", () => d.account ?? "");
  add(d.payout_ref !== undefined, "مرجع التحويل", () => d.payout_ref ?? "");
  add(d.counterparty !== undefined, isOutgoing(tx, d) ? "إلى" : "من", () =>
    pair(d.counterparty, d.counterparty_account),
  );
  add(d.total !== undefined, "الإجمالي", () => usd(d.total), true);
  add((d.note ?? "") !== "", "ملاحظة", () => d.note ?? "");
  add(d.processed_at !== undefined, "تاريخ التنفيذ", () => shortDate(d.processed_at));
  for (const f of d.fields ?? []) out.push({ label: f.label ?? "", value: f.value ?? "" });
  add(d.from !== undefined, "من", () => pair(d.from?.name, d.from?.account));
  add(d.to !== undefined, "إلى", () => pair(d.to?.name, d.to?.account));
  return out;
}
