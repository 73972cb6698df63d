export interface Placement {
  x: number;
  scale: number;
  z: number;
  opacity: number;
}

/** Fewer than seven prizes are repeated four times, so the stack never runs dry. */
export function carouselEntries<T>(prizes: T[]): T[] {
  return prizes.length < 7 ? [...prizes, ...prizes, ...prizes, ...prizes] : [...prizes];
}

/** Positions run from 3 to count + 2 and wrap at both ends. */
export function stepCurrent(current: number, count: number, dir: 1 | -1): number {
  const next = current + dir;
  if (next < 3) return count + 2;
  if (next > count + 2) return 3;
  return next;
}

/** Where each entry goes for a centre; entries far from it keep their previous placement. */
export function place(previous: Placement[], count: number, current: number): Placement[] {
  return Array.from({ length: count }, (_, i) => {
    let n = i - current;
    if (n <= -4) n += count;
    const a = Math.abs(n);
    if (a > 3) return previous[i] ?? { x: 0, scale: 0, z: 0, opacity: 0 };
    return { x: 70 * n + (n === 0 ? 0 : 50 * Math.sign(n)), scale: 0.72 ** a, z: count - a, opacity: a <= 1 ? 1 : 0 };
  });
}
