/*
 * Fills the two reward tables, each only while it is empty, so a second run adds nothing. The
 * recharge rewards borrow their goods from stored box prizes, so those must exist first.
 */
import type { Db } from '../../db/types.js';

/**
 * Prices are in hundredths of yuan: 10000 is the 100 yuan named in the title.
 */
const RECHARGE_STEPS = [
  { price: 10000, title: '累计充值100元专属好礼' },
  { price: 50000, title: '累计充值500元专属好礼' },
  { price: 100000, title: '累计充值1000元专属好礼' },
];

/** Seeds the perk lists once: recharge steps rewarded with goods of the catalogue, and the lucky-pull 晶贝. */
export async function seedBenefits(db: Db): Promise<void> {
  if (!(await db.selectFrom('pull_rewards').select('id').executeTakeFirst())) {
    await db
      .insertInto('pull_rewards')
      .values([
        { zq_type: 1, title: '出欧皇奖励', imgurl: 'benefit_ouhuang.png', receive: 500, lingqu_num: 3, sort: 0 },
        { zq_type: 2, title: '出超神奖励', imgurl: 'benefit_chaoshen.png', receive: 2000, lingqu_num: 0, sort: 1 },
      ])
      .execute();
  }
  if (await db.selectFrom('recharge_rewards').select('id').executeTakeFirst()) return;
  const prizes = await db
    .selectFrom('box_prizes')
    .select(['id', 'imgurl'])
    .where('shang_id', 'in', [2, 3])
    .orderBy('id')
    .limit(RECHARGE_STEPS.length)
    .execute();
  // With fewer than three prizes nothing is inserted, so a later run tries again; it also keeps
  // `prizes[i]` defined below.
  if (prizes.length < RECHARGE_STEPS.length) return;
  await db
    .insertInto('recharge_rewards')
    .values(RECHARGE_STEPS.map((s, i) => ({ ...s, imgurl: prizes[i]!.imgurl, prize_id: prizes[i]!.id, sort: i })))
    .execute();
}
