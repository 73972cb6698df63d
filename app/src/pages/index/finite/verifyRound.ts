import type { FiniteRecords } from '@quorivo/contract';
import { hmacHex, sha256Hex } from '../../user/fair/verify';

const hexToBytes = (hex: string): Uint8Array => new Uint8Array((hex.match(/../g) ?? []).map((b) => parseInt(b, 16)));

/**
 * The prize of every ticket of a round, recomputed in the browser from its revealed seed: the prizes
 * in ascending id repeated by their counts, shuffled from the last position down to 1, position i
 * swapping with floor(n × (i + 1) / 2^52), n the first 13 hex digits of HMAC-SHA256 keyed by the
 * seed over "{round_id}:{i}". Ticket k holds position k − 1.
 */
export async function recomputeTickets(
  seedHex: string,
  roundId: number,
  prizes: readonly { id: number; count: number }[],
): Promise<number[]> {
  const key = hexToBytes(seedHex);
  const tickets = [...prizes].sort((a, b) => a.id - b.id).flatMap((p) => Array.from({ length: p.count }, () => p.id));
  for (let i = tickets.length - 1; i >= 1; i--) {
    const n = BigInt(`0x${(await hmacHex(key, `${roundId}:${i}`)).slice(0, 13)}`);
    const j = Number((n * BigInt(i + 1)) / 2n ** 52n);
    [tickets[i], tickets[j]] = [tickets[j] as number, tickets[i] as number];
  }
  return tickets;
}

export interface RoundCheck {
  /** The revealed seed is the one whose hash was published before the first ticket. */
  hashMatches: boolean;
  /** Taken tickets whose recorded prize is the recomputed one. */
  matched: number;
  /** Numbers of taken tickets whose recorded prize differs. */
  mismatched: number[];
  passed: boolean;
}

export async function verifyRound(
  r: Pick<FiniteRecords, 'revealed_seed' | 'shuffle_hash' | 'round_id' | 'prizes' | 'list' | 'total'>,
): Promise<RoundCheck> {
  const seedOk = /^[0-9a-f]{64}$/.test(r.revealed_seed);
  const hashMatches = seedOk && (await sha256Hex(hexToBytes(r.revealed_seed))) === r.shuffle_hash;
  const tickets = seedOk ? await recomputeTickets(r.revealed_seed, r.round_id, r.prizes) : [];
  const counted = tickets.length === r.total;
  const mismatched = r.list.filter((t) => tickets[t.number - 1] !== t.prize_id).map((t) => t.number);
  const matched = r.list.length - mismatched.length;
  return { hashMatches, matched, mismatched, passed: hashMatches && counted && mismatched.length === 0 && r.list.length > 0 };
}
