/** A barrage entry as the store keeps it: its box and the parsed message, plus the sender when sent. */
export interface DanmuEntry {
  pkgoodsId?: number | string;
  content?: { content?: string; emjio?: string } | string;
  name?: string;
  headimg?: string;
  [key: string]: unknown;
}

export const BARRAGE_TICK_MS = 2000;

/** Takes the oldest entry of this box; entries of other boxes stay where they are. */
export function takeForBox<T extends DanmuEntry>(list: readonly T[], boxId: number | string): { entry: T | null; rest: T[] } {
  const i = list.findIndex((e) => String(e.pkgoodsId) === String(boxId));
  if (i < 0) return { entry: null, rest: [...list] };
  return { entry: list[i] as T, rest: [...list.slice(0, i), ...list.slice(i + 1)] };
}
