const CHINA_OFFSET = 8 * 3600;
const DAY = 86400;

/** "2026-12-23": the China-time day of a moment, the unit of the daily sign-in. */
export function chinaDay(sec: number): string {
  return new Date((sec + CHINA_OFFSET) * 1000).toISOString().slice(0, 10);
}

/** The start of the China-time week (Monday 00:00) holding a moment, and the start of the next one. */
export function chinaWeek(sec: number): [number, number] {
  const local = sec + CHINA_OFFSET;
  const dayStart = local - (local % DAY);
  // 1970-01-01 was a Thursday: day 0 is weekday 3 counted from Monday.
  const weekday = (Math.floor(dayStart / DAY) + 3) % 7;
  const start = dayStart - weekday * DAY - CHINA_OFFSET;
  return [start, start + 7 * DAY];
}
