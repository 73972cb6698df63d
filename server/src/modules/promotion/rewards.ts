import type { Db } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { changeBalance } from '../balance/balance.js';

/** Share of an invitee's payment credited to the promoter, in percent, by level. */
export const REWARD_PERCENT: Record<1 | 2, number> = { 1: 10, 2: 5 };
export const PROMOTER_STATUS = { applied: 1, approved: 2, refused: 3 } as const;

/**
 * Credits the rewards an approved promoter has earned from payments since the approval: a direct
 * invitee's at level 1, an invitee of theirs at level 2. Runs before every read of the promotion
 * figures; the unique (payment, level) row and the balance change share one transaction, so a
 * payment rewards once however often this runs.
 */
export async function settleRewards(db: Db, promoterId: number): Promise<void> {
  const promoter = await db.selectFrom('promoters').select(['status', 'approved_at']).where('user_id', '=', promoterId).executeTakeFirst();
  if (!promoter || promoter.status !== PROMOTER_STATUS.approved) return;
  const since = Number(promoter.approved_at ?? 0);
  const direct = db.selectFrom('users').select('id').where('pid', '=', promoterId);
  const payments = await db
    .selectFrom('payments')
    .innerJoin('users as payer', 'payer.id', 'payments.user_id')
    .leftJoin('promotion_rewards as done', (j) => j.onRef('done.payment_id', '=', 'payments.id').on('done.promoter_id', '=', promoterId))
    .select(['payments.id', 'payments.amount', 'payments.user_id', 'payer.pid'])
    .where('payments.status', '=', 'paid')
    .where('payments.paid_at', '>=', since)
    .where('done.id', 'is', null)
    .where((eb) => eb.or([eb('payer.pid', '=', promoterId), eb('payer.pid', 'in', direct)]))
    .limit(500)
    .execute();
  for (const p of payments) {
    const level = p.pid === promoterId ? 1 : 2;
    const change = Math.floor((Number(p.amount) * REWARD_PERCENT[level]) / 100);
    await db.transaction().execute(async (trx) => {
      const res = await trx
        .insertInto('promotion_rewards')
        .values({ promoter_id: promoterId, invitee_id: p.user_id, payment_id: p.id, level, change, created_at: nowSec() })
        .onConflict((oc) => oc.columns(['payment_id', 'level']).doNothing())
        .executeTakeFirst();
      if (Number(res.numInsertedOrUpdatedRows ?? 0) !== 1 || change === 0) return;
      await changeBalance(trx, promoterId, 'reward', change, '推广奖励', `promotion:${p.id}:${level}`);
    });
  }
}
