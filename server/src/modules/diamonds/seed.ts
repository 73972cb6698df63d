/*
 * Fills an empty shop with sample goods and missions in one transaction, so a failed run leaves
 * nothing behind and can be repeated.
 */
import type { Db } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';

/**
 * Prices and freight are in hundredths: 12000 is 120 diamonds and 800 is 8 yuan. An xian of 0
 * means no limit.
 */
const GOODS = [
  { title: '星光水晶摆件', imgurl: 'diamond_goods_1.webp', price: 6000, stock: 50, xian: 2, freight: 0 },
  { title: '幻彩宝石手链', imgurl: 'diamond_goods_2.webp', price: 12000, stock: 30, xian: 1, freight: 800 },
  { title: '落日琥珀吊坠', imgurl: 'diamond_goods_3.webp', price: 3000, stock: 100, xian: 0, freight: 0 },
  { title: '翡翠幸运钥匙扣', imgurl: 'diamond_goods_4.webp', price: 1000, stock: 0, xian: 0, freight: 0 },
];

/**
 * A day_mission of 0 makes the last mission claimable once, after ten finished rounds in all; the
 * others restart each day.
 */
const MISSIONS = [
  { title: '每日登录大逃杀', shang_title: '每日', imgurl: 'mission_sign.png', gold_coin: 500, day_mission: 1, kind: 'sign', need: 1 },
  { title: '完成一局大逃杀', shang_title: '每日', imgurl: 'mission_round.png', gold_coin: 1000, day_mission: 3, kind: 'rounds', need: 1 },
  { title: '在大逃杀中存活到最后', shang_title: '挑战', imgurl: 'mission_win.png', gold_coin: 3000, day_mission: 2, kind: 'wins', need: 1 },
  {
    title: '累计完成十局大逃杀',
    shang_title: '成就',
    imgurl: 'mission_round.png',
    gold_coin: 8000,
    day_mission: 0,
    kind: 'rounds',
    need: 10,
  },
];

export async function seedDiamonds(db: Db): Promise<void> {
  const any = await db.selectFrom('diamond_goods').select('id').executeTakeFirst();
  // Only the goods are looked at: one existing row also skips the missions.
  if (any) return;
  await db.transaction().execute(async (trx) => {
    for (const [i, g] of GOODS.entries())
      await trx
        .insertInto('diamond_goods')
        .values({ ...g, sort: i, status: 1, created_at: nowSec() })
        .execute();
    for (const [i, m] of MISSIONS.entries())
      await trx
        .insertInto('diamond_missions')
        .values({ ...m, sort: i, status: 1 })
        .execute();
  });
}
