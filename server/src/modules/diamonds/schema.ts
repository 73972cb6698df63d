import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import {
  bigint,
  claimDay,
  copiedAddress,
  freightPayment,
  goodsFace,
  goodsOrderEnd,
  int,
  orderHead,
  text,
  userRef,
} from '../../db/columns.js';
import type { DailyClaim, GoodsFace, GoodsOrder } from '../../db/columns.js';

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
export interface DiamondGoodsTable extends GoodsFace {
  id: Generated<number>;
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

export interface DiamondOrderTable extends GoodsOrder {
  goods_id: number;
  /** Diamonds, hundredths. */
  total_price: number;
  /** Money, hundredths: the freight, the 晶贝 part of it and what the provider takes. */
  freight: number;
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
export interface DiamondMissionClaimTable extends DailyClaim {
  mission_id: number;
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

export const diamondsMigrations: Record<string, Migration> = {
  '120_diamonds_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'diamond_goods', pg, {
        ...goodsFace,
        stock: int,
        xian: int.default(0),
        freight: bigint.default(0),
        sort: int.default(0),
        status: int.default(1),
        created_at: bigint,
      }).execute();
      await idTable(db, 'diamond_orders', pg, {
        ...orderHead,
        goods_id: int.references('diamond_goods.id'),
        num: int,
        total_price: bigint,
        ...freightPayment,
        ...copiedAddress,
        ...goodsOrderEnd,
      }).execute();
      await db.schema.createIndex('diamond_orders_user').on('diamond_orders').columns(['user_id', 'goods_id', 'status']).execute();
      await idTable(db, 'diamond_missions', pg, {
        title: text,
        shang_title: text,
        imgurl: text,
        gold_coin: bigint,
        day_mission: int.default(0),
        kind: text,
        need: int.default(1),
        sort: int.default(0),
        status: int.default(1),
      }).execute();
      await idTable(db, 'diamond_mission_claims', pg, {
        user_id: userRef,
        mission_id: int.references('diamond_missions.id'),
        ...claimDay,
        created_at: bigint,
      }).execute();
      await db.schema
        .createIndex('diamond_mission_claims_once')
        .unique()
        .on('diamond_mission_claims')
        .columns(['user_id', 'mission_id', 'day', 'seq'])
        .execute();
      await idTable(db, 'escape_rounds', pg, {
        user_id: userRef,
        day: text,
        started_ms: bigint,
        finished_ms: bigint.nullable(),
        survived_ms: int.default(0),
        won: int.default(0),
      }).execute();
      await db.schema.createIndex('escape_rounds_user').on('escape_rounds').columns(['user_id', 'day']).execute();
    },
  },
  '120_diamonds_002': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'escape_opens', pg, {
        user_id: userRef,
        day: text,
        opened_ms: bigint,
      }).execute();
      await db.schema.createIndex('escape_opens_user').on('escape_opens').columns(['user_id', 'day']).execute();
    },
  },
};
