import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import timezone from 'dayjs/plugin/timezone.js';

dayjs.extend(utc);
dayjs.extend(timezone);

/**
 * Every day, week and month the shop counts (sign-ins, spending limits, missions, ledgers, reports)
 * is one of China time, whatever zone the server runs in. Times are whole epoch seconds, as stored.
 */
export const CHINA_ZONE = 'Asia/Shanghai';

const DAY = 86400;

// China has kept one offset all year since 1991, so the zone's offset is read once and each moment is
// shifted by it: asking the zone database per moment costs some fifty times more, on every list row.
const CHINA_OFFSET_MIN = dayjs.tz('2000-01-01', CHINA_ZONE).utcOffset();

/** Seconds between UTC and China time, for the few sums the database does itself (day buckets). */
export const CHINA_OFFSET_SEC = CHINA_OFFSET_MIN * 60;

/** A moment (epoch seconds) as seen on a clock in China. */
export const inChina = (sec: number): Dayjs => dayjs.unix(sec).utcOffset(CHINA_OFFSET_MIN);

/** A moment in China time in a dayjs pattern: "2026-12-22 23:12:05" by default, the form every list shows. */
export function formatChinaTime(sec: number, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  return inChina(sec).format(pattern);
}

let lastDay = { sec: NaN, text: '' };

/** "2026-12-24": the China day a moment falls on, the key of every daily count. */
export function chinaDay(sec: number): string {
  // Asked by every order placed within the same second: that second's answer is kept.
  if (sec !== lastDay.sec) lastDay = { sec, text: formatChinaTime(sec, 'YYYY-MM-DD') };
  return lastDay.text;
}

/** "2026-12": the China month a moment falls on. */
export const chinaMonth = (sec: number): string => formatChinaTime(sec, 'YYYY-MM');

/** The second the China day holding a moment began. */
export const chinaDayStart = (sec: number): number => inChina(sec).startOf('day').unix();

/** Whole China days since 1970-01-01, the day number the console's charts bucket by. */
export const chinaDayNumber = (sec: number): number => Math.floor((sec + CHINA_OFFSET_SEC) / DAY);

/** The start of the China week (Monday 00:00) holding a moment, and the start of the next one. */
export function chinaWeek(sec: number): [number, number] {
  const day = inChina(sec).startOf('day');
  const start = day.subtract((day.day() + 6) % 7, 'day');
  return [start.unix(), start.add(7, 'day').unix()];
}

/**
 * The moment a China-time calendar date and clock time name; null when there is no such one
 * (2月30日, 24:00), which a plain date sum would silently roll into the next month.
 */
export function chinaMoment(y: number, month: number, d: number, h = 0, mi = 0, s = 0): number | null {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const text = `${p(y, 4)}-${p(month)}-${p(d)} ${p(h)}:${p(mi)}:${p(s)}`;
  const t = dayjs.utc(text).subtract(CHINA_OFFSET_MIN, 'minute');
  return t.isValid() && inChina(t.unix()).format('YYYY-MM-DD HH:mm:ss') === text ? t.unix() : null;
}

/** The seconds range [start, end) of a China day; null when the date does not exist. */
export function chinaDayRange(y: number, month: number, d: number): [number, number] | null {
  const start = chinaMoment(y, month, d);
  return start === null ? null : [start, inChina(start).add(1, 'day').unix()];
}

/** The seconds range [start, end) of a China month; null when the month does not exist. */
export function chinaMonthRange(y: number, month: number): [number, number] | null {
  const start = chinaMoment(y, month, 1);
  return start === null ? null : [start, inChina(start).add(1, 'month').unix()];
}

/** A China-time `YYYY-MM-DD HH:mm:ss` text (as providers write their times) in seconds; null when it is not one. */
export function parseChinaTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return chinaMoment(y, mo, d, h, mi, s);
}
