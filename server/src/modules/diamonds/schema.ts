import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

declare module '../../db/types.js' {
  interface Database {
    diamond_goods: DiamondGoodsTable;
    diamond_orders: DiamondOrderTable;
    diamond_missions: DiamondMissionTable;
    diamond_mission_claims: DiamondMissionClaimTable;
    escape_rounds: EscapeRoundTable;
    escape_opens: EscapeOpenTable;
  }
}

/** Goods bought with diamonds; the freight is paid in money. */
export interface DiamondGoodsTable {
  id: Generated<number>;
  title: string;
  imgurl: string;
  /** Diamonds for one piece, in hundredths. */
  price: number;
  stock: number;
  /** Pieces one user may buy in all; 0 = no limit. */
  xian: number;
  /** Freight of an order in hundredths of yuan. */
  freight: number;
  sort: number;
  status: number;
  created_at: number;
}

export interface DiamondOrderTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  goods_id: number;
  num: number;
  /** Diamonds, hundredths. */
  total_price: number;
  /** Money, hundredths: the freight, the 晶贝 part of it and what the provider takes. */
  freight: number;
  use_money: number;
  pay_price: number;
  pay_type: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  county: string;
  address: string;
  /** pending, paid, refunded */
  status: string;
  shipment_id: number | null;
  created_at: number;
  paid_at: number | null;
}

/**
 * A diamond mission. `kind` says what counts: sign (opening the missions each day), rounds (finished
 * battle-royale rounds), wins (rounds survived to the end); each claim needs `need` more of them.
 */
export interface DiamondMissionTable {
  id: Generated<number>;
  title: string;
  shang_title: string;
  imgurl: string;
  /** Diamonds per claim, hundredths. */
  gold_coin: number;
  /** Claims per day; 0 = once in all. */
  day_mission: number;
  kind: string;
  need: number;
  sort: number;
  status: number;
}

/** One row per claim; `seq` numbers the claims of a day, so a claim is never counted twice. */
export interface DiamondMissionClaimTable {
  id: Generated<number>;
  user_id: number;
  mission_id: number;
  day: string;
  seq: number;
  created_at: number;
}

export interface EscapeRoundTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  started_ms: number;
  finished_ms: number | null;
  survived_ms: number;
  won: number;
}

/** One opening of the battle-royale game page by a logged-in user, by China-time day. */
export interface EscapeOpenTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  opened_ms: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const diamondsMigrations: Record<string, Migration> = {
  '120_diamonds_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'diamond_goods', pg)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('imgurl', 'text', (c) => c.notNull())
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('stock', 'integer', (c) => c.notNull())
        .addColumn('xian', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('freight', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await idTable(db, 'diamond_orders', pg)
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('goods_id', 'integer', (c) => c.notNull().references('diamond_goods.id'))
        .addColumn('num', 'integer', (c) => c.notNull())
        .addColumn('total_price', 'bigint', (c) => c.notNull())
        .addColumn('freight', 'bigint', (c) => c.notNull())
        .addColumn('use_money', 'bigint', (c) => c.notNull())
        .addColumn('pay_price', 'bigint', (c) => c.notNull())
        .addColumn('pay_type', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('province', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('county', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('shipment_id', 'integer')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint')
        .execute();
      await db.schema.createIndex('diamond_orders_user').on('diamond_orders').columns(['user_id', 'goods_id', 'status']).execute();
      await idTable(db, 'diamond_missions', pg)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('shang_title', 'text', (c) => c.notNull())
        .addColumn('imgurl', 'text', (c) => c.notNull())
        .addColumn('gold_coin', 'bigint', (c) => c.notNull())
        .addColumn('day_mission', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('need', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await idTable(db, 'diamond_mission_claims', pg)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('mission_id', 'integer', (c) => c.notNull().references('diamond_missions.id'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('diamond_mission_claims_once')
        .unique()
        .on('diamond_mission_claims')
        .columns(['user_id', 'mission_id', 'day', 'seq'])
        .execute();
      await idTable(db, 'escape_rounds', pg)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('started_ms', 'bigint', (c) => c.notNull())
        .addColumn('finished_ms', 'bigint')
        .addColumn('survived_ms', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('won', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('escape_rounds_user').on('escape_rounds').columns(['user_id', 'day']).execute();
    },
  },
  '120_diamonds_002': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'escape_opens', pg)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('opened_ms', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('escape_opens_user').on('escape_opens').columns(['user_id', 'day']).execute();
    },
  },
};
