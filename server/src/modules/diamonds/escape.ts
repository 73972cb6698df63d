import type { Db } from '../../db/types.js';
import { findRow } from '../../db/rows.js';
import { ApiError } from '../../http/envelope.js';
import { chinaDay } from '../../lib/chinaTime.js';

/** A round lasts this long; surviving to its end wins it. */
export const ROUND_MS = 30_000;
/** Slack for the network between the page's clock and ours. */
const CLOCK_SLACK_MS = 2_000;

/** The game page was opened by this user: what the daily login mission counts. */
export async function recordOpen(db: Db, userId: number, now = Date.now()): Promise<void> {
  await db
    .insertInto('escape_opens')
    .values({ user_id: userId, day: chinaDay(Math.floor(now / 1000)), opened_ms: now })
    .execute();
}

export async function startRound(db: Db, userId: number, now = Date.now()) {
  const row = await db
    .insertInto('escape_rounds')
    .values({ user_id: userId, day: chinaDay(Math.floor(now / 1000)), started_ms: now, finished_ms: null, survived_ms: 0, won: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { round_id: row.id, round_ms: ROUND_MS };
}

/**
 * Records a finished round. The page reports how long the player survived; the server believes it
 * only up to the time that really passed since the round started, so a round cannot be won early.
 */
export async function finishRound(db: Db, userId: number, roundId: number, survivedMs: number, now = Date.now()) {
  return db.transaction().execute(async (trx) => {
    const round = await findRow(trx, 'escape_rounds', { id: roundId, user_id: userId });
    if (!round) throw new ApiError('该对局不存在');
    if (round.finished_ms !== null) throw new ApiError('该对局已结束');
    const elapsed = now - Number(round.started_ms);
    const survived = Math.max(0, Math.min(Math.trunc(survivedMs), ROUND_MS, elapsed + CLOCK_SLACK_MS));
    const won = survived >= ROUND_MS && elapsed + CLOCK_SLACK_MS >= ROUND_MS ? 1 : 0;
    await trx
      .updateTable('escape_rounds')
      .set({ finished_ms: now, survived_ms: survived, won })
      .where('id', '=', round.id)
      .where('finished_ms', 'is', null)
      .execute();
    return { survived_ms: survived, won };
  });
}
