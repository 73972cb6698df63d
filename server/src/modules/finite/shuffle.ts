import { createHmac } from 'node:crypto';

const TWO_POW_52 = 2n ** 52n;

/** The round's tickets before the shuffle: the prizes in ascending id, each repeated by its count. */
export function unshuffled(prizes: readonly { id: number; count: number }[]): number[] {
  return [...prizes].sort((a, b) => a.id - b.id).flatMap((p) => Array.from({ length: p.count }, () => p.id));
}

/**
 * The prize of every ticket of a round, ticket k at position k − 1: a Fisher–Yates shuffle from the
 * last position down to 1, position i swapping with j = floor(n × (i + 1) / 2^52), n the first 13 hex
 * digits of HMAC-SHA256 keyed by the seed over "{round_id}:{i}". Anyone holding the revealed seed
 * can recompute it.
 */
export function shuffleTickets(seed: Buffer, roundId: number, prizes: readonly { id: number; count: number }[]): number[] {
  const tickets = unshuffled(prizes);
  for (let i = tickets.length - 1; i >= 1; i--) {
    const h = createHmac('sha256', seed).update(`${roundId}:${i}`, 'utf8').digest('hex');
    const j = Number((BigInt(`0x${h.slice(0, 13)}`) * BigInt(i + 1)) / TWO_POW_52);
    [tickets[i], tickets[j]] = [tickets[j] as number, tickets[i] as number];
  }
  return tickets;
}
