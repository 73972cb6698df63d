/*
 * Checks the China-time helpers against moments built with `Date.parse` and explicit offsets, so
 * the expected values do not come from the code under test. The cases sit on the edges where a
 * wrong offset shows: the last second of a day, month or year, leap days and the turn of a week.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHINA_OFFSET_SEC,
  chinaDay,
  chinaDayNumber,
  chinaDayRange,
  chinaDayStart,
  chinaMoment,
  chinaMonth,
  chinaMonthRange,
  chinaWeek,
  formatChinaTime,
} from './chinaTime.js';

const utc = (text: string) => Date.parse(`${text}Z`) / 1000;
const china = (text: string) => Date.parse(`${text}+08:00`) / 1000;

// The server's own zone must not leak into any China-time answer.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('China time', () => {
  it.each([
    // moment (UTC)            China clock              day           month      week starts (Monday, China)
    ['2026-03-10T15:59:59', '2026-03-10 23:59:59', '2026-03-10', '2026-03', '2026-03-09'],
    ['2026-03-10T16:00:00', '2026-03-11 00:00:00', '2026-03-11', '2026-03', '2026-03-09'],
    ['2026-01-31T16:00:00', '2026-02-01 00:00:00', '2026-02-01', '2026-02', '2026-01-26'],
    ['2028-02-28T16:00:00', '2028-02-29 00:00:00', '2028-02-29', '2028-02', '2028-02-28'],
    ['2028-02-29T16:00:00', '2028-03-01 00:00:00', '2028-03-01', '2028-03', '2028-02-28'],
    ['2026-12-31T15:59:59', '2026-12-31 23:59:59', '2026-12-31', '2026-12', '2026-12-28'],
    ['2026-12-31T16:00:00', '2027-01-01 00:00:00', '2027-01-01', '2027-01', '2026-12-28'],
    ['2027-01-03T16:00:00', '2027-01-04 00:00:00', '2027-01-04', '2027-01', '2027-01-04'],
  ])('%s UTC is %s in China', (moment, clock, day, month, weekStart) => {
    const sec = utc(moment);
    expect(formatChinaTime(sec)).toBe(clock);
    expect(chinaDay(sec)).toBe(day);
    expect(chinaMonth(sec)).toBe(month);
    expect(chinaDayStart(sec)).toBe(china(`${day}T00:00:00`));
    // The week's end is exclusive. For Friday 2027-01-01, `(5 + 6) % 7` goes back 4 days to Monday
    // 2026-12-28; for Sunday 2026-02-01, `(0 + 6) % 7` goes back 6 days to 2026-01-26.
    expect(chinaWeek(sec)).toEqual([china(`${weekStart}T00:00:00`), china(`${weekStart}T00:00:00`) + 7 * 86400]);
    expect(chinaDayNumber(sec)).toBe(Math.floor((sec + CHINA_OFFSET_SEC) / 86400));
  });

  it('keeps the answer of the second asked twice, and moves on with the next', () => {
    const sec = utc('2026-12-31T15:59:59');
    // The second call is answered from the one remembered second; the third is China midnight and
    // must replace it.
    expect([chinaDay(sec), chinaDay(sec), chinaDay(sec + 1)]).toEqual(['2026-12-31', '2026-12-31', '2027-01-01']);
  });

  it.each([
    ['a day', chinaDayRange(2026, 12, 31), ['2026-12-31T00:00:00', '2027-01-01T00:00:00']],
    ['a leap February', chinaMonthRange(2028, 2), ['2028-02-01T00:00:00', '2028-03-01T00:00:00']],
    ['December', chinaMonthRange(2026, 12), ['2026-12-01T00:00:00', '2027-01-01T00:00:00']],
  ])('gives the seconds range of %s', (_what, range, [start, end]) => {
    // Ranges end at the first second of the next day or month, so the leap February spans 29 days,
    // 2505600 seconds.
    expect(range).toEqual([china(start!), china(end!)]);
  });

  it.each([
    [2026, 2, 29, 0, 0, 0],
    [2026, 2, 30, 10, 0, 0],
    [2026, 4, 31, 0, 0, 0],
    [2026, 13, 1, 0, 0, 0],
    [2026, 5, 1, 24, 0, 0],
    [2026, 5, 1, 12, 60, 0],
  ])('names no moment for %i-%i-%i %i:%i:%i', (y, mo, d, h, mi, s) => {
    // A date that rolls over no longer matches its own text when formatted again: 2026-02-29 comes
    // back as 2026-03-01, and 12:60 as 13:00.
    expect(chinaMoment(y, mo, d, h, mi, s)).toBeNull();
    // Rows with another clock time are left out because their date may well exist: 2026-05-01 is a
    // real day, though 24:00 on it is not a valid time.
    if (h === 0 && mi === 0) expect(chinaDayRange(y, mo, d)).toBeNull();
  });

  it('reads a China clock time back to its moment', () => {
    // Midnight in China is 16:00 UTC on the day before, so the year differs too.
    expect(chinaMoment(2027, 1, 1, 0, 0, 0)).toBe(utc('2026-12-31T16:00:00'));
    expect(chinaMoment(2028, 2, 29, 23, 59, 59)).toBe(utc('2028-02-29T15:59:59'));
  });
});
