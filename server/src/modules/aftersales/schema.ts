import type { ColumnDefinitionBuilder, Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, int, operatorDecision, text, type OperatorDecision } from '../../db/columns.js';

declare module '../../db/types.js' {
  interface Database {
    aftersales_refunds: AftersalesRefundTable;
  }
}

/** Goods orders (mall, diamond exchange) and orders of draws (boxes, finite boxes, the climb, the train). */
export type RefundOrderKind = 'mall' | 'diamond' | 'draw' | 'finite' | 'climb' | 'train';
/** proposed waits for a second operator; done gave the money back; rejected was turned down. */
export type AftersalesStatus = 'proposed' | 'done' | 'rejected';

/** A refund of an order (a mall order whole, or units of a draw order) decided by an operator. */
export interface AftersalesRefundTable extends OperatorDecision {
  id: Generated<number>;
  order_kind: RefundOrderKind;
  order_id: number;
  order_no: string;
  user_id: number;
  /** JSON array of the warehouse units taken back (draw orders). */
  unit_ids: string;
  unit_count: number;
  /** Hundredths back to the 晶贝 balance. */
  balance_amount: number;
  /** Hundredths back through the payment provider. */
  provider_amount: number;
  /** Diamonds back (hundredths), for a diamond exchange. */
  diamond_amount: number;
  /** The provider refund's number, once the refund was carried out with a provider part. */
  out_refund_no: string;
  reason: string;
  status: AftersalesStatus;
}

const startingAtZero = (c: ColumnDefinitionBuilder) => bigint.default(0).define(c);

export const aftersalesMigrations: Record<string, Migration> = {
  '210_aftersales_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'aftersales_refunds', pg, {
        order_kind: text,
        order_id: int,
        order_no: text,
        user_id: int,
        unit_ids: text.default('[]'),
        unit_count: int.default(0),
        balance_amount: bigint,
        provider_amount: bigint,
        out_refund_no: text.default(''),
        reason: text,
        status: text,
        ...operatorDecision,
      }).execute();
      await db.schema.createIndex('aftersales_refunds_order').on('aftersales_refunds').columns(['order_kind', 'order_id']).execute();
      await db.schema.createIndex('aftersales_refunds_status').on('aftersales_refunds').column('status').execute();
    },
  },
  '210_aftersales_002': {
    async up(db: AnyDb) {
      await db.schema.alterTable('aftersales_refunds').addColumn('diamond_amount', 'bigint', startingAtZero).execute();
    },
  },
};
