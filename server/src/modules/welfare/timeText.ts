import { chinaMoment } from '../../lib/chinaTime.js';

/** Seconds of a "YYYY-M-D H:m[:s]" text in China time; null when it is not a real date and time. */
export function parseChinaTime(text: string): number | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number];
  return chinaMoment(y, mo, d, h, mi, s);
}
