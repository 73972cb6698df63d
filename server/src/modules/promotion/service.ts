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
      // A refused applicant may apply again; a pending or approved one may not.
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet({ name, mobile, status: PROMOTER_STATUS.applied, created_at: now, approved_at: null })
          .where('promoters.status', '=', PROMOTER_STATUS.refused),
      )
      .executeTakeFirst();
    if (Number(res.numInsertedOrUpdatedRows ?? 0) !== 1) throw new ApiError('您已提交过申请，请勿重复提交');
    if (jobs) await jobs.schedule(trx, REVIEW_JOB, userId, now + SANDBOX_REVIEW_SEC);
  });
}

export async function approvePromoter(trx: Trx, userId: number): Promise<void> {
  await trx
    .updateTable('promoters')
    .set({ status: PROMOTER_STATUS.approved, approved_at: nowSec() })
    .where('user_id', '=', userId)
    .where('status', '=', PROMOTER_STATUS.applied)
    .execute();
}

/** Refuses an application under review; the row stays, so the same user cannot file again. */
export async function refusePromoter(trx: Trx, userId: number): Promise<void> {
  await trx
    .updateTable('promoters')
    .set({ status: PROMOTER_STATUS.refused })
    .where('user_id', '=', userId)
    .where('status', '=', PROMOTER_STATUS.applied)
    .execute();
}

/** Applications awaiting an operator's review, oldest first. */
export function pendingPromoters(db: Db, limit = 1000) {
  return db
    .selectFrom('promoters')
    .selectAll()
    .where('status', '=', PROMOTER_STATUS.applied)
    .orderBy('created_at')
    .orderBy('user_id')
    .limit(limit)
    .execute();
}

/**
 * An operator's decision on the application of a user: refuses one that does not exist or was
 * already decided (by the sandbox's own approval too), then approves or refuses it.
 */
export async function decidePromoter(db: Db, userId: number, approve: boolean) {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('promoters').select(['name', 'mobile', 'status']).where('user_id', '=', userId).executeTakeFirst();
    if (!row) throw new ApiError(`用户 ${userId} 没有推广员申请`);
    if (row.status !== PROMOTER_STATUS.applied)
      throw new ApiError(`用户 ${userId} 的推广员申请已审核过（${row.status === PROMOTER_STATUS.approved ? '已通过' : '已驳回'}）`);
    await (approve ? approvePromoter(trx, userId) : refusePromoter(trx, userId));
    const after = await trx.selectFrom('promoters').select('status').where('user_id', '=', userId).executeTakeFirstOrThrow();
    if (after.status === PROMOTER_STATUS.applied) throw new Error(`promoter application of user ${userId} stayed under review`);
    return { name: row.name, mobile: row.mobile };
  });
}

/** The applicant's status as the screens know it; a refused application reads as none, so the user can apply again. */
export async function promoterStatus(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('promoters').select('status').where('user_id', '=', userId).executeTakeFirst();
  return !row || row.status === PROMOTER_STATUS.refused ? 0 : row.status;
}
