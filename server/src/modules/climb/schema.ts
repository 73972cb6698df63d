/*
 * Describes the storage of the climb and its nine-cell treasure draw twice: as row types that
 * queries are checked against, and as a migration that creates the matching tables. The static
 * side is signs, their floors, and each floor's prize pool; the moving side is a climber's
 * balances, position, summit counts, quotes, orders and draws. Draw rows keep the rolled value and
 * the warehouse unit next to the prize, so a result can be traced afterwards. The two halves are
 * not linked by the compiler, so a column changed in one has to be changed in the other by hand.
 */
import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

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
  /**
   * Ascending display order. The first sign in this order is also the one signList marks when a
   * climber has no valid last sign.
   */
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
export interface ClimbQuoteTable {
  /**
   * Keyed by the user alone, so a climber has one quote at a time, and a quote for another floor
   * has to replace the earlier row.
   */
  user_id: number;
  floor_id: number;
  coupon_id: number | null;
  updated_at: number;
}

/**
 * An order can exist before its draw: current_id and paid_at are nullable for that, and next_ji
 * and kept have the neutral value 0. Amounts are integers, like the floor price, so no rounding
 * creeps into sums.
 */
export interface ClimbOrderTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  floor_id: number;
  num: number;
  total_price: number;
  coupon_id: number | null;
  coupon_money: number;
  use_money: number;
  pay_price: number;
  pay_type: number;
  /** pending, paid (drawn), refunded (balance or coupon gone before the provider payment arrived). */
  status: string;
  /** 0 neither, 1 promoted, 2 demoted. */
  next_ji: number;
  /** The floor the climber stands on after the draw. */
  current_id: number | null;
  /** For a demotion: 0 not kept, 1 kept with lucky stones. */
  kept: number;
  created_at: number;
  paid_at: number | null;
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
  /**
   * The value rolled for this draw, kept so that the chosen prize can be checked against the
   * weights.
   */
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

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

/**
 * Kysely runs migrations in the order of their names and records the ones applied. An edit to an
 * entry that has already run has no effect on that database, so a later schema change needs a new
 * key.
 */
export const climbMigrations: Record<string, Migration> = {
  '100_climb_001': {
    async up(db: AnyDb) {
      // Asked once and passed to idTable, because an auto-numbered id column is declared
      // differently on Postgres than on other databases.
      const pg = await isPostgres(db);
      // Tables are created parents first: Postgres rejects a foreign key to a table that does not
      // exist yet. For the same reason users and box_prizes must be there before this migration
      // runs.
      await idTable(db, 'climb_signs', pg)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('img_url', 'text', (c) => c.notNull())
        .addColumn('music', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await idTable(db, 'climb_floors', pg)
        .addColumn('sign_id', 'integer', (c) => c.notNull().references('climb_signs.id'))
        .addColumn('layers_num', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('lucky_stone', 'integer', (c) => c.notNull())
        .execute();
      // Allows one floor per layer number in a sign, and also serves the lookup of a sign's floors
      // in layer order.
      await db.schema.createIndex('climb_floors_sign').on('climb_floors').columns(['sign_id', 'layers_num']).unique().execute();
      await idTable(db, 'climb_floor_prizes', pg)
        .addColumn('floor_id', 'integer', (c) => c.notNull().references('climb_floors.id'))
        .addColumn('prize_id', 'integer', (c) => c.notNull().references('box_prizes.id'))
        .addColumn('cate_id', 'integer', (c) => c.notNull())
        .addColumn('real_pro', 'integer', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('climb_floor_prizes_floor').on('climb_floor_prizes').column('floor_id').execute();
      await idTable(db, 'climb_seasons', pg)
        .addColumn('starts_at', 'bigint', (c) => c.notNull())
        .addColumn('ends_at', 'bigint', (c) => c.notNull())
        .execute();
      // Built without idTable, because user_id itself is the primary key here and in climb_quotes.
      await db.schema
        .createTable('climbers')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
        .addColumn('key_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('luck_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sign_id', 'integer')
        .execute();
      await idTable(db, 'climb_positions', pg)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('sign_id', 'integer', (c) => c.notNull().references('climb_signs.id'))
        .addColumn('current_num', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // One position per climber and sign, even if two requests try to create the first row at the
      // same time.
      await db.schema.createIndex('climb_positions_user').on('climb_positions').columns(['user_id', 'sign_id']).unique().execute();
      await idTable(db, 'climb_tops', pg)
        .addColumn('season_id', 'integer', (c) => c.notNull().references('climb_seasons.id'))
        .addColumn('sign_id', 'integer', (c) => c.notNull().references('climb_signs.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('top_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // One counter per season, sign and climber. A new season starts from new rows, so old counts
      // need no reset.
      await db.schema.createIndex('climb_tops_key').on('climb_tops').columns(['season_id', 'sign_id', 'user_id']).unique().execute();
      await idTable(db, 'climb_rank_rewards', pg)
        .addColumn('place', 'integer', (c) => c.notNull())
        .addColumn('prize_id', 'integer', (c) => c.notNull().references('box_prizes.id'))
        .addColumn('num', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .createTable('climb_quotes')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
        .addColumn('floor_id', 'integer', (c) => c.notNull())
        .addColumn('coupon_id', 'integer')
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // The unique order_no makes a repeated number fail on insert. The status is plain text, so
      // the database itself does not restrict it to the known values.
      await idTable(db, 'climb_orders', pg)
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('floor_id', 'integer', (c) => c.notNull().references('climb_floors.id'))
        .addColumn('num', 'integer', (c) => c.notNull())
        .addColumn('total_price', 'bigint', (c) => c.notNull())
        .addColumn('coupon_id', 'integer')
        .addColumn('coupon_money', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('use_money', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('pay_price', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('pay_type', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('next_ji', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('current_id', 'integer')
        .addColumn('kept', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint')
        .execute();
      await idTable(db, 'climb_draws', pg)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('climb_orders.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('floor_id', 'integer', (c) => c.notNull())
        .addColumn('prize_id', 'integer', (c) => c.notNull())
        .addColumn('cate_id', 'integer', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('rand_value', 'integer', (c) => c.notNull())
        .addColumn('unit_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Matches openRecords: filter by floor, then read backwards by id, so the newest draws are
      // found without sorting the floor's whole history.
      await db.schema.createIndex('climb_draws_floor').on('climb_draws').columns(['floor_id', 'id']).execute();
      // The unique cell prevents two prizes from sharing one grid position.
      await idTable(db, 'luck_prizes', pg)
        .addColumn('cell', 'integer', (c) => c.notNull().unique())
        .addColumn('prize_id', 'integer', (c) => c.notNull().references('box_prizes.id'))
        .addColumn('real_pro', 'integer', (c) => c.notNull())
        .execute();
      await idTable(db, 'luck_draws', pg)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('luck_prize_id', 'integer', (c) => c.notNull())
        .addColumn('rand_value', 'integer', (c) => c.notNull())
        .addColumn('unit_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
};
