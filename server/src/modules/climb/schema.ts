import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres, keyedTable } from '../../db/core-migration.js';
import { bigint, couponPayment, int, orderHead, paidTimes, quotedCoupon, text, userRef } from '../../db/columns.js';
import type { CouponPayment, OrderHead, QuotedCoupon } from '../../db/columns.js';

/**
 * Declaration merging adds these names to the shared Database type, which is what lets a query on
 * 'climb_signs' compile elsewhere. The keys must equal the table names created in the migration
 * below.
 */
declare module '../../db/types.js' {
  interface Database {
    climb_signs: ClimbSignTable;
    climb_floors: ClimbFloorTable;
    climb_floor_prizes: ClimbFloorPrizeTable;
    climb_seasons: ClimbSeasonTable;
    climbers: ClimberTable;
    climb_positions: ClimbPositionTable;
    climb_tops: ClimbTopTable;
    climb_rank_rewards: ClimbRankRewardTable;
    climb_quotes: ClimbQuoteTable;
    climb_orders: ClimbOrderTable;
    climb_draws: ClimbDrawTable;
    luck_prizes: LuckPrizeTable;
    luck_draws: LuckDrawTable;
  }
}

/**
 * Only id is Generated in these row types. A column with a database default, such as sort, must
 * therefore still be given in a typed insert, while nullable columns may be left out.
 */
export interface ClimbSignTable {
  id: Generated<number>;
  title: string;
  /** The map page name of the client (tianXie, baiYang, …). */
  url: string;
  img_url: string;
  music: string;
  sort: number;
}

export interface ClimbFloorTable {
  id: Generated<number>;
  sign_id: number;
  /** 1 is the ground floor; the floor with the highest number is the summit. */
  layers_num: number;
  title: string;
  /** Price of one draw in hundredths. */
  price: number;
  /** Lucky stones that keep the floor after a downgrade prize. */
  lucky_stone: number;
}

/** One prize of a floor's pool: a box prize drawn here with the floor's own grade and weight. */
export interface ClimbFloorPrizeTable {
  id: Generated<number>;
  floor_id: number;
  /**
   * Refers to box_prizes.id, so the title, image and price come from the box prize, while grade,
   * weight and effect are set per floor.
   */
  prize_id: number;
  /**
   * The grade within this floor. floorDetail groups the pool by it, and climbIndex shows the
   * prizes of grade 1 as a floor's highlights.
   */
  cate_id: number;
  /** Weight in ppm; a floor's weights add up to 1 000 000. */
  real_pro: number;
  /** 0 ordinary, 1 promotes one floor, 2 demotes one floor. */
  type: number;
  sort: number;
}

/**
 * Both bounds are in seconds and ends_at is exclusive: a season counts as running while ends_at >
 * now. At the exact end second it is already over, which lets the settlement open the next one.
 */
export interface ClimbSeasonTable {
  id: Generated<number>;
  starts_at: number;
  ends_at: number;
}

/** A climber's keys (for the lucky treasure) and lucky stones (against downgrades). */
export interface ClimberTable {
  /**
   * The user's own id is the primary key, so there is at most one balance row per user.
   */
  user_id: number;
  key_num: number;
  luck_num: number;
  /** The sign the climber last played. */
  sign_id: number | null;
}

/**
 * A climber has a separate position in each sign, so switching signs does not lose the floor
 * reached in another.
 */
export interface ClimbPositionTable {
  id: Generated<number>;
  user_id: number;
  sign_id: number;
  /** The floor the climber stands on, counted from 1. */
  current_num: number;
  updated_at: number;
}

/** How often a climber reached a sign's summit in a season. */
export interface ClimbTopTable {
  id: Generated<number>;
  season_id: number;
  sign_id: number;
  user_id: number;
  top_num: number;
  updated_at: number;
}

export interface ClimbRankRewardTable {
  id: Generated<number>;
  /**
   * Compared with the ranking of a player within one sign. The same reward table serves every
   * sign.
   */
  place: number;
  prize_id: number;
  /**
   * How many units of the prize the place receives: with num 3, settleSeason creates three
   * separate warehouse units.
   */
  num: number;
}

/** The coupon of a climber's last quote, applied when the order is placed. */
export interface ClimbQuoteTable extends QuotedCoupon {
  floor_id: number;
}

export interface ClimbOrderTable extends OrderHead, CouponPayment {
  floor_id: number;
  num: number;
  /** pending, paid (drawn), refunded (balance or coupon gone before the provider payment arrived). */
  status: string;
  /** 0 neither, 1 promoted, 2 demoted. */
  next_ji: number;
  /** The floor the climber stands on after the draw. */
  current_id: number | null;
  /** For a demotion: 0 not kept, 1 kept with lucky stones. */
  kept: number;
}

