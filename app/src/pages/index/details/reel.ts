/** A prize as the reel shows it (an entry of `list_whole`). */
export interface ReelPrize {
  id: number;
  imgurl: string;
  title: string;
}

export interface Reel {
  /** The stop index: where the result sits in the strip. */
  stop: number;
  cells: ReelPrize[];
}

export const STOP_MIN = 50;
export const STOP_MAX = 60;
/** The result rests in the third cell from the left of the window. */
export const RESULT_COLUMN = 2;

/** Long enough that a few cells always follow the result inside the window. */
export const stripLength = (stop: number): number => (STOP_MAX - stop < 4 ? stop + 4 : STOP_MAX);

/** `rand()` in [0, 1): whole numbers in [lo, hi]. */
const between = (lo: number, hi: number, rand: () => number) => lo + Math.floor(rand() * (hi - lo + 1));

/**
 * One strip per result: random filler from the box's prizes, the result's prize at the stop index.
 * A result whose prize is not in the list falls back to filler so the reel still runs.
 */
export function buildReel(
  result: { goods_list_id: number },
  pool: readonly ReelPrize[],
  rand: () => number = Math.random,
  stop = between(STOP_MIN, STOP_MAX, rand),
): Reel {
  const len = stripLength(stop);
  const pick = () => pool[Math.floor(rand() * pool.length)] as ReelPrize;
  const cells = Array.from({ length: len }, pick);
  const hit = pool.find((p) => p.id === result.goods_list_id);
  if (hit) cells[stop] = hit;
  return { stop, cells };
}

/** How far a reel slides (px) so that its stop cell comes to rest under the centre line. */
export const slideDistance = (stop: number, cellPx: number): number => (stop - RESULT_COLUMN) * cellPx;

/** The two delays (ms) before the reels start; every count spins, the fuller windows a little sooner. */
export const startDelays = (count: number): [number, number] => (count >= 4 ? [100, 100] : [150, 100]);
