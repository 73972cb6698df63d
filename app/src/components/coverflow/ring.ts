/**
 * A coverflow ring: entries stand in a row around a centre that steps one place at a time and
 * wraps at both ends. Positions run from 3 to count + 2 (the centre is position mod count); only
 * entries within three places of the centre move, the others keep their last placement so they
 * never fly across the row while hidden.
 */

/** What a screen holding a coverflow calls while it hides and shows again. */
export interface CoverflowControls {
  start(): void;
  stop(): void;
}

export interface RingLook {
  /** px between neighbours. */
  step: number;
  /** Extra px between the centre and either neighbour. */
  gap: number;
  /** Scale of an entry one place further from the centre. */
  shrink: number;
  /** Places either side of the centre that show. */
  shown: number;
}

export interface RingPlace {
  /** Horizontal shift from the centre, px. */
  x: number;
  scale: number;
  z: number;
  shown: boolean;
}

/** Where the ring stands before its first step: one step back lays out the entry at 2 in the centre. */
export const RING_START = 2;

/** Fewer entries than `min` are repeated `copies` times, so the ring never runs dry. */
export function ringEntries<T>(items: readonly T[], min: number, copies: number): T[] {
  return items.length < min ? Array.from({ length: copies }, () => items).flat() : [...items];
}

export function stepRing(current: number, count: number, dir: 1 | -1): number {
  const next = current + dir;
  if (next < 3) return count + 2;
  if (next > count + 2) return 3;
  return next;
}

export const hiddenPlace = (): RingPlace => ({ x: 0, scale: 1, z: 0, shown: false });

export function placeRing(previous: readonly RingPlace[], count: number, current: number, look: RingLook): RingPlace[] {
  return Array.from({ length: count }, (_, i) => {
    let n = i - current;
    if (n <= -4) n += count;
    const r = Math.abs(n);
    if (r > 3) return previous[i] ?? hiddenPlace();
    return { x: look.step * n + (n === 0 ? 0 : look.gap * Math.sign(n)), scale: look.shrink ** r, z: count - r, shown: r <= look.shown };
  });
}
