import type { Db, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import type { Jobs } from '../../jobs/runner.js';
import { MOBILE_RE } from '../auth/sms.js';
import { PROMOTER_STATUS } from './rewards.js';

export const REVIEW_JOB = 'promoter_review';
/** The sandbox has no operator: an application is approved by itself after this delay. */
export const SANDBOX_REVIEW_SEC = 30;

export async function applyPromoter(db: Db, jobs: Jobs | null, userId: number, f: { name: string; mobile: string }): Promise<void> {
  const name = f.name.trim();
  const mobile = f.mobile.trim();
  if (!name) throw new ApiError('请输入姓名');
  if ([...name].length > 20) throw new ApiError('姓名最多20个字');
  if (!MOBILE_RE.test(mobile)) throw new ApiError('请输入正确的手机号');
  await db.transaction().execute(async (trx) => {
    const now = nowSec();
    const res = await trx
      .insertInto('promoters')
      .values({ user_id: userId, name, mobile, status: PROMOTER_STATUS.applied, created_at: now, approved_at: null })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .executeTakeFirst();
    if (Number(res.numInsertedOrUpdatedRows ?? 0) !== 1) throw new ApiError('您已提交过申请，请勿重复提交');
    if (jobs) await jobs.schedule(trx, REVIEW_JOB, userId, now + SANDBOX_REVIEW_SEC);
  });
}

export async function approvePromoter(trx: Trx, userId: number): Promise<void> {
  await trx.updateTable('promoters').set({ status: PROMOTER_STATUS.approved, approved_at: nowSec() }).where('user_id', '=', userId).where('status', '=', PROMOTER_STATUS.applied).execute();
}

export async function promoterStatus(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('promoters').select('status').where('user_id', '=', userId).executeTakeFirst();
  return row?.status ?? 0;
}
