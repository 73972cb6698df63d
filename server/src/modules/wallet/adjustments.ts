import type { Generated, Migration, Selectable } from 'kysely';
import type { Trx } from '../../db/types.js';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, int, operatorDecision, text, type OperatorDecision } from '../../db/columns.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { changeBalance } from '../balance/balance.js';

/** The ledger type an adjustment carries, as the user reads it. */
export const ADJUST_LEDGER = '人工调整';

/** proposed waits for a second operator; done moved the balance; rejected was turned down. */
export type AdjustmentStatus = 'proposed' | 'done' | 'rejected';

/** A credit or debit of a user's 晶贝 by an operator, with its reason, carried out once approved. */
export interface BalanceAdjustmentTable extends OperatorDecision {
  id: Generated<number>;
  user_id: number;
  /** Signed hundredths. */
  change: number;
  reason: string;
  status: AdjustmentStatus;
}
export type BalanceAdjustment = Selectable<BalanceAdjustmentTable>;

export const adjustmentMigrations: Record<string, Migration> = {
  '050_wallet_adjustments': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'balance_adjustments', pg, {
        user_id: int.references('users.id'),
        change: bigint,
        reason: text,
        status: text,
        ...operatorDecision,
      }).execute();
      await db.schema.createIndex('balance_adjustments_status').on('balance_adjustments').column('status').execute();
    },
  },
};

interface Decider {
  id: number;
  name: string;
}

/** Files an adjustment for a second operator to approve; nothing moves until then. */
export async function proposeAdjustment(trx: Trx, a: { userId: number; change: number; reason: string; by: Decider }) {
  if (!Number.isInteger(a.change) || a.change === 0) throw new ApiError('请填写调整金额');
  const user = await trx.selectFrom('users').select(['id', 'cancelled_at']).where('id', '=', a.userId).executeTakeFirst();
  if (!user) throw new ApiError('用户不存在');
  if (user.cancelled_at) throw new ApiError('该账号已注销');
  return trx
    .insertInto('balance_adjustments')
    .values({
      user_id: a.userId,
      change: a.change,
      reason: a.reason,
      status: 'proposed',
      proposed_by: a.by.id,
      proposed_name: a.by.name,
      decided_by: null,
      decided_name: '',
      created_at: nowSec(),
      decided_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * A second operator's decision. An approved debit moves the balance only while it stays at or above
 * zero (the balance's own conditional update), so it is refused rather than overdrawn.
 */
export async function decideAdjustment(trx: Trx, d: { id: number; approve: boolean; by: Decider }) {
  const claimed = await trx
    .updateTable('balance_adjustments')
    .set({ status: d.approve ? 'done' : 'rejected', decided_by: d.by.id, decided_name: d.by.name, decided_at: nowSec() })
    .where('id', '=', d.id)
    .where('status', '=', 'proposed')
    .where('proposed_by', '!=', d.by.id)
    .returningAll()
    .executeTakeFirst();
  if (!claimed) {
    const row = await trx.selectFrom('balance_adjustments').select(['status', 'proposed_by']).where('id', '=', d.id).executeTakeFirst();
    if (!row) throw new ApiError('调整申请不存在');
    if (row.status !== 'proposed') throw new ApiError('该调整申请已处理');
    throw new ApiError('不能审批自己提交的调整，请由另一位操作员审批');
  }
  let balance: number | null = null;
  if (d.approve) {
    try {
      balance = await changeBalance(
        trx,
        claimed.user_id,
        'money',
        Number(claimed.change),
        ADJUST_LEDGER,
        `调整#${claimed.id} ${claimed.reason}`.slice(0, 64),
      );
    } catch (err) {
      if (err instanceof ApiError) throw new ApiError('用户晶贝余额不足，扣减后不能为负');
      throw err;
    }
  }
  return { row: claimed, balance };
}
