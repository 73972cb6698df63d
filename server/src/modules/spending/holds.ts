import { sql } from 'kysely';
import type { Executor, Trx } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';

/**
 * How long an unpaid order holds its part of the day's total. A payment confirmed later still
 * counts (the money is gone); it only no longer keeps other spending out meanwhile.
 */
export const HOLD_SECONDS = 30 * 60;

type Order = { kind: string; orderId: number };

export async function writeHold(trx: Trx, h: Order & { userId: number; day: string; amount: number }): Promise<void> {
  await trx
    .insertInto('spend_holds')
    .values({ kind: h.kind, order_id: h.orderId, user_id: h.userId, day: h.day, amount: h.amount, status: 'held', created_at: nowSec() })
    .execute();
}

/** Gives a hold's amount back to the day it was taken from; answers false when it was not held. */
async function release(trx: Trx, hold: { kind: string; order_id: number; user_id: number; day: string; amount: number }) {
  const moved = await trx
    .updateTable('spend_holds')
    .set({ status: 'released' })
    .where('kind', '=', hold.kind)
    .where('order_id', '=', hold.order_id)
    .where('status', '=', 'held')
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return false;
  await trx
    .updateTable('spend_days')
    .set({ amount: sql<number>`case when amount > ${hold.amount} then amount - ${hold.amount} else 0 end` })
    .where('user_id', '=', hold.user_id)
    .where('day', '=', hold.day)
    .execute();
  return true;
}

/** The order was given up, failed or could not be delivered: what it held leaves the day's total. */
export async function releaseHold(trx: Trx, o: Order): Promise<void> {
  const hold = await trx
    .selectFrom('spend_holds')
    .selectAll()
    .where('kind', '=', o.kind)
    .where('order_id', '=', o.orderId)
    .where('status', '=', 'held')
    .executeTakeFirst();
  if (hold) await release(trx, hold);
}

/** Releases a user's holds older than the hold time, before a new spend is checked. */
export async function releaseExpiredHolds(trx: Trx, userId: number, now = nowSec()): Promise<void> {
  const stale = await trx
    .selectFrom('spend_holds')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'held')
    .where('created_at', '<', now - HOLD_SECONDS)
    .execute();
  for (const hold of stale) await release(trx, hold);
}

/** What a user's lapsed holds still count on a day, until the next spend gives it back. */
export async function lapsedHeld(exec: Executor, userId: number, day: string, now = nowSec()): Promise<number> {
  const row = await exec
    .selectFrom('spend_holds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.val(0)).as('n'))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('status', '=', 'held')
    .where('created_at', '<', now - HOLD_SECONDS)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The order was paid: its hold becomes the spend. Answers false when nothing was held any more. */
export async function countHold(trx: Trx, o: Order): Promise<boolean> {
  const moved = await trx
    .updateTable('spend_holds')
    .set({ status: 'counted' })
    .where('kind', '=', o.kind)
    .where('order_id', '=', o.orderId)
    .where('status', '=', 'held')
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) === 1;
}
