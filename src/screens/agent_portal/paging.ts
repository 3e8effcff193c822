// Paging by hand: a list that asks for its next page with the query key `page`, appends the
// page's `data`, and takes its page numbers from `meta` (an answer without `meta` ends the
// paging). One page request runs at a time; a failed page keeps the page numbers, so the next
// request asks for the same page again.
import { isObj, type JsonObject } from "../../records";
import { readPageMeta } from "../../records/agent_ledger";
import { ApiError } from "../../services/api";

export interface Pages<T> {
  items: readonly T[];
  /** The last page loaded, 0 before the first. */
  page: number;
  /** The last page there is, 1 until an answer says otherwise. */
  lastPage: number;
  busy: boolean;
  /** The message of the last failed load. */
  error: string | null;
}

export const kNoPages: Pages<never> = { items: [], page: 0, lastPage: 1, busy: false, error: null };

/** Whether another page may be asked for now. */
export function canLoadMore(p: Pages<unknown>): boolean {
  return !p.busy && p.page < p.lastPage;
}

/** The state after a page's answer: its rows appended and its page numbers taken. */
export function withPage<T>(
  p: Pages<T>,
  asked: number,
  answer: JsonObject,
  read: (m: JsonObject) => T,
): Pages<T> {
  const data = Array.isArray(answer.data) ? (answer.data as unknown[]) : [];
  const meta = readPageMeta(answer);
  const page = meta?.page ?? asked;
  return {
    items: [...p.items, ...data.filter(isObj).map(read)],
    page,
    lastPage: meta?.last_page ?? page,
    busy: p.busy,
    error: p.error,
  };
}

/**
 * Loads the next page into a state held by the caller: `get(page)` asks for it, `update` sets
 * the state, `alive` says the screen is still shown. An ApiError becomes the state's error; the
 * page numbers stay.
 */
export async function loadNextPage<T>(
  current: () => Pages<T>,
  update: (next: (p: Pages<T>) => Pages<T>) => void,
  get: (page: number) => Promise<JsonObject>,
  read: (m: JsonObject) => T,
  alive: () => boolean,
): Promise<void> {
  const now = current();
  if (!canLoadMore(now)) return;
  const asked = now.page + 1;
  update((p) => ({ ...p, busy: true }));
  try {
    const answer = await get(asked);
    if (alive()) update((p) => withPage(p, asked, answer, read));
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    if (alive()) update((p) => ({ ...p, error: e.message }));
  } finally {
    if (alive()) update((p) => ({ ...p, busy: false }));
  }
}
