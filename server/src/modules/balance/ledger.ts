/*
 * Serves a user's ledger for one currency, page by page. `ledgerPage` turns the date text into a
 * range of seconds, narrows the query by sign and time, and has `pagedRows` count and fetch it.
 * The rows are then formatted as text and wrapped by `paged`, whose shape carries the page
 * figures.
 */
import type { Db } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { chinaDayRange, chinaMonthRange } from '../../lib/chinaTime.js';
import type { Currency } from './balance.js';
import { lastPage, pagedRows } from '../../lib/paging.js';

export interface Paged<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export function paged<T>(data: T[], total: number, page: number, limit: number): Paged<T> {
  return { data, current_page: page, last_page: lastPage(total, limit), per_page: limit, total };
}

/** 0 every row, 1 income only, 2 spending only. */
export type LedgerFilter = 0 | 1 | 2;

/** The seconds range of a "YYYY-MM" or "YYYY-MM-DD" day or month in China time; null for no date. */
export function dateRange(date: string): [number, number] | null {
  const text = date.trim();
  if (!text) return null;
  const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?$/.exec(text);
  if (!m) throw new ApiError('日期格式错误');
  // `2028-2` leaves the third group unset, so `d` is null and the whole month is meant. A day
  // written `00` gives 0, not null, and is still treated as a day.
  const [y, mo, d] = [Number(m[1]), Number(m[2]), m[3] ? Number(m[3]) : null];
  // 2月30日 names no day: refused rather than rolled into March.
  const range = d === null ? chinaMonthRange(y, mo) : chinaDayRange(y, mo, d);
  if (!range) throw new ApiError('日期格式错误');
  return range;
}

/**
 * Adds the plus sign to income only; zero and negative amounts stay as `toText` writes them.
 */
const signed = (cents: number) => (cents > 0 ? `+${toText(cents)}` : toText(cents));

export async function ledgerPage(
  db: Db,
  userId: number,
  currency: Currency,
  o: { filter: LedgerFilter; date: string; page: number; limit: number },
) {
  // Parsed before any query, so a malformed date throws without reading the ledger.
  const range = dateRange(o.date);
  let q = db.selectFrom('ledgers').where('user_id', '=', userId).where('currency', '=', currency);
  if (o.filter === 1) q = q.where('change', '>', 0);
  if (o.filter === 2) q = q.where('change', '<', 0);
  // The end is exclusive: a row stamped exactly at midnight belongs to the later day only.
  if (range) q = q.where('created_at', '>=', range[0]).where('created_at', '<', range[1]);
  const { total, rows } = await pagedRows(q, o.page, o.limit, (query) =>
    query.select(['id', 'type', 'change', 'created_at']).orderBy('id', 'desc'),
  );
  const data = rows.map((r) => ({
    id: r.id,
    type: r.type,
    change: signed(Number(r.change)),
    created_at: formatTime(Number(r.created_at)),
  }));
  return paged(data, total, o.page, o.limit);
}
