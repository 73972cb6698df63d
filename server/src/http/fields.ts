import { ApiError } from './envelope.js';
import { parseCents } from '../lib/money.js';

/**
 * The largest id (and whole number) a request may carry: the database's integer columns stop here,
 * and a bigger value must be refused as bad input rather than reach the database.
 */
export const MAX_ID = 2_147_483_647;

/** Page sizes a list answers at most. */
export const MAX_PAGE_SIZE = 200;

/** A whole number within what the integer columns hold, from text already checked to be digits. */
function inRange(raw: string): number {
  const n = Number(raw);
  if (Math.abs(n) > MAX_ID) throw new ApiError('参数错误');
  return n;
}

/** True for the text of a positive id the database can hold. */
export const isIdText = (s: string): boolean => /^\d{1,10}$/.test(s) && Number(s) >= 1 && Number(s) <= MAX_ID;

/** The parsed form body: a repeated field arrives as its last value, so every field is one text. */
export type Fields = Record<string, string>;

export function normaliseBody(body: unknown): Fields {
  const out: Fields = {};
  if (!body || typeof body !== 'object') return out;
  for (const [key, raw] of Object.entries(body as Record<string, unknown>)) {
    const value = Array.isArray(raw) ? raw[raw.length - 1] : raw;
    if (value === undefined || value === null) continue;
    if (typeof value === 'object') {
      // Multipart fields come as objects carrying `value`.
      const v = (value as { value?: unknown }).value;
      if (typeof v === 'string') out[key] = v;
      continue;
    }
    out[key] = String(value);
  }
  return out;
}

/** Readers that refuse bad input with a Chinese message instead of letting NaN or junk through. */
export function str(f: Fields, key: string, opts: { required?: string; max?: number } = {}): string {
  const v = (f[key] ?? '').trim();
  if (!v && opts.required) throw new ApiError(opts.required);
  if (opts.max && [...v].length > opts.max)
    throw new ApiError(`${opts.required ? opts.required.replace(/^请(输入|填写|选择)/, '') : '内容'}过长`);
  return v;
}

export function int(f: Fields, key: string, opts: { def?: number; min?: number; max?: number; msg?: string } = {}): number {
  const raw = (f[key] ?? '').trim();
  if (raw === '' && opts.def !== undefined) return opts.def;
  const msg = opts.msg ?? '参数错误';
  if (!/^-?\d{1,15}$/.test(raw)) throw new ApiError(msg);
  const n = inRange(raw);
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) throw new ApiError(msg);
  return n;
}

export function optInt(f: Fields, key: string): number | null {
  const raw = (f[key] ?? '').trim();
  if (raw === '' || raw === 'undefined' || raw === 'null') return null;
  if (!/^\d{1,15}$/.test(raw)) throw new ApiError('参数错误');
  return inRange(raw);
}

export function page(f: Fields): { page: number; limit: number; offset: number } {
  const p = int(f, 'page', { def: 1, min: 1, max: 100000 });
  const limit = int(f, 'limit', { def: 10, min: 1, max: MAX_PAGE_SIZE });
  return { page: p, limit, offset: (p - 1) * limit };
}

export function cents(f: Fields, key: string, msg = '请输入正确的金额'): number {
  const c = parseCents(f[key]);
  if (c === null || c < 0) throw new ApiError(msg);
  return c;
}

/** Unit ids joined with ","; every element must be a positive whole number and none repeated. */
export function idList(f: Fields, key: string, msg = '请至少选择一件赏品'): number[] {
  const raw = (f[key] ?? '').trim();
  if (!raw) throw new ApiError(msg);
  const ids = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!ids.length || ids.some((s) => !/^\d{1,15}$/.test(s))) throw new ApiError('参数错误');
  const nums = ids.map(inRange);
  if (new Set(nums).size !== nums.length) throw new ApiError('参数错误');
  if (nums.length > 1000) throw new ApiError('一次最多选择1000件');
  return nums;
}
