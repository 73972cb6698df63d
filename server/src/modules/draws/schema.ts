import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

declare module '../../db/types.js' {
  interface Database {
    box_orders: BoxOrderTable;
    draws: DrawTable;
  }
}

export interface BoxOrderTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  box_id: number;
  num: number;
  /** All amounts in hundredths. */
  total_price: number;
  coupon_id: number | null;
  coupon_money: number;
  /** Paid from the 晶贝 balance. */
  use_money: number;
  /** Paid through the provider. */
  pay_price: number;
  pay_type: number;
  /** pending (awaiting the provider), paid (settled and drawn), cancelled. */
  status: string;
  created_at: number;
  paid_at: number | null;
}

/** One row per draw: what was drawn, with the random value that picked it. */
export interface DrawTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  box_id: number;
  prize_id: number;
  shang_id: number;
  rand_value: number;
  unit_id: number | null;
  created_at: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const drawsMigrations: Record<string, Migration> = {
  '020_draws_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'box_orders', pg)
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id'))
        .addColumn('num', 'integer', (c) => c.notNull())
        .addColumn('total_price', 'bigint', (c) => c.notNull())
        .addColumn('coupon_id', 'integer')
        .addColumn('coupon_money', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('use_money', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('pay_price', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('pay_type', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint')
        .execute();
      await db.schema.createIndex('box_orders_user').on('box_orders').columns(['user_id', 'id']).execute();
      await idTable(db, 'draws', pg)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('box_orders.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id'))
        .addColumn('prize_id', 'integer', (c) => c.notNull().references('box_prizes.id'))
        .addColumn('shang_id', 'integer', (c) => c.notNull())
        .addColumn('rand_value', 'integer', (c) => c.notNull())
        .addColumn('unit_id', 'integer')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('draws_box').on('draws').columns(['box_id', 'id']).execute();
      await db.schema.createIndex('draws_order').on('draws').column('order_id').execute();
    },
  },
};
