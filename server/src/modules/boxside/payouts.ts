import type { Db, Trx } from '../../db/types.js';
import type { Jobs } from '../../jobs/runner.js';
import { nowSec } from '../../lib/time.js';
import { changeBalance } from '../balance/balance.js';

export const LORD_JOB = 'lord_earnings';
/** A lord earns this many hundredths of 晶贝 for every full hour of holding a box. */
export const LORD_HOURLY_CENTS = 100;
const HOUR = 3600;
/** Lordships that ended within this window still get the full hours they had not been paid for. */
const ENDED_WINDOW = 2 * 86400;

/**
 * Pays every lord for the full hours held and not yet paid. The payout row is unique per lordship
 * and hour, so a job that runs twice (or two nodes) pays each hour once.
 */
export async function payLords(trx: Trx, now = nowSec()): Promise<number> {
  const lords = await trx
    .selectFrom('box_lords')
    .select(['id', 'box_id', 'user_id', 'started_at', 'ended_at'])
    .where((eb) => eb.or([eb('ended_at', 'is', null), eb('ended_at', '>', now - ENDED_WINDOW)]))
    .execute();
  let paid = 0;
  for (const lord of lords) {
    const hours = Math.floor((Math.min(lord.ended_at ?? now, now) - lord.started_at) / HOUR);
    const last = await trx
      .selectFrom('lord_payouts')
      .select((eb) => eb.fn.max('hour_no').as('h'))
      .where('lord_id', '=', lord.id)
      .executeTakeFirst();
    for (let h = Number(last?.h ?? 0) + 1; h <= hours; h++) {
      const row = await trx
        .insertInto('lord_payouts')
        .values({ lord_id: lord.id, box_id: lord.box_id, user_id: lord.user_id, hour_no: h, amount: LORD_HOURLY_CENTS, created_at: now })
        .onConflict((oc) => oc.columns(['lord_id', 'hour_no']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!row) continue;
      await changeBalance(trx, lord.user_id, 'money', LORD_HOURLY_CENTS, '领主收益', `lord:${lord.id}:${h}`);
      paid++;
    }
  }
  return paid;
}

/**
 * The payout runs hourly as a job that schedules its successor; one is started when none is waiting.
 * Its key keeps it one chain, however many server processes start at once.
 */
export async function startLordPayouts(db: Db, jobs: Jobs): Promise<void> {
  const next = (exec: Db | Trx) => jobs.schedule(exec, LORD_JOB, 0, nowSec() + HOUR, {}, { unique: LORD_JOB });
  jobs.on(LORD_JOB, async (trx) => {
    await payLords(trx);
    await next(trx);
  });
  await next(db);
}
