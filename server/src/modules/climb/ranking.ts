/*
 * Builds the season rankings of a sign, for the running season and for the one that ended last.
 * Places are not stored: placeRows works them out from the summit counts on each call, and the
 * rewards are joined to them by place number. An unfinished order or a climb without a summit
 * therefore never shows here.
 */
import type { Executor } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { currentSeason } from './climber.js';

/** Places that carry a reward and show on the ranking. */
export const RANK_PLACES = 10;

export interface Reward {
  id: number;
  image: string;
  num: number;
  title: string;
}

/** The reward of every ranked place, by place. */
export async function rewardsByPlace(db: Executor): Promise<Map<number, Reward>> {
  const rows = await db
    .selectFrom('climb_rank_rewards')
    .innerJoin('box_prizes', 'box_prizes.id', 'climb_rank_rewards.prize_id')
    .select(['climb_rank_rewards.place', 'climb_rank_rewards.num', 'box_prizes.id', 'box_prizes.imgurl', 'box_prizes.title'])
    .orderBy('climb_rank_rewards.place')
    .execute();
  // The map keeps the order of the query, which rankingPrizes relies on to list rewards by place.
  return new Map(rows.map((r) => [r.place, { id: r.id, image: r.imgurl, num: r.num, title: r.title }]));
}

/** A season's places of one sign: most summits first, the earlier to reach the count ahead on a tie. */
export async function placeRows(db: Executor, seasonId: number, signId: number, limit = RANK_PLACES) {
  const rows = await db
    .selectFrom('climb_tops')
    .innerJoin('users', 'users.id', 'climb_tops.user_id')
    .select(['climb_tops.user_id', 'climb_tops.top_num', 'users.nickname', 'users.headimg'])
    .where('climb_tops.season_id', '=', seasonId)
    .where('climb_tops.sign_id', '=', signId)
    .where('climb_tops.top_num', '>', 0)
    .orderBy('climb_tops.top_num', 'desc')
    .orderBy('climb_tops.updated_at')
    .orderBy('climb_tops.id')
    .limit(limit)
    .execute();
  // Places follow the row order, so tied climbers still get different numbers, such as 1 and 2.
  return rows.map((r, i) => ({
    ranking: i + 1,
    user_id: r.user_id,
    nickname: r.nickname || `用户${r.user_id}`,
    headimg: r.headimg || 'avatar_default.png',
    top_num: r.top_num,
  }));
}

/**
 * Works without a user and without a running season; the list is then empty, or `info` an empty
 * object.
 */
export async function climbRanking(db: Executor, userId: number | null, signId: number) {
  const season = await currentSeason(db);
  const rewards = await rewardsByPlace(db);
  const rows = season ? await placeRows(db, season.id, signId) : [];
  // The user id is needed to find the caller's own row but is left out of the answer.
  const list = rows.map(({ user_id: _u, ...r }) => ({ ...r, reward_list: rewards.get(r.ranking) ?? null }));
  let own = null;
  if (userId) {
    const me = await db.selectFrom('users').select(['id', 'nickname', 'headimg']).where('id', '=', userId).executeTakeFirstOrThrow();
    // Looks only among the listed places. A climber in 11th place gets ranking 0 and no reward,
    // but still sees their own top_num from the separate query.
    const mine = rows.find((r) => r.user_id === userId);
    const tops = season
      ? await db
          .selectFrom('climb_tops')
          .select('top_num')
          .where('season_id', '=', season.id)
          .where('sign_id', '=', signId)
          .where('user_id', '=', userId)
          .executeTakeFirst()
      : undefined;
    own = {
      ranking: mine?.ranking ?? 0,
      nickname: me.nickname || `用户${me.id}`,
      headimg: me.headimg || 'avatar_default.png',
      top_num: tops?.top_num ?? 0,
      reward_list: mine ? (rewards.get(mine.ranking) ?? null) : null,
    };
  }
  // Seconds until the season ends, 0 when none is running.
  return { time: season ? Math.max(0, Number(season.ends_at) - nowSec()) : 0, list, info: own ?? {} };
}

export async function rankingPrizes(db: Executor) {
  const rewards = await rewardsByPlace(db);
  return { list: [...rewards.values()].map((r) => ({ reward_list: r })) };
}

export async function previousWinners(db: Executor, signId: number) {
  // A season whose ends_at equals now counts as ended, which matches currentSeason no longer
  // returning it.
  const prev = await db
    .selectFrom('climb_seasons')
    .select('id')
    .where('ends_at', '<=', nowSec())
    .orderBy('ends_at', 'desc')
    .executeTakeFirst();
  if (!prev) return { list: [] };
  const rewards = await rewardsByPlace(db);
  const rows = await placeRows(db, prev.id, signId);
  return { list: rows.map(({ user_id: _u, ...r }) => ({ ...r, reward_list: rewards.get(r.ranking) ?? null })) };
}
