import type { WarehouseLine } from '@quorivo/contract';

/** A warehouse line as the screen holds it: the server's line plus the select mark. */
export type Line = WarehouseLine & { selected: boolean };

export interface Totals {
  count: number;
  /** The 晶贝 total as a number, in shortest decimal form when printed. */
  total: number;
  allSelected: boolean;
}

/** Cents of a decimal text, so sums stay exact ("3.5" × 2 + "10" is 17, not 16.999…). */
const cents = (text: string): number => Math.round(Number(text) * 100);

/** The selected count, the 晶贝 total and the select-all mark of a list. */
export function totalsOf(lines: readonly Line[]): Totals {
  const chosen = lines.filter((l) => l.selected);
  const count = chosen.reduce((s, l) => s + l.num, 0);
  const total = chosen.reduce((s, l) => s + cents(l.out_price) * l.num, 0) / 100;
  return { count, total, allSelected: lines.length > 0 && chosen.length === lines.length };
}

/** Tapping the select-all control: every line takes the new value of the mark. */
export function selectAll(lines: Line[], wasAllSelected: boolean): void {
  for (const l of lines) l.selected = !wasAllSelected;
}

/** The unit ids of an action: the first `num` ids of each selected line, in list order. */
export function unitIdsOf(lines: readonly Line[]): number[] {
  return lines.filter((l) => l.selected).flatMap((l) => l.goods_order_list_ids.slice(0, l.num));
}

export const joinIds = (ids: readonly number[]): string => ids.join(',');

/** Lines as they arrive from the server: unselected. */
export const fromServer = (rows: readonly WarehouseLine[]): Line[] => rows.map((r) => ({ ...r, selected: false }));
