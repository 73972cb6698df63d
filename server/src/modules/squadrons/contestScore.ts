import { sql } from 'kysely';
import type { ContestScores } from '@quorivo/contract';
import type { Trx } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { publishSystem, type Publisher } from '../messaging/hub.js';
import { ContestStatus, GRADE_POINTS, LIVE_STATUSES } from './contestRules.js';

let publisher: Publisher | null = null;

/** Set once at start-up, so a draw's transaction can announce new scores without knowing the hub. */
export function useContestPublisher(p: Publisher): void {
  publisher = p;
}

export const scoresOf = (c: {
  team1_oh: number;
  team2_oh: number;
  team1_cs: number;
  team2_cs: number;
  team1_stone: number;
  team2_stone: number;
}): ContestScores => ({
  oh1: c.team1_oh,
  oh2: c.team2_oh,
  cs1: c.team1_cs,
  cs2: c.team2_cs,
  stone1: c.team1_stone,
  stone2: c.team2_stone,
});

/**
 * Adds a member's draws on a box to the live contest their squadron fights on that box, if any.
 * Draws elsewhere, before the start or after the end do not count. The new scores go to both
 * squadrons and the box's watchers once the draw's transaction has had its turn to commit.
 */
export async function recordContestDraws(trx: Trx, squadronId: number, boxId: number, shangIds: number[], now = nowSec()): Promise<void> {
  const c = await trx
    .selectFrom('squadron_contests')
    .select(['id', 'team1_id', 'team2_id'])
    .where('box_id', '=', boxId)
    .where('status', 'in', LIVE_STATUSES)
    .where((eb) => eb.or([eb('team1_id', '=', squadronId), eb('team2_id', '=', squadronId)]))
    .where('started_at', '<=', now)
    .where('end_at', '>', now)
    .executeTakeFirst();
  if (!c || c.team2_id === null) return;
  const side = c.team1_id === squadronId ? 'team1' : 'team2';
  const oh = shangIds.filter((s) => s === 2).length;
  const cs = shangIds.filter((s) => s === 1).length;
  const stone = shangIds.reduce((sum, s) => sum + (GRADE_POINTS[s] ?? 1), 0);
  const col = (name: string) => sql.ref(`${side}_${name}`);
  await trx
    .updateTable('squadron_contests')
    .set({
      [`${side}_oh`]: sql`${col('oh')} + ${oh}`,
      [`${side}_cs`]: sql`${col('cs')} + ${cs}`,
      [`${side}_stone`]: sql`${col('stone')} + ${stone}`,
    })
    .where('id', '=', c.id)
    .where('status', 'in', LIVE_STATUSES)
    .execute();
  const row = await trx.selectFrom('squadron_contests').selectAll().where('id', '=', c.id).executeTakeFirstOrThrow();
  const pub = publisher;
  if (!pub || row.status === ContestStatus.waiting) return;
  const payload = { message_type: 2, ...scoresOf(row), pkId: row.id, pkgoodsId: boxId };
  const teams = [c.team1_id, c.team2_id];
  setImmediate(() => {
    for (const t of teams) publishSystem(pub, { kind: 'group', groupId: String(t) }, payload);
    publishSystem(pub, { kind: 'box', boxId }, payload);
  });
}
