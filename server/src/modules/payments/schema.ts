import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, int, text } from '../../db/columns.js';

declare module '../../db/types.js' {
  interface Database {
    payment_refunds: PaymentRefundTable;
  }
}

export type RefundStatus = 'pending' | 'succeeded' | 'failed';

/** Money sent back through the provider that took it, against one paid payment. */
export interface PaymentRefundTable {
  id: Generated<number>;
  out_refund_no: string;
  payment_id: number;
  out_trade_no: string;
  user_id: number;
  /** Hundredths. */
  amount: number;
  reason: string;
  /** pending until the provider answers for good; succeeded and failed are final. */
  status: RefundStatus;
  /** The provider's own number of the refund, once it has one. */
  provider_ref: string;
  /** When the provider took the request (null until it answered); from then on only its notify or query settles it. */
  requested_at: number | null;
  /** When a process claimed the sending (null while unclaimed); only the claim's holder asks the provider. */
  claimed_at: number | null;
  created_at: number;
  settled_at: number | null;
}

export const paymentsMigrations: Record<string, Migration> = {
  '005_payments_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'payment_refunds', pg, {
        out_refund_no: text.unique(),
        payment_id: int.references('payments.id'),
        out_trade_no: text,
        user_id: int,
        amount: bigint,
        reason: text.default(''),
        status: text,
        provider_ref: text.default(''),
        requested_at: bigint.nullable(),
        created_at: bigint,
        settled_at: bigint.nullable(),
      }).execute();
      await db.schema.createIndex('payment_refunds_payment').on('payment_refunds').column('payment_id').execute();
    },
  },
  '005_payments_002': {
    async up(db: AnyDb) {
      await db.schema.alterTable('payment_refunds').addColumn('claimed_at', 'bigint').execute();
    },
  },
};
