/*
 * Checks that `dateRange` turns a month or day into start and exclusive end seconds in China time.
 */
import { describe, expect, it } from 'vitest';
import { dateRange } from './ledger.js';

/**
 * The explicit +08:00 offset keeps the expected values independent of the machine's time zone.
 */
const china = (text: string) => Date.parse(`${text}T00:00:00+08:00`) / 1000;

describe('the ledger date filter', () => {
  it.each([
    ['2026-12', ['2026-12-01', '2027-01-01']],
    ['2028-2', ['2028-02-01', '2028-03-01']],
    ['2026-12-31', ['2026-12-31', '2027-01-01']],
    ['2028-02-29', ['2028-02-29', '2028-03-01']],
  ])('%s covers its China days', (text, [start, end]) => {
    expect(dateRange(text)).toEqual([china(start!), china(end!)]);
  });

  // 2026 is no leap year, so its 29 February is refused.
  it.each(['2026-02-31', '2026-02-29', '2026-13', '2026-00-10', '12-2026'])('refuses %s rather than rolling it over', (text) => {
    expect(() => dateRange(text)).toThrow('日期格式错误');
  });

  it('filters nothing without a date', () => {
    expect(dateRange('  ')).toBeNull();
  });
});
