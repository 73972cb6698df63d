import type { HeldChestLine } from '@quorivo/contract';

/** A chest line as the server sends it, with the two fields the screen adds. */
export interface ChestLine extends HeldChestLine {
  selected: boolean;
  count: number;
}

export const withChoice = (line: HeldChestLine): ChestLine => ({ ...line, selected: false, count: 1 });

export const allSelected = (lines: ChestLine[]): boolean => lines.length > 0 && lines.every((l) => l.selected);

/** Select all toggles every line and, either way, sets each number to open to the whole holding. */
export function toggleAll(lines: ChestLine[]): void {
  const on = !allSelected(lines);
  for (const l of lines) {
    l.selected = on;
    l.count = l.num;
  }
}

/** The chest ids to open: the first `count` ids of each selected line, in list order. */
export const idsToOpen = (lines: ChestLine[]): number[] =>
  lines.filter((l) => l.selected).flatMap((l) => l.goods_order_list_id.slice(0, l.count));
