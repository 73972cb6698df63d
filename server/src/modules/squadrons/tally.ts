import { sql } from 'kysely';
import { hotQuery } from '../../db/compiled.js';
import type { Trx } from '../../db/types.js';
import { chinaDay } from '../../lib/chinaTime.js';
import { nowSec } from '../../lib/time.js';
import { recordContestDraws } from './contestScore.js';

// Runs with every settled draw order: compiled once.
const squadronOf = hotQuery((db, a: { userId: number }) =>
  db.selectFrom('squadron_members').select('squadron_id').where('user_id', '=', a.userId),
);

/**
 * Called by the box draw settlement with the grades a user just drew: counts the draws towards the
 * member's total and the 超神 (grade 1) and 欧皇 (grade 2) prizes towards the squadron and its
 * daily ranking, and to a contest the squadron fights on that box. A user without a squadron is left alone.
 */
export async function recordSquadronDraws(trx: Trx, userId: number, shangIds: number[], boxId?: number): Promise<void> {
  if (shangIds.length === 0) return;
  const member = await squadronOf.first(trx, { userId });
  if (!member) return;
  const cs = shangIds.filter((s) => s === 1).length;
  const oh = shangIds.filter((s) => s === 2).length;
  await trx
    .updateTable('squadron_members')
    .set({ total_num: sql`total_num + ${shangIds.length}` })
    .where('user_id', '=', userId)
    .execute();
  if (boxId !== undefined) await recordContestDraws(trx, member.squadron_id, boxId, shangIds);
  if (cs + oh === 0) return;
  await trx
    .updateTable('squadrons')
    .set({ cs_num: sql`cs_num + ${cs}`, oh_num: sql`oh_num + ${oh}` })
    .where('id', '=', member.squadron_id)
    .execute();
  await trx
    .insertInto('squadron_daily')
    .values({ squadron_id: member.squadron_id, day: chinaDay(nowSec()), cs_num: cs, oh_num: oh })
    .onConflict((oc) =>
      oc
        .columns(['squadron_id', 'day'])
        .doUpdateSet({ cs_num: sql`squadron_daily.cs_num + ${cs}`, oh_num: sql`squadron_daily.oh_num + ${oh}` }),
    )
    .execute();
}
