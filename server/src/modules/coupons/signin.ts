/*
 * Records a user's sign-in for the current day and credits the money and gold of their level, all
 * in one transaction. The lookup gives the ordinary refusal and the unique index settles races;
 * both end in the same message for the user.
 */
import type { Db } from '../../db/types.js';
import { hasRow } from '../../db/rows.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { nowSec } from '../../lib/time.js';
import { VIP_LEVELS } from '../users/vip.js';
import { changeBalance } from '../balance/balance.js';
import { chinaDay } from '../../lib/chinaTime.js';

const ALREADY = '今日已签到，明天再来吧';

/** The daily sign-in: once per China-time day, paying the daily reward of the user's level. */
export async function signIn(db: Db, userId: number) {
  const now = nowSec();
  const day = chinaDay(now);
  try {
    return await db.transaction().execute(async (trx) => {
      if (await hasRow(trx, 'user_signins', { user_id: userId, day })) throw new ApiError(ALREADY);
      const u = await trx.selectFrom('users').select('vip').where('id', '=', userId).executeTakeFirstOrThrow();
      // A `vip` value with no entry in the table is paid as the entry at index 0.
      const level = VIP_LEVELS[u.vip] ?? VIP_LEVELS[0]!;
      // Inserted before the credits, so a racing duplicate fails here and the rollback leaves
      // nothing paid.
      await trx
        .insertInto('user_signins')
        .values({ user_id: userId, day, money: level.dailyMoney, gold: level.dailyGold, created_at: now })
        .execute();
      const ref = `signin:${day}`;
      await changeBalance(trx, userId, 'money', level.dailyMoney, '每日签到', ref);
      await changeBalance(trx, userId, 'gold', level.dailyGold, '每日签到', ref);
      return { currency: toText(level.dailyMoney), gold_num: toText(level.dailyGold) };
    });
  } catch (err) {
    // Two sign-ins racing on one day: the unique day index refuses the second.
    if (!(err instanceof ApiError) && /unique|duplicate/i.test(String((err as Error).message))) throw new ApiError(ALREADY);
    throw err;
  }
}
