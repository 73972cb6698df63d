/*
 * Checks how chest lines are selected and turned into the ids to open, using lines with
 * consecutive ids so that each result can be read back to its line.
 */
import { describe, expect, it } from 'vitest';
import { allSelected, idsToOpen, toggleAll, withChoice } from './selection';

/**
 * A line of 5 starting at 20 holds ids 20 to 24; it begins unselected with a count of 1.
 */
const line = (num: number, first: number) =>
  withChoice({
    chest_id: first,
    imgurl: '',
    title: '',
    box_level: 1,
    num,
    box_end_time: '',
    goods_order_list_id: Array.from({ length: num }, (_, i) => first + i),
  });

describe('chest selection', () => {
  it('select all selects every line at full holding, and a second tap unselects but keeps the numbers', () => {
    const lines = [line(1, 10), line(5, 20), line(2, 30)];
    lines[0]!.selected = true;
    lines[1]!.selected = true;
    // Two of three selected is not all, so the next toggle selects instead of clearing.
    expect(allSelected(lines)).toBe(false);
    toggleAll(lines);
    expect(lines.map((l) => [l.selected, l.count])).toEqual([
      [true, 1],
      [true, 5],
      [true, 2],
    ]);
    toggleAll(lines);
    expect(lines.map((l) => [l.selected, l.count])).toEqual([
      [false, 1],
      [false, 5],
      [false, 2],
    ]);
  });

  it('takes the first n ids of each selected line in list order', () => {
    const lines = [line(5, 20), line(3, 40), line(2, 50)];
    lines[0]!.selected = true;
    lines[0]!.count = 3;
    lines[2]!.selected = true;
    // Three ids come from the first line, none from the unselected second, and one from the third,
    // whose count is still 1.
    expect(idsToOpen(lines)).toEqual([20, 21, 22, 50]);
    expect(idsToOpen([line(2, 1)])).toEqual([]);
  });
});
