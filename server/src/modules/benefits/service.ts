/*
 * Lists and pays two kinds of benefit: goods for the total a user has recharged, and 晶贝 for
 * top-grade draws made today. The listings only read. Each claim runs in one transaction that
 * locks the user, checks what was earned, inserts a claim row and then hands over the goods or
 * money. A throw at any step undoes them all, and the unique keys on the claim tables back up the
 * checks.
 */
import { sql } from 'kysely';
import type { Db, Executor, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { nowSec } from '../../lib/time.js';
import { chinaDay, chinaDayStart } from '../../lib/chinaTime.js';
import { changeBalance } from '../balance/balance.js';
import { createUnit } from '../warehouse/schema.js';
import { takeStockOrRefuse } from '../boxes/stock.js';
import { lockUser } from '../../db/locks.js';

/** Grade drawn for each reward type: 1 "欧皇" is grade 2, anything else "超神", grade 1. */
const gradeOf = (zqType: number) => (zqType === 1 ? 2 : 1);

/**
 * Sums paid recharges only, in hundredths; `coalesce` makes it 0 for a user with none.
 */
async function rechargedTotal(db: Executor, userId: number): Promise<number> {
  const row = await db
    .selectFrom('recharges')
    .select(sql<number>`coalesce(sum(amount), 0)`.as('total'))
    .where('user_id', '=', userId)
    .where('status', '=', 'paid')
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

export async function listRechargeRewards(db: Executor, userId: number) {
  const [rewards, claims] = await Promise.all([
    db.selectFrom('recharge_rewards').selectAll().orderBy('sort').orderBy('id').execute(),
    db.selectFrom('recharge_reward_claims').select('reward_id').where('user_id', '=', userId).execute(),
  ]);
  const claimed = new Set(claims.map((c) => c.reward_id));
  return rewards.map((r) => ({ id: r.id, price: toText(r.price), imgurl: r.imgurl, title: r.title, is_lingqu: claimed.has(r.id) ? 1 : 0 }));
}

/** Hands the reward's goods to the warehouse once the user's paid recharges reach its amount. */
export async function claimRechargeReward(db: Db, userId: number, rewardId: number): Promise<string> {
  return db.transaction().execute(async (trx) => {
    // Taken before anything is read, so that the checks below are not made on figures another
    // claim by this user is changing.
    await lockUser(trx, userId);
    const reward = await trx.selectFrom('recharge_rewards').selectAll().where('id', '=', rewardId).executeTakeFirst();
    if (!reward) throw new ApiError('该福利不存在');
    if ((await rechargedTotal(trx, userId)) < reward.price) throw new ApiError(`累计充值满${toText(reward.price)}元可领取`);
    // `unit_id` is 0 until the unit exists. The claim goes in before stock is touched: on a repeat
    // the conflict inserts nothing, no id comes back, and the claim is refused with the stock
    // unchanged.
    const claim = await trx
      .insertInto('recharge_reward_claims')
      .values({ reward_id: reward.id, user_id: userId, unit_id: 0, created_at: nowSec() })
      .onConflict((oc) => oc.columns(['reward_id', 'user_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!claim) throw new ApiError('您已领取过该福利');
    // Refused, not lost: the claim is undone with the rest and can be made once the prize is restocked.
    await takeStockOrRefuse(trx, [], [reward.prize_id]);
    const unitId = await createUnit(trx, userId, reward.prize_id, 'benefit', reward.id);
    await trx.updateTable('recharge_reward_claims').set({ unit_id: unitId }).where('id', '=', claim.id).execute();
    return '领取成功，奖品已放入仓库';
  });
}

/** How many claims of a reward the user has left today. */
async function claimsLeft(db: Executor, userId: number, reward: { id: number; zq_type: number; lingqu_num: number }, now: number) {
  // Both values come from the same `now`, so draws and claims are counted for the same China-time
  // day.
  const [day, start] = [chinaDay(now), chinaDayStart(now)];
  const [pulled, used] = await Promise.all([
    db
      .selectFrom('draws')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('shang_id', '=', gradeOf(reward.zq_type))
      .where('created_at', '>=', start)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('pull_reward_claims')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('reward_id', '=', reward.id)
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirstOrThrow(),
  ]);
  // The cap applies to type 1 only, and 0 lifts it; for other types the draws alone set the limit.
  const cap = reward.zq_type === 1 && reward.lingqu_num > 0 ? reward.lingqu_num : Infinity;
  const usedN = Number(used.n);
  // With 5 qualifying draws, a cap of 3 and 1 claim used, min(5, 3) - 1 leaves 2. It never goes
  // below 0.
  return { left: Math.max(0, Math.min(Number(pulled.n), cap) - usedN), used: usedN, day };
}

export async function listPullRewards(db: Executor, userId: number) {
  const rewards = await db.selectFrom('pull_rewards').selectAll().orderBy('sort').orderBy('id').execute();
  // Read once, so every reward in the list is judged against the same day even if midnight passes
  // during the loop.
  const now = nowSec();
  const out = [];
  for (const r of rewards) {
    const { left, used } = await claimsLeft(db, userId, r, now);
    out.push({
      id: r.id,
      zq_type: r.zq_type,
      imgurl: r.imgurl,
      title: r.title,
      receive: toText(r.receive),
      lingqu_num: r.lingqu_num,
      // Marked claimed only once the user has claimed it; one not earned yet keeps its button, whose
      // answer says what earns it.
      is_lingqu: left === 0 && used > 0 ? 1 : 0,
    });
  }
  return out;
}

/** Pays one claim: one per qualifying draw of the day, at most `lingqu_num` a day for "欧皇". */
export async function claimPullReward(db: Db, userId: number, rewardId: number, zqType: number): Promise<void> {
  await db.transaction().execute(async (trx: Trx) => {
    await lockUser(trx, userId);
    const reward = await trx.selectFrom('pull_rewards').selectAll().where('id', '=', rewardId).executeTakeFirst();
    // A type that differs from the stored one is answered like an unknown reward.
    if (!reward || reward.zq_type !== zqType) throw new ApiError('该福利不存在');
    const now = nowSec();
    const { left, used, day } = await claimsLeft(trx, userId, reward, now);
    if (left <= 0) throw new ApiError(reward.zq_type === 1 ? '今日出欧皇后可领取，或今日次数已用完' : '今日出超神后可领取');
    // `seq` numbers the day's claims from 1: after two claims the next is 3. Two claims working
    // from the same count would pick the same `seq`, and the unique key lets only one in.
    const claim = await trx
      .insertInto('pull_reward_claims')
      .values({ reward_id: reward.id, user_id: userId, day, seq: used + 1, amount: reward.receive, created_at: now })
      .onConflict((oc) => oc.columns(['reward_id', 'user_id', 'day', 'seq']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!claim) throw new ApiError('请勿重复领取');
    // Comes after the insert because the ledger reference carries the claim's id, tying each
    // payment to its claim.
    await changeBalance(trx, userId, 'money', reward.receive, reward.zq_type === 1 ? '出欧皇奖励' : '出超神奖励', `pull:${claim.id}`);
  });
}
