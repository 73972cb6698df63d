import { randomInt } from 'node:crypto';
import { PPM } from '../boxes/schema.js';

/** A whole number in [0, max): the only source of chance in a draw, injectable for tests. */
export type RandomSource = (max: number) => number;

export const cryptoSource: RandomSource = (max) => randomInt(0, max);

export interface Weighted {
  id: number;
  /** Weight in ppm; the weights of a box's prizes add up to exactly 1 000 000. */
  real_pro: number;
}

/**
 * Picks one entry with chance weight / total: one uniform value over the sum of the weights, then the
 * entry whose cumulative range holds it. Answers the entry and the value, which is recorded.
 */
export function pickWeighted<T extends Weighted>(entries: readonly T[], rand: RandomSource): { entry: T; value: number } {
  const total = entries.reduce((s, e) => s + e.real_pro, 0);
  if (!entries.length || total <= 0) throw new Error('nothing to draw from');
  const value = rand(total);
  let acc = 0;
  for (const e of entries) {
    acc += e.real_pro;
    if (value < acc) return { entry: e, value };
  }
  throw new Error(`random value ${value} outside 0..${total - 1}`);
}

export interface ChestChance {
  id: number;
  bx_gailv: number;
}

/**
 * Whether a draw also drops a chest, and which: each chest kind has its own published chance per
 * draw; one value over a million decides, so the chances of the kinds add up and never overlap.
 */
export function pickChest<T extends ChestChance>(chests: readonly T[], rand: RandomSource): T | null {
  if (!chests.length) return null;
  const value = rand(PPM);
  let acc = 0;
  for (const c of chests) {
    acc += c.bx_gailv;
    if (value < acc) return c;
  }
  return null;
}

/** Per cent text of a ppm figure, without trailing zeros: 5000 → "0.5", 800000 → "80". */
export function percentText(ppm: number): string {
  const whole = Math.floor(ppm / 10000);
  const frac = String(ppm % 10000)
    .padStart(4, '0')
    .replace(/0+$/, '');
  return frac ? `${whole}.${frac}` : String(whole);
}
