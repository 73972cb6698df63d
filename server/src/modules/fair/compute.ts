import { createHash, createHmac } from 'node:crypto';

const TWO_POW_52 = 2n ** 52n;

/** SHA-256 of the seed bytes, lower-case hex: what a user sees before the seed is revealed. */
export const seedHash = (seed: Buffer): string => createHash('sha256').update(seed).digest('hex');

/**
 * The value of one draw over a table whose weights add up to `total`: HMAC-SHA256 keyed by the seed
 * over "{client_seed}:{nonce}{suffix}", its first 13 hex digits as n (0 ≤ n < 2^52), then
 * floor(n × total / 2^52) in exact integers.
 */
export function fairValue(seed: Buffer, clientSeed: string, nonce: number, total: number, suffix = ''): number {
  const h = createHmac('sha256', seed).update(`${clientSeed}:${nonce}${suffix}`, 'utf8').digest('hex');
  const n = BigInt(`0x${h.slice(0, 13)}`);
  return Number((n * BigInt(total)) / TWO_POW_52);
}

export interface WeightedEntry {
  id: number;
  weight: number;
}

/** The entries in ascending id, the order every published table and every verifier walks. */
export const byId = <T extends { id: number }>(entries: readonly T[]): T[] => [...entries].sort((a, b) => a.id - b.id);

/** The first entry (in the given order) whose running sum of weights exceeds `value`, or null. */
export function walk<T>(entries: readonly T[], weight: (e: T) => number, value: number): T | null {
  let acc = 0;
  for (const e of entries) {
    acc += weight(e);
    if (value < acc) return e;
  }
  return null;
}
