/** Which picture of `count` a strip of `width`-wide pictures shows at `scrollLeft`. */
export function slideAt(scrollLeft: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / width)));
}

/** The left arrow stops at the first picture. */
export const slideBefore = (i: number): number => Math.max(0, i - 1);

/** The right arrow goes round from the last picture to the first. */
export const slideAfter = (i: number, count: number): number => (count <= 0 ? 0 : i + 1 >= count ? 0 : i + 1);
