import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

declare module '../../db/types.js' {
  interface Database {
    recharges: RechargeTable;
    withdrawals: WithdrawalTable;
  }
}

/** A 晶贝 recharge order; credited once, when its payment is confirmed. */
export interface RechargeTable {
  id: Generated<number>;
  user_id: number;
  /** Hundredths of yuan paid, and of 晶贝 credited. */
  amount: number;
  /** pending or paid. */
  status: string;
  created_at: number;
  paid_at: number | null;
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
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const walletMigrations: Record<string, Migration> = {
  '050_wallet_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'recharges', pg)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint')
        .execute();
      await idTable(db, 'withdrawals', pg)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('money', 'bigint', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('imgurl', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('reviewed_at', 'bigint')
        .execute();
      await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'status', 'id']).execute();
    },
  },
};
