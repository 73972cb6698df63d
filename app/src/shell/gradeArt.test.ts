/*
 * Pins the picture path each helper builds from a grade or kind, including which helpers answer an
 * empty text for values outside their tables.
 */
import { describe, expect, it } from 'vitest';
import { cornerBadge, gradeFrame, gradeLabel, gradeStrip, recordLabel } from './gradeArt';

describe('grade artwork', () => {
  it.each([
    [1, 'pandeng_3'],
    [2, 'pandeng_5'],
    [3, 'pandeng_4'],
    [4, 'pandeng_6'],
  ])('grade %i draws the %s set', (grade, set) => {
    expect([gradeStrip(grade), gradeFrame(grade), gradeLabel(grade), recordLabel(grade)]).toEqual(
      ['', '_1', '_2', '_2'].map((s) => `static/img2/${set}${s}.png`),
    );
  });

  it('has nothing for an unknown grade, except the win record, which falls back to the plain label', () => {
    // Grades 9 and 0 have no set, so the path is empty; `recordLabel(7)` borrows the set of grade
    // 4, hence pandeng_6.
    expect([gradeStrip(9), gradeFrame(0), gradeLabel(9)]).toEqual(['', '', '']);
    expect(recordLabel(7)).toBe('static/img2/pandeng_6_2.png');
  });

  it('badges kinds 1 and 2 only', () => {
    expect([0, 1, 2, 3].map(cornerBadge)).toEqual([
      '',
      'static/img2/climbDetail_20231025_3.png',
      'static/img2/climbDetail_20231025_4.png',
      '',
    ]);
  });
});
