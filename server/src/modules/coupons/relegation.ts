import { sql } from 'kysely';
import type { Db, Trx } from '../../db/types.js';
import type { Jobs } from '../../jobs/runner.js';
import { nowSec } from '../../lib/time.js';
import { VIP_LEVELS } from '../users/vip.js';
import { chinaWeek } from '../../lib/chinaTime.js';

export const RELEGATION_JOB = 'vip_relegation';

/**
 * Settles the week starting at `weekStart`: every member whose 晶贝 spending that week stayed under
 * their level's weekly minimum drops one level (growth is kept). Then the next week is scheduled.
 */
export async function relegateWeek(trx: Trx, jobs: Jobs, weekStart: number): Promise<number> {
  const [, weekEnd] = chinaWeek(weekStart);
  // The key refuses a second run of the same week (a duplicate job on another node).
  await trx.insertInto('vip_relegations').values({ week_start: weekStart, dropped: 0, created_at: nowSec() }).execute();
  const members = await trx.selectFrom('users').select(['id', 'vip']).where('vip', '>', 0).where('cancelled_at', 'is', null).execute();
  const spent = new Map<number, number>();
  if (members.length) {
    const rows = await trx
      .selectFrom('ledgers')
      .select(['user_id', (eb) => eb.fn.sum<number>('change').as('spent')])
      .where('currency', '=', 'money')
      .where('change', '<', 0)
      .where('created_at', '>=', weekStart)
      .where('created_at', '<', weekEnd)
      .groupBy('user_id')
      .execute();
    for (const r of rows) spent.set(r.user_id, -Number(r.spent));
  }
  let dropped = 0;
  for (const m of members) {
    const minimum = VIP_LEVELS[m.vip]?.weekly ?? 0;
    if ((spent.get(m.id) ?? 0) >= minimum) continue;
    const res = await trx
      .updateTable('users')
      .set({ vip: sql`vip - 1` })
      .where('id', '=', m.id)
      .where('vip', '=', m.vip)
      .executeTakeFirst();
    dropped += Number(res.numUpdatedRows);
  }
  await trx.updateTable('vip_relegations').set({ dropped }).where('week_start', '=', weekStart).execute();
  await jobs.schedule(trx, RELEGATION_JOB, weekEnd, weekEnd + 7 * 86400, {}, { unique: RELEGATION_JOB });
  return dropped;
}

/** Makes sure this week's settlement is scheduled (once), for a fresh database or after a pause. */
export async function scheduleRelegation(db: Db, jobs: Jobs): Promise<void> {
  const [weekStart, weekEnd] = chinaWeek(nowSec());
  const settled = await db.selectFrom('vip_relegations').select('week_start').where('week_start', '=', weekStart).executeTakeFirst();
  // One settlement waits at a time: its key keeps a second start from adding another.
  if (!settled) await jobs.schedule(db, RELEGATION_JOB, weekStart, weekEnd, {}, { unique: RELEGATION_JOB });
}
