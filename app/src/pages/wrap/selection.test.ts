/*
 * Exercises the warehouse selection on hand-made lines. Tests set the select mark directly or
 * through the select-all function, then read the totals and unit ids, which are worked out afresh
 * from the lines on each call. Nothing is cached, so changing a line in place is enough to change
 * the next result.
 */
import { describe, expect, it } from 'vitest';
import { fromServer, selectAll, totalsOf, unitIdsOf, type Line } from './selection';

const line = (id: number, num: number, nums: number, outPrice: string, ids: number[]): Line => ({
  id,
  title: `赏品${id}`,
  imgurl: '',
  shang: null,
  price: '1.00',
  out_price: outPrice,
  nums,
  num,
  goods_order_list_ids: ids,
  selected: false,
});

describe('warehouse selection', () => {
  it('counts the num of selected lines, sums out_price × num and takes the first num ids of each', () => {
    const lines = [line(1, 2, 3, '3.50', [31, 32, 33]), line(2, 1, 2, '10.00', [41, 42]), line(3, 1, 1, '99', [51])];
    lines[0]!.selected = true;
    lines[1]!.selected = true;
    // 2 × 3.50 + 1 × 10.00 is 17. The ids follow the same quantities: two of the first line's
    // three, then one of the second's two.
    expect(totalsOf(lines)).toEqual({ count: 3, total: 17, allSelected: false });
    expect(String(totalsOf(lines).total)).toBe('17');
    expect(unitIdsOf(lines)).toEqual([31, 32, 41]);
  });

  it('keeps the sum exact and prints it in shortest form', () => {
    const lines = [line(1, 3, 3, '0.10', [1, 2, 3]), line(2, 1, 1, '7.50', [4])].map((l) => ({ ...l, selected: true }));
    // Summed in cents: 3 × 10 + 750 = 780, which divides back to 7.8.
    expect(String(totalsOf(lines).total)).toBe('7.8');
  });

  it('a raised num of an unselected line changes nothing until the line is selected', () => {
    const lines = [line(1, 1, 3, '2', [1, 2, 3]), line(2, 1, 1, '5', [4])];
    lines[1]!.selected = true;
    lines[0]!.num = 3;
    expect(totalsOf(lines)).toMatchObject({ count: 1, total: 5 });
    lines[0]!.selected = true;
    expect(totalsOf(lines)).toEqual({ count: 4, total: 11, allSelected: true });
  });

  it('select-all selects every line, and on a fully selected list unselects all; one unselected line clears the mark', () => {
    const lines = fromServer([line(1, 1, 1, '1', [1]), line(2, 1, 1, '1', [2])]);
    expect(totalsOf(lines).allSelected).toBe(false);
    selectAll(lines, false);
    expect(totalsOf(lines)).toMatchObject({ allSelected: true, count: 2 });
    lines[0]!.selected = false;
    expect(totalsOf(lines).allSelected).toBe(false);
    // One line is unselected here, so the mark is off and this call selects both again; the next,
    // told the mark was on, clears them.
    selectAll(lines, false);
    selectAll(lines, true);
    expect(lines.every((l) => !l.selected)).toBe(true);
    expect(totalsOf(lines)).toEqual({ count: 0, total: 0, allSelected: false });
  });

  it('an empty list never shows the mark on', () => {
    // With no lines, selected and total counts are both 0 and would match, so the length check
    // decides.
    expect(totalsOf([]).allSelected).toBe(false);
  });
});
