import { sql, type ColumnType, type Generated, type Migration } from 'kysely';
import { addCatalogueTriggers, BUMP_FUNCTION } from '../../db/stampTriggers.js';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, couponPayment, int, orderHead, paidTimes, text, userRef } from '../../db/columns.js';
import type { CouponPayment, OrderHead } from '../../db/columns.js';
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
    catalogue_stamp: CatalogueStampTable;
  }
}

/** One row: a number that every write to the draw catalogue (boxes, their prizes, chest kinds) moves on. */
export interface CatalogueStampTable {
  id: number;
  stamp: number;
}

// Tables whose rows draw orders keep in memory; only the console's saves and the seed write them
// (a column written by every order would move the stamp on every order).
const CATALOGUE_TABLES = ['boxes', 'box_prizes', 'chests'] as const;

export interface BoxOrderTable extends OrderHead, CouponPayment {
  box_id: number;
  num: number;
  /** pending (awaiting the provider), paid (settled and drawn), cancelled. */
  status: string;
  /** The box's odds version when the order was placed: its draws use it whenever the payment arrives. */
  odds_version: ColumnType<number | null, number | null | undefined, number | null>;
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

/**
 * Ends the statement that calls it with an error carrying `reason` (SQLSTATE QR001), undoing all
 * of it: a statement of several writes calls it when a later condition fails after earlier writes
 * went through, so the order is refused whole.
 */
const REFUSE_WHOLE_FUNCTION = `create or replace function refuse_whole(reason text) returns text language plpgsql as $$
begin
  raise exception using errcode = 'QR001', message = reason;
end $$`;

export const drawsMigrations: Record<string, Migration> = {
  '020_draws_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'box_orders', pg, {
        ...orderHead,
        box_id: int.references('boxes.id'),
        num: int,
        ...couponPayment,
        status: text,
        ...paidTimes,
      }).execute();
      await db.schema.createIndex('box_orders_user').on('box_orders').columns(['user_id', 'id']).execute();
      await idTable(db, 'draws', pg, {
        order_id: int.references('box_orders.id'),
        user_id: userRef,
        box_id: int.references('boxes.id'),
        prize_id: int.references('box_prizes.id'),
        shang_id: int,
        rand_value: int,
        unit_id: int.nullable(),
        created_at: bigint,
      }).execute();
      await db.schema.createIndex('draws_box').on('draws').columns(['box_id', 'id']).execute();
      await db.schema.createIndex('draws_order').on('draws').column('order_id').execute();
    },
  },
  '020_draws_002': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'chests', pg, {
        title: text,
        vip: int,
        imgurl: text,
        bx_gailv: int,
        sort: int.default(0),
      }).execute();
      await idTable(db, 'chest_prizes', pg, {
        chest_id: int.references('chests.id'),
        prize_id: int.references('box_prizes.id'),
      }).execute();
      await idTable(db, 'user_chests', pg, {
        user_id: userRef,
        chest_id: int.references('chests.id'),
        order_id: int,
        status: text,
        expires_at: bigint,
        created_at: bigint,
      }).execute();
      await db.schema.createIndex('user_chests_user').on('user_chests').columns(['user_id', 'status']).execute();
      await db.schema.createIndex('user_chests_order').on('user_chests').column('order_id').execute();
      await idTable(db, 'box_lords', pg, {
        box_id: int.references('boxes.id'),
        user_id: userRef,
        started_at: bigint,
        ended_at: bigint.nullable(),
      }).execute();
      await db.schema.createIndex('box_lords_box').on('box_lords').columns(['box_id', 'ended_at']).execute();
      await idTable(db, 'barrage_phrases', pg, {
        type: int,
        content: text,
        sort: int.default(0),
      }).execute();
    },
  },
  '020_draws_003': {
    async up(db: AnyDb) {
      await db.schema.alterTable('draws').addColumn('odds_version', 'integer').execute();
    },
  },
  '020_draws_order_odds_001': {
    async up(db: AnyDb) {
      await db.schema.alterTable('box_orders').addColumn('odds_version', 'integer').execute();
    },
  },
  // Draw orders keep the catalogue in memory and read this stamp with the buyer's row to know it is current.
  '020_draws_004': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await db.schema
        .createTable('catalogue_stamp')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('stamp', 'bigint', (c) => c.notNull())
        .execute();
      await db.insertInto('catalogue_stamp').values({ id: 1, stamp: 0 }).execute();
      if (pg) await sql.raw(BUMP_FUNCTION).execute(db);
      await addCatalogueTriggers(db, pg, CATALOGUE_TABLES);
    },
  },
  '020_draws_005': {
    async up(db: AnyDb) {
      if (await isPostgres(db)) await sql.raw(REFUSE_WHOLE_FUNCTION).execute(db);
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
