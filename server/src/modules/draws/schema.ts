import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';
import type { Trx } from '../../db/types.js';

declare module '../../db/types.js' {
  interface Database {
    box_orders: BoxOrderTable;
    draws: DrawTable;
    chests: ChestTable;
    chest_prizes: ChestPrizeTable;
    user_chests: UserChestTable;
    box_lords: BoxLordTable;
    barrage_phrases: BarragePhraseTable;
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
  /** The version of the box's odds table the draw was drawn over. */
  odds_version: number | null;
}

/** A kind of treasure chest that draws on chest boxes can drop. */
export interface ChestTable {
  id: Generated<number>;
  title: string;
  /** The VIP level of the chest ("V{vip}宝箱"). */
  vip: number;
  imgurl: string;
  /** Chance per draw (ppm) on a box with `is_bx` 1. */
  bx_gailv: number;
  sort: number;
}

/** What a chest kind may hold (box prizes, so opened chests become ordinary units). */
export interface ChestPrizeTable {
  id: Generated<number>;
  chest_id: number;
  prize_id: number;
}

/** A chest a user holds, with the order whose draw dropped it. */
export interface UserChestTable {
  id: Generated<number>;
  user_id: number;
  chest_id: number;
  order_id: number;
  /** held, opened */
  status: string;
  expires_at: number;
  created_at: number;
}

/** Who held the lordship of a box and when; the open row (`ended_at` null) is the current lord. */
export interface BoxLordTable {
  id: Generated<number>;
  box_id: number;
  user_id: number;
  started_at: number;
  ended_at: number | null;
}

/** The barrage choices: 1 a phrase, 2 an emoji picture name. */
export interface BarragePhraseTable {
  id: Generated<number>;
  type: number;
  content: string;
  sort: number;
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
  '020_draws_002': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'chests', pg)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('vip', 'integer', (c) => c.notNull())
        .addColumn('imgurl', 'text', (c) => c.notNull())
        .addColumn('bx_gailv', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await idTable(db, 'chest_prizes', pg)
        .addColumn('chest_id', 'integer', (c) => c.notNull().references('chests.id'))
        .addColumn('prize_id', 'integer', (c) => c.notNull().references('box_prizes.id'))
        .execute();
      await idTable(db, 'user_chests', pg)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('chest_id', 'integer', (c) => c.notNull().references('chests.id'))
        .addColumn('order_id', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('user_chests_user').on('user_chests').columns(['user_id', 'status']).execute();
      await db.schema.createIndex('user_chests_order').on('user_chests').column('order_id').execute();
      await idTable(db, 'box_lords', pg)
        .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('started_at', 'bigint', (c) => c.notNull())
        .addColumn('ended_at', 'bigint')
        .execute();
      await db.schema.createIndex('box_lords_box').on('box_lords').columns(['box_id', 'ended_at']).execute();
      await idTable(db, 'barrage_phrases', pg)
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
  '020_draws_003': {
    async up(db: AnyDb) {
      await db.schema.alterTable('draws').addColumn('odds_version', 'integer').execute();
    },
  },
};

/** Opens a held chest a draw dropped; false when it was opened already. */
export async function markChestOpened(trx: Trx, userChestId: number): Promise<boolean> {
  const res = await trx
    .updateTable('user_chests')
    .set({ status: 'opened' })
    .where('id', '=', userChestId)
    .where('status', '=', 'held')
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
