import { sql } from 'kysely';
import { ApiError } from '../http/envelope.js';
import { parseCents } from '../lib/money.js';

type Bag = Record<string, unknown>;

export function text(b: Bag, key: string, opts: { required?: string; max?: number } = {}): string {
  const v = b[key];
  // Numbers are accepted as text; a missing value or any other type becomes an empty string, which
  // is refused only if required is given.
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
  if (!s && opts.required) throw new ApiError(opts.required);
  if (opts.max && s.length > opts.max) throw new ApiError(`内容过长（最多${opts.max}字）`);
  return s;
}

export function posInt(v: unknown, msg = '参数错误'): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? ''));
  // The upper bound is the largest signed 32-bit integer. Null and empty text convert to 0 and are
  // refused here.
  if (!Number.isInteger(n) || n <= 0 || n > 2_147_483_647) throw new ApiError(msg);
  return n;
}

/**
 * Returns cents; zero is allowed.
 */
export function money(v: unknown, msg: string): number {
  const c = parseCents(v);
  if (c === null || c < 0) throw new ApiError(msg);
  return c;
}

/** The page a list query asks for: `page` from 1 and `limit` rows, each within bounds. */
export interface PageQuery {
  page?: unknown;
  limit?: unknown;
}

export function pageOf(q: PageQuery, maxLimit = 100): { page: number; limit: number; offset: number } {
  const page = Math.max(1, Math.min(100000, Number.parseInt(String(q.page ?? '1'), 10) || 1));
  const limit = Math.max(1, Math.min(maxLimit, Number.parseInt(String(q.limit ?? '20'), 10) || 20));
  return { page, limit, offset: (page - 1) * limit };
}

/** A LIKE pattern that matches the text literally. */
export const likeText = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Mobiles are shown in full to admins only. */
export const maskMobile = (mobile: string | null, full: boolean): string =>
  !mobile ? '' : full ? mobile : mobile.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2');

/** `column LIKE '%text%'` with the text's wildcards taken literally, the same on both dialects. */
export const likeExpr = (column: string, s: string) => sql<boolean>`${sql.ref(column)} like ${likeText(s)} escape '\\'`;
