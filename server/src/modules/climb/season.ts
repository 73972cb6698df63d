import type { Db, Trx } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { createUnit } from '../warehouse/schema.js';
import { takePromisedStock } from '../boxes/stock.js';
import { placeRows, rewardsByPlace } from './ranking.js';

export const SEASON_SEC = 30 * 86400;
export const SEASON_END_JOB = 'climb_season_end';

export interface Scheduler {
  schedule: (exec: Db | Trx, kind: string, refId: number, dueAt: number) => Promise<unknown>;
}

async function openSeason(exec: Db | Trx, jobs: Scheduler, now: number): Promise<void> {
  const { id } = await exec
    .insertInto('climb_seasons')
    .values({ starts_at: now, ends_at: now + SEASON_SEC })
    .returning('id')
    .executeTakeFirstOrThrow();
  await jobs.schedule(exec, SEASON_END_JOB, id, now + SEASON_SEC);
}

/** Opens a season when none is running, so the climb can always be played. */
export async function ensureSeason(exec: Db | Trx, jobs: Scheduler, now = nowSec()): Promise<void> {
  const running = await exec.selectFrom('climb_seasons').select('id').where('ends_at', '>', now).executeTakeFirst();
  if (!running) await openSeason(exec, jobs, now);
}

/**
 * Ends a season inside the job's transaction: every ranked place of every sign gets its reward into
 * the warehouse, and the next season opens. The job runs once, so the rewards are given once.
 */
export async function settleSeason(trx: Trx, seasonId: number, jobs: Scheduler): Promise<void> {
  const rewards = await rewardsByPlace(trx);
  const signs = await trx.selectFrom('climb_signs').select('id').execute();
  for (const sign of signs) {
    for (const row of await placeRows(trx, seasonId, sign.id)) {
      const reward = rewards.get(row.ranking);
      if (!reward) continue;
      await takePromisedStock(trx, Array<number>(reward.num).fill(reward.id));
      for (let i = 0; i < reward.num; i++) await createUnit(trx, row.user_id, reward.id, 'climb_rank', seasonId);
    }
  }
  await ensureSeason(trx, jobs);
}
