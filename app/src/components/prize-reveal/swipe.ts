export const SWIPE_THRESHOLD_PX = 30;
export const FLY_DISTANCE_PX = 1000;

/**
 * Where the top card goes when the finger lifts: out by 1000 px along the axis of the larger movement
 * (keeping its offset on the other axis) once it moved more than 30 px along either axis; otherwise
 * back to rest.
 */
export function swipeEnd(dx: number, dy: number): { fly: boolean; x: number; y: number } {
  if (Math.abs(dx) <= SWIPE_THRESHOLD_PX && Math.abs(dy) <= SWIPE_THRESHOLD_PX) return { fly: false, x: 0, y: 0 };
  if (Math.abs(dx) >= Math.abs(dy)) return { fly: true, x: Math.sign(dx) * FLY_DISTANCE_PX, y: dy };
  return { fly: true, x: dx, y: Math.sign(dy) * FLY_DISTANCE_PX };
}

/** Which edge arrow shows while the card follows the finger. */
export const arrowFor = (dx: number): 'left' | 'right' | null => (dx < 0 ? 'left' : dx > 0 ? 'right' : null);

/** Cards under the top one are drawn at 90 %, except common-grade cards, which stay full size. */
export const cardScale = (isTop: boolean, shangId: number): number => (isTop || shangId === 4 ? 1 : 0.9);
