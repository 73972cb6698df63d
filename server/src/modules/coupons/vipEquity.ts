import type { Db } from '../../db/types.js';
import { toText } from '../../lib/money.js';
import { nowSec } from '../../lib/time.js';
import { VIP_LEVELS, vipProgress } from '../users/vip.js';
import { chinaWeek } from '../../lib/chinaTime.js';

/** 晶贝 the user spent this China-time week: the turnover the weekly minimum counts. */
async function weekTurnover(db: Db, userId: number, from: number): Promise<number> {
  const row = await db
    .selectFrom('ledgers')
    .select((eb) => eb.fn.sum<number>('change').as('spent'))
    .where('user_id', '=', userId)
    .where('currency', '=', 'money')
    .where('change', '<', 0)
    .where('created_at', '>=', from)
    .executeTakeFirst();
  return -Number(row?.spent ?? 0);
}

/** The member centre: level, progress, this week's minimum and the level table. */
export async function vipEquity(db: Db, userId: number) {
  const u = await db
    .selectFrom('users')
    .select(['nickname', 'headimg', 'vip', 'growth'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const progress = vipProgress(u.vip, Number(u.growth));
  const level = VIP_LEVELS[progress.vip]!;
  const [weekStart, weekEnd] = chinaWeek(nowSec());
  const spent = await weekTurnover(db, userId, weekStart);
  const missing = Math.max(0, level.weekly - spent);
  return {
    user_headimg: u.headimg,
    user_name: u.nickname,
    vip: progress.vip,
    // Seconds since the epoch: the end of this week, when the minimum is checked.
    time: weekEnd,
    relegation_money: toText(level.weekly),
    relegation_upgrade_money: toText(missing),
    relegation_upgrade_speed: level.weekly > 0 ? Math.min(100, Math.floor(((level.weekly - missing) * 100) / level.weekly)) : 100,
    vip_xc_bfb: progress.vip_xc_bfb,
    vip_xc_jf: progress.vip_xc_jf,
    list: VIP_LEVELS.map((l) => ({
      head_bg_img: l.frame,
      vip: l.vip,
      money: toText(l.growth),
      relegation_money: toText(l.weekly),
      num: toText(l.dailyMoney),
      gold_num: toText(l.dailyGold),
    })),
  };
}
