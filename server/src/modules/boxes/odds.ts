import { ApiError } from '../../http/envelope.js';
import { PPM } from './schema.js';

export const ODDS_SUM_MSG = '概率合计须为100%';
export const RETURN_CAP_MSG = '期望回收价值超过售价上限';

export interface OddsPrize {
  shang_id: number;
  out_price: number;
  /** ppm */
  real_pro: number;
}

/** Parses a percentage with at most four decimals ("0.5", "12.3456") into whole ppm; null when it is not one. */
export function percentToPpm(text: unknown): number | null {
  const m = /^\s*(\d{1,3})(?:\.(\d{1,4}))?\s*%?\s*$/.exec(String(text ?? ''));
  if (!m) return null;
  const ppm = Number(m[1]) * 10000 + Number((m[2] ?? '').padEnd(4, '0'));
  return ppm <= PPM ? ppm : null;
}

/** Expected sell-back value of one draw, in millionths of a hundredth: exact, with no rounding. */
export function expectedOutMicro(prizes: readonly OddsPrize[]): number {
  return prizes.reduce((s, p) => s + p.real_pro * p.out_price, 0);
}

/** The share of the price one draw is expected to return, in ppm (950000 = 95 %). */
export const returnShare = (expectedMicro: number, price: number): number => (price > 0 ? Math.round(expectedMicro / price) : 0);

/**
 * Refuses an odds table that cannot be published: probabilities not adding up to exactly 100 %, a
 * grade without a prize, or an expected sell-back value above the allowed share of the price.
 */
export function checkOdds(prizes: readonly OddsPrize[], price: number, maxReturn: number): { expectedMicro: number } {
  if (prizes.some((p) => !Number.isInteger(p.real_pro) || p.real_pro < 0)) throw new ApiError('概率须为0到100之间的数');
  if (prizes.reduce((s, p) => s + p.real_pro, 0) !== PPM) throw new ApiError(ODDS_SUM_MSG);
  for (const g of [1, 2, 3, 4]) if (!prizes.some((p) => p.shang_id === g)) throw new ApiError('每个赏级至少要有一件赏品');
  const expectedMicro = expectedOutMicro(prizes);
  // Compared in integers: expected ≤ price × share, both sides scaled to millionths.
  if (BigInt(expectedMicro) * BigInt(PPM) > BigInt(price) * BigInt(PPM) * BigInt(Math.round(maxReturn * PPM))) {
    throw new ApiError(RETURN_CAP_MSG);
  }
  return { expectedMicro };
}