export interface ClimbDrawTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  floor_id: number;
  /**
   * A box_prizes id, which openRecords joins on directly. This differs from luck_draws, where the
   * stored id is that of the cell.
   */
  prize_id: number;
  cate_id: number;
  type: number;
  rand_value: number;
  unit_id: number;
  created_at: number;
}

export interface LuckPrizeTable {
  id: Generated<number>;
  /** Grid position 0–8, row by row; 4 is the grand prize in the centre. */
  cell: number;
  prize_id: number;
  /**
   * Weight of the cell. The seed gives the centre 10 000 and divides the rest of PPM among the
   * other cells.
   */
  real_pro: number;
}

export interface LuckDrawTable {
  id: Generated<number>;
  user_id: number;
  /**
   * The id of the luck_prizes row, not of the box prize. Readers go through luck_prizes to reach
   * the title and image.
   */
  luck_prize_id: number;
  rand_value: number;
  unit_id: number;
  created_at: number;
}

export const climbMigrations: Record<string, Migration> = {
  '100_climb_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'climb_signs', pg, {
        title: text,
        url: text,
        img_url: text,
        music: text.default(''),
        sort: int.default(0),
      }).execute();
      await idTable(db, 'climb_floors', pg, {
        sign_id: int.references('climb_signs.id'),
        layers_num: int,
        title: text,
        price: bigint,
        lucky_stone: int,
      }).execute();
      await db.schema.createIndex('climb_floors_sign').on('climb_floors').columns(['sign_id', 'layers_num']).unique().execute();
      await idTable(db, 'climb_floor_prizes', pg, {
        floor_id: int.references('climb_floors.id'),
        prize_id: int.references('box_prizes.id'),
        cate_id: int,
        real_pro: int,
        type: int.default(0),
        sort: int.default(0),
      }).execute();
      await db.schema.createIndex('climb_floor_prizes_floor').on('climb_floor_prizes').column('floor_id').execute();
      await idTable(db, 'climb_seasons', pg, {
        starts_at: bigint,
        ends_at: bigint,
      }).execute();
      await keyedTable(db, 'climbers', {
        user_id: userRef.primaryKey(),
        key_num: int.default(0),
        luck_num: int.default(0),
        sign_id: int.nullable(),
      }).execute();
      await idTable(db, 'climb_positions', pg, {
        user_id: userRef,
        sign_id: int.references('climb_signs.id'),
        current_num: int.default(1),
        updated_at: bigint,
      }).execute();
      await db.schema.createIndex('climb_positions_user').on('climb_positions').columns(['user_id', 'sign_id']).unique().execute();
      await idTable(db, 'climb_tops', pg, {
        season_id: int.references('climb_seasons.id'),
        sign_id: int.references('climb_signs.id'),
        user_id: userRef,
        top_num: int.default(0),
        updated_at: bigint,
      }).execute();
      await db.schema.createIndex('climb_tops_key').on('climb_tops').columns(['season_id', 'sign_id', 'user_id']).unique().execute();
      await idTable(db, 'climb_rank_rewards', pg, {
        place: int,
        prize_id: int.references('box_prizes.id'),
        num: int.default(1),
      }).execute();
      await keyedTable(db, 'climb_quotes', {
        user_id: userRef.primaryKey(),
        floor_id: int,
        ...quotedCoupon,
      }).execute();
      await idTable(db, 'climb_orders', pg, {
        ...orderHead,
        floor_id: int.references('climb_floors.id'),
        num: int,
        ...couponPayment,
        status: text,
        next_ji: int.default(0),
        current_id: int.nullable(),
        kept: int.default(0),
        ...paidTimes,
      }).execute();
      await idTable(db, 'climb_draws', pg, {
        order_id: int.references('climb_orders.id'),
        user_id: int,
        floor_id: int,
        prize_id: int,
        cate_id: int,
        type: int,
        rand_value: int,
        unit_id: int,
        created_at: bigint,
      }).execute();
      await db.schema.createIndex('climb_draws_floor').on('climb_draws').columns(['floor_id', 'id']).execute();
      await idTable(db, 'luck_prizes', pg, {
        cell: int.unique(),
        prize_id: int.references('box_prizes.id'),
        real_pro: int,
      }).execute();
      await idTable(db, 'luck_draws', pg, {
        user_id: userRef,
        luck_prize_id: int,
        rand_value: int,
        unit_id: int,
        created_at: bigint,
      }).execute();
    },
  },
};
