import type { Db, Executor } from '../../db/types.js';
import { hasRow } from '../../db/rows.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { nowSec } from '../../lib/time.js';
import { changeBalance } from '../balance/balance.js';
import { grantCoupon } from '../coupons/use.js';

export const BONUS_LEDGER_TYPE = '新人福利';
const ALREADY = '您已领取过新人福利';

async function activeBonus(db: Executor) {
  return db.selectFrom('home_bonus').selectAll().where('status', '=', 1).orderBy('id').executeTakeFirst();
}

const hasClaimed = (db: Executor, userId: number) => hasRow(db, 'home_bonus_claims', { user_id: userId });

/** The offer for this user: open only to a logged-in user who has never claimed it. */
export async function bonusOffer(db: Db, userId: number | null) {
  const bonus = await activeBonus(db);
  const none = { is_new: 0 as const, home_ou_num: '0.00' };
  if (!bonus || userId === null || (await hasClaimed(db, userId))) return none;
  return {
    is_new: 1 as const,
    ...(bonus.coupon_title
      ? {
          coupon: {
            title: bonus.coupon_title,
            man_price: toText(Number(bonus.coupon_man_price)),
            price: toText(Number(bonus.coupon_price)),
          },
        }
      : {}),
    home_ou_num: toText(Number(bonus.ou_num)),
  };
}

const isUniqueViolation = (err: unknown) => /UNIQUE|duplicate key|unique constraint/i.test(String((err as Error)?.message ?? err));

/**
 * Grants the coupon and the 晶贝 of the bonus. The claim row is written first, inside the same
 * transaction, so of two concurrent claims the second fails on the primary key and grants nothing.
 */
export async function claimBonus(db: Db, userId: number): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      const bonus = await activeBonus(trx);
      if (!bonus) throw new ApiError('新人福利已结束');
      if (await hasClaimed(trx, userId)) throw new ApiError(ALREADY);
      const now = nowSec();
      await trx.insertInto('home_bonus_claims').values({ user_id: userId, claimed_at: now }).execute();
      if (bonus.coupon_title) {
        await grantCoupon(trx, {
          userId,
          title: bonus.coupon_title,
          manPrice: Number(bonus.coupon_man_price),
          price: Number(bonus.coupon_price),
          source: 'newcomer',
          days: bonus.coupon_days,
        });
      }
      if (Number(bonus.ou_num) > 0) await changeBalance(trx, userId, 'money', Number(bonus.ou_num), BONUS_LEDGER_TYPE, 'newcomer');
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new ApiError(ALREADY);
    throw err;
  }
}
