/*
 * Checks the browser's recomputation of a finite round against a second version of the shuffle
 * built on node's crypto. The same seed, round id 77 and prizes go through both, so the two must
 * agree ticket by ticket. The full verdict is then tried on the honest list, on a list with two
 * tickets exchanged and on another revealed seed.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { recomputeTickets, verifyRound } from './verifyRound';

const seed = '3f'.repeat(32);
const prizes = [
  { id: 12, count: 5 },
  { id: 4, count: 1 },
  { id: 9, count: 2 },
];

/** The rule as published, written once more with node's crypto. */
function expected(seedHex: string, roundId: number): number[] {
  // The prizes above in ascending id, repeated by count: one 4, two 9s, five 12s, eight tickets.
  const deck = [4, 9, 9, 12, 12, 12, 12, 12];
  for (let i = deck.length - 1; i > 0; i--) {
    const h = createHmac('sha256', Buffer.from(seedHex, 'hex')).update(`${roundId}:${i}`).digest('hex');
    // Thirteen hex digits stay below 2^52, so j lies between 0 and i; BigInt keeps the product
    // exact.
    const j = Number((BigInt('0x' + h.slice(0, 13)) * BigInt(i + 1)) / 2n ** 52n);
    [deck[i], deck[j]] = [deck[j]!, deck[i]!];
  }
  return deck;
}

const round = (list: { number: number; prize_id: number }[], revealed = seed) => ({
  round_id: 77,
  total: 8,
  revealed_seed: revealed,
  shuffle_hash: createHash('sha256').update(Buffer.from(seed, 'hex')).digest('hex'),
  prizes,
  list: list.map((t) => ({ ...t, shang_id: 1, title: '', imgurl: '', nickname: '', headimg: '', time: '' })),
});

describe('verifying a finite round in the browser', () => {
  it('recomputes every ticket of the shuffle', async () => {
    expect(await recomputeTickets(seed, 77, prizes)).toEqual(expected(seed, 77));
  });

  it('passes the recorded tickets and fails a swapped ticket or another seed', async () => {
    const deck = expected(seed, 77);
    const all = deck.map((prize_id, k) => ({ number: k + 1, prize_id }));
    expect(await verifyRound(round(all))).toMatchObject({ passed: true, matched: 8, mismatched: [] });

    // Prize 4 has a single ticket, so trading it with a 12 makes exactly two tickets differ.
    const a = all.findIndex((t) => t.prize_id === 4);
    const b = all.findIndex((t) => t.prize_id === 12);
    const swapped = all.map((t, k) => (k === a ? { ...t, prize_id: 12 } : k === b ? { ...t, prize_id: 4 } : t));
    expect(await verifyRound(round(swapped))).toMatchObject({
      passed: false,
      hashMatches: true,
      mismatched: [a + 1, b + 1].sort((x, y) => x - y),
    });

    expect(await verifyRound(round(all, '40'.repeat(32)))).toMatchObject({ passed: false, hashMatches: false });
  });
});
