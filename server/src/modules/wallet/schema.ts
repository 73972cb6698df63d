import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, int, paidTimes, text, userRef } from '../../db/columns.js';
import type { PaidTimes } from '../../db/columns.js';
import type { BalanceAdjustmentTable } from './adjustments.js';

declare module '../../db/types.js' {
  interface Database {
    recharges: RechargeTable;
    withdrawals: WithdrawalTable;
    balance_adjustments: BalanceAdjustmentTable;
  }
}

/** A 晶贝 recharge order; credited once, when its payment is confirmed. */
export interface RechargeTable extends PaidTimes {
  id: Generated<number>;
  user_id: number;
  /** Hundredths of yuan paid, and of 晶贝 credited. */
  amount: number;
  /** pending or paid. */
  status: string;
}

/** A request to withdraw promotion rewards; its amount is held until an operator decides. */
export interface WithdrawalTable {
  id: Generated<number>;
  user_id: number;
  money: number;
  name: string;
  /** Stored path of the uploaded payment-receiving code. */
  imgurl: string;
  /** 0 applied, 1 approved, 2 rejected. */
  status: number;
  reason: string;
  created_at: number;
  reviewed_at: number | null;
  /** '' (paid by hand, or not yet), paying, paid or failed: the provider transfer of an approval. */
  payout_status: Generated<string>;
  /** Our number of the transfer, and the provider's. */
  payout_no: Generated<string>;
  payout_ref: Generated<string>;
  /** For a transfer that waits for the payee to accept it: what their WeChat takes to do so. */
  payout_accept: Generated<string>;
}

export const walletMigrations: Record<string, Migration> = {
  '050_wallet_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'recharges', pg, {
        user_id: userRef,
        amount: bigint,
        status: text,
        ...paidTimes,
      }).execute();
      await idTable(db, 'withdrawals', pg, {
        user_id: userRef,
        money: bigint,
        name: text,
        imgurl: text,
        status: int.default(0),
        reason: text.default(''),
        created_at: bigint,
        reviewed_at: bigint.nullable(),
      }).execute();
      await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'status', 'id']).execute();
    },
  },
};
