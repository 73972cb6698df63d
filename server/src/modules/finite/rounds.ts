import { randomBytes } from 'node:crypto';
import type { Executor, Trx } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { seedHash } from '../fair/compute.js';
import { shuffleTickets } from './shuffle.js';

const TICKET_BATCH = 200;

/** The prizes a new round of a box holds, with their counts (prizes counted 0 are left out). */
export function roundPrizes(db: Executor, finiteId: number) {
  return db
    .selectFrom('finite_prizes')
    .select(['prize_id as id', 'count'])
    .where('finite_id', '=', finiteId)
    .where('count', '>', 0)
    .orderBy('prize_id')
    .execute();
}

/**
 * Opens the next round of a box: a fresh 32-byte seed whose SHA-256 is published at once, and every
 * ticket's prize fixed by the shuffle before anyone can buy. The round number is unique per box, so
 * two openings racing each other cannot both succeed.
 */
export async function openRound(trx: Trx, finiteId: number): Promise<number> {
  const prizes = await roundPrizes(trx, finiteId);
  const total = prizes.reduce((s, p) => s + p.count, 0);
  if (total < 1) throw new Error(`finite box ${finiteId} has no tickets`);
  const last = await trx
    .selectFrom('finite_rounds')
    .select('num')
    .where('finite_id', '=', finiteId)
    .orderBy('num', 'desc')
    .executeTakeFirst();
  const seed = randomBytes(32);
  const round = await trx
    .insertInto('finite_rounds')
    .values({
      finite_id: finiteId,
      num: (last?.num ?? 0) + 1,
      total,
      taken: 0,
      seed: seed.toString('hex'),
      shuffle_hash: seedHash(seed),
      status: 'open',
      lock_user_id: 0,
      lock_until: 0,
      last_user_id: null,
      opened_at: nowSec(),
      ended_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const order = shuffleTickets(seed, round.id, prizes);
  for (let at = 0; at < order.length; at += TICKET_BATCH) {
    const rows = order.slice(at, at + TICKET_BATCH).map((prizeId, k) => ({
      round_id: round.id,
      number: at + k + 1,
      prize_id: prizeId,
      state: 'free' as const,
      user_id: null,
      order_id: null,
      unit_id: null,
      taken_at: null,
    }));
    await trx.insertInto('finite_tickets').values(rows).execute();
  }
  return round.id;
}

/** The box's round on sale now, if any. */
export function currentRound(db: Executor, finiteId: number) {
  return db.selectFrom('finite_rounds').selectAll().where('finite_id', '=', finiteId).where('status', '=', 'open').executeTakeFirst();
}

/** Ends a round (sold out or closed by an operator), which reveals its seed; answers whether it ended it. */
export async function endRound(trx: Trx, roundId: number, status: 'sold_out' | 'closed'): Promise<boolean> {
  const res = await trx
    .updateTable('finite_rounds')
    .set({ status, ended_at: nowSec(), lock_user_id: 0, lock_until: 0 })
    .where('id', '=', roundId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
