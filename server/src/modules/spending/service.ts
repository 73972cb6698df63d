import { hotQuery } from '../../db/compiled.js';
import type { Db, Executor, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { nowSec } from '../../lib/time.js';
import { chinaDay } from '../../lib/chinaTime.js';
import { lapsedHeld, releaseExpiredHolds } from './holds.js';

/** A raise of the limit (or lifting it) applies only after this long; a cut applies at once. */
export const RAISE_DELAY_SEC = 24 * 3600;

type LimitRow = { limit_cents: number | null; pending: number; pending_cents: number | null; pending_at: number | null };

/** The limit in force now (null: none), with a raise that has waited long enough applied. */
export function limitInForce(row: LimitRow | undefined, now: number): number | null {
  if (!row) return null;
  if (row.pending === 1 && row.pending_at !== null && now >= row.pending_at)
    return row.pending_cents === null ? null : Number(row.pending_cents);
  return row.limit_cents === null ? null : Number(row.limit_cents);
}

const limitQuery = hotQuery((db, a: { userId: number }) =>
  db.selectFrom('spend_limits').select(['limit_cents', 'pending', 'pending_cents', 'pending_at']).where('user_id', '=', a.userId),
);
const loadLimit = (db: Executor, userId: number) => limitQuery.first(db, { userId });

// Adds to the day's total in one statement, making the day's row on its first spend.
const addSpend = (underLimit: boolean) =>
  hotQuery((db, a: { userId: number; day: string; cents: number; limit: number }) =>
    db
      .insertInto('spend_days')
      .values({ user_id: a.userId, day: a.day, amount: a.cents })
      .onConflict((oc) => {
        const add = oc
          .columns(['user_id', 'day'])
          .doUpdateSet((eb) => ({ amount: eb('spend_days.amount', '+', eb.ref('excluded.amount')) }));
        return underLimit ? add.where((eb) => eb(eb('spend_days.amount', '+', eb.ref('excluded.amount')), '<=', a.limit)) : add;
      }),
  );
const addAny = addSpend(false);
const addUnderLimit = addSpend(true);

async function addToDay(trx: Trx, userId: number, cents: number, limit: number | null): Promise<boolean> {
  if (limit !== null && cents > limit) return false;
  const args = { userId, day: chinaDay(nowSec()), cents, limit: limit ?? 0 };
  const res = await (limit === null ? addAny : addUnderLimit).execute(trx, args);
  return Number(res.numAffectedRows ?? 0n) === 1;
}

/**
 * Checks a spend against today's limit inside the caller's transaction and refuses it when it would
 * pass the limit. The conditional update counts it at the same time, so two spends at once cannot
 * both slip under the limit. A spend that waits for the provider (`later`) is reserved the same way:
 * the answer is the day it was reserved on (null when no limit applies), which the caller records
 * as the order's hold, released if the payment never comes and counted once when it does.
 */
export async function chargeSpend(trx: Trx, userId: number, cents: number, opts: { later?: boolean } = {}): Promise<string | null> {
  if (cents <= 0) return null;
  const limit = limitInForce(await loadLimit(trx, userId), nowSec());
  if (opts.later && limit === null) return null;
  // What orders left unpaid past the hold time held is given back before any spend is checked.
  if (limit !== null) await releaseExpiredHolds(trx, userId);
  if (!(await addToDay(trx, userId, cents, limit))) throw new ApiError('已达到今日消费上限');
  return opts.later ? chinaDay(nowSec()) : null;
}

/** Counts a spend whose provider payment was confirmed: the money is gone, so it is never refused. */
export async function countSpend(trx: Trx, userId: number, cents: number): Promise<void> {
  if (cents > 0) await addToDay(trx, userId, cents, null);
}

export async function spendLimitView(db: Executor, userId: number) {
  const now = nowSec();
  const row = await loadLimit(db, userId);
  const spent = await db
    .selectFrom('spend_days')
    .select('amount')
    .where('user_id', '=', userId)
    .where('day', '=', chinaDay(now))
    .executeTakeFirst();
  const limit = limitInForce(row, now);
  const waiting = row?.pending === 1 && row.pending_at !== null && now < row.pending_at;
  // Holds of orders left unpaid past the hold time no longer count, though only the next spend gives them back.
  const lapsed = spent ? await lapsedHeld(db, userId, chinaDay(now), now) : 0;
  return {
    limit: limit === null ? '' : toText(limit),
    today: toText(Math.max(0, Number(spent?.amount ?? 0) - lapsed)),
    pending: waiting ? (row.pending_cents === null ? '' : toText(Number(row.pending_cents))) : null,
    pending_at: waiting ? row.pending_at : null,
  };
}

/** Sets the daily limit (null: no limit): lower applies at once, higher after 24 hours. */
export async function setSpendLimit(db: Db, userId: number, cents: number | null) {
  await db.transaction().execute(async (trx) => {
    const now = nowSec();
    const row = await loadLimit(trx, userId);
    const current = limitInForce(row, now);
    const isCut = cents !== null && (current === null || cents <= current);
    const values = isCut
      ? { limit_cents: cents, pending: 0, pending_cents: null, pending_at: null, updated_at: now }
      : { limit_cents: current, pending: 1, pending_cents: cents, pending_at: now + RAISE_DELAY_SEC, updated_at: now };
    if (row) await trx.updateTable('spend_limits').set(values).where('user_id', '=', userId).execute();
    else
      await trx
        .insertInto('spend_limits')
        .values({ user_id: userId, ...values })
        .execute();
  });
  return spendLimitView(db, userId);
}
