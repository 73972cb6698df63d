import type { Db, Executor, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { nowSec } from '../../lib/time.js';
import { chinaDay } from '../../lib/chinaTime.js';
import { changeBalance } from '../balance/balance.js';
import { pagedRows } from '../../lib/paging.js';

/**
 * The missions, each daily one with the claims the user has left today in `day_mission` (the daily
 * count itself in `day_limit`), so "当天可领取N次" goes down as they are claimed.
 */
export async function missionPage(db: Executor, userId: number, page: number, limit: number) {
  const base = db.selectFrom('diamond_missions').where('status', '=', 1);
  const { total, rows } = await pagedRows(base, page, limit, (query) => query.selectAll().orderBy('sort').orderBy('id'));
  const claims = rows.length
    ? await db
        .selectFrom('diamond_mission_claims')
        .select(['mission_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('user_id', '=', userId)
        .where('day', '=', chinaDay(nowSec()))
        .where(
          'mission_id',
          'in',
          rows.map((m) => m.id),
        )
        .groupBy('mission_id')
        .execute()
    : [];
  const claimedToday = new Map(claims.map((c) => [c.mission_id, Number(c.n)]));
  const data = rows.map((m) => ({
    id: m.id,
    shang_title: m.shang_title,
    imgurl: m.imgurl,
    title: m.title,
    gold_coin: toText(Number(m.gold_coin)),
    day_mission: m.day_mission > 0 ? Math.max(0, m.day_mission - (claimedToday.get(m.id) ?? 0)) : 0,
    day_limit: m.day_mission,
  }));
  return { list: { data }, total };
}

/** How much of a mission's kind a user has done: today for daily missions, in all otherwise. */
async function progress(trx: Trx, userId: number, kind: string, day: string | null): Promise<number> {
  if (kind === 'sign') {
    let opens = trx
      .selectFrom('escape_opens')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId);
    if (day !== null) opens = opens.where('day', '=', day);
    return Number((await opens.executeTakeFirstOrThrow()).n);
  }
  let q = trx
    .selectFrom('escape_rounds')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('finished_ms', 'is not', null);
  if (kind === 'wins') q = q.where('won', '=', 1);
  if (day !== null) q = q.where('day', '=', day);
  return Number((await q.executeTakeFirstOrThrow()).n);
}

/**
 * Claims a mission's diamonds when the user has done enough for one more claim: a daily mission up
 * to `day_mission` times a day, each claim needing `need` more done today; any other mission once.
 * The claim row's unique number of the day keeps two simultaneous claims from both counting.
 */
export async function claimMission(db: Db, userId: number, missionId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const m = await trx.selectFrom('diamond_missions').selectAll().where('id', '=', missionId).where('status', '=', 1).executeTakeFirst();
    if (!m) throw new ApiError('该任务不存在');
    const daily = m.day_mission > 0;
    const day = daily ? chinaDay(nowSec()) : 'all';
    const { n } = await trx
      .selectFrom('diamond_mission_claims')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('mission_id', '=', m.id)
      .where('day', '=', day)
      .executeTakeFirstOrThrow();
    const claimed = Number(n);
    if (claimed >= (daily ? m.day_mission : 1)) throw new ApiError(daily ? '今日领取次数已用完' : '该任务奖励已领取');
    const done = await progress(trx, userId, m.kind, daily ? day : null);
    if (done < Math.max(1, m.need) * (claimed + 1)) throw new ApiError('任务未完成，快去大逃杀完成任务吧');
    await trx
      .insertInto('diamond_mission_claims')
      .values({ user_id: userId, mission_id: m.id, day, seq: claimed + 1, created_at: nowSec() })
      .execute();
    await changeBalance(trx, userId, 'gold', Number(m.gold_coin), '任务奖励', `mission:${m.id}`);
  });
}
