/*
 * Describes the train tables twice, as types for the query builder and as the migration that
 * creates them; nothing ties the two together, so they must be changed in step. A train has trips
 * and grand prizes. An order pays for a place on one trip, and a seat links that order to its
 * passenger once it is settled. A quote only carries the coupon choice from the price enquiry to
 * the order.
 */
import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

/**
 * Merges these tables into the shared `Database` type, so queries on them are checked without the
 * core types naming them. It has no effect at run time.
 */
declare module '../../db/types.js' {
  interface Database {
    trains: TrainTable;
    train_prizes: TrainPrizeTable;
    train_trips: TrainTripTable;
    train_seats: TrainSeatTable;
    train_orders: TrainOrderTable;
    train_quotes: TrainQuoteTable;
  }
}

/** A train runs trips one after another; boarding buys one draw on the pool of `box_id`. */
export interface TrainTable {
  id: Generated<number>;
  title: string;
  imgurl: string;
  box_id: number;
  /** Price of boarding (one draw) in hundredths. */
  price: number;
  /**
   * Passengers needed to fill a trip; the boarding that reaches this number marks the trip full
   * and opens the next.
   */
  total_people: number;
  /** 1 running, 0 stopped. */
  status: number;
  created_at: number;
}

/** The extra grand prizes of a train's trips (box prizes, so a win becomes an ordinary unit). */
export interface TrainPrizeTable {
  id: Generated<number>;
  train_id: number;
  prize_id: number;
  sort: number;
}

export interface TrainTripTable {
  id: Generated<number>;
  train_id: number;
  num: number;
  /** open (boarding), full (waiting for its departure job), done (grand prize drawn). */
  status: string;
  /**
   * Passengers so far, and also the number of the next seat. A boarding raises it only if it still
   * holds the value just read: when two buyers both read 4, one writes 5 and the other's update
   * matches no row.
   */
  user_total: number;
  /**
   * This and the next three columns stay null until departure, which fills them in the same update
   * that sets the status to done.
   */
  winner_user_id: number | null;
  prize_id: number | null;
  /**
   * Receives the winner's seat number.
   */
  rand_value: number | null;
  opened_at: number | null;
  created_at: number;
}

/** One row per seat; the unique keys make a seat and a passenger's place on a trip single. */
export interface TrainSeatTable {
  id: Generated<number>;
  trip_id: number;
  /**
   * Counts from 0, being the passenger count before this boarding: a trip for 10 has seats 0 to 9.
   */
  seat_no: number;
  user_id: number;
  order_id: number;
  created_at: number;
}

export interface TrainOrderTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  trip_id: number;
  total_price: number;
  coupon_id: number | null;
  coupon_money: number;
  /**
   * The part taken from the balance; `pay_price` is the part due to the payment provider. Their
   * sum counts towards the VIP level.
   */
  use_money: number;
  pay_price: number;
  /**
   * 1 when nothing is due to a provider, otherwise 3 for WeChat Pay or 4 for Alipay.
   */
  pay_type: number;
  /** pending, paid (seated and drawn), refunded (the trip filled before the payment arrived). */
  status: string;
  /**
   * The drawn prize and its warehouse unit, filled in when the passenger is seated; both stay null
   * on a refunded order.
   */
  prize_id: number | null;
  unit_id: number | null;
  created_at: number;
  /**
   * Also set when the order is refunded, so a value here does not prove a seat.
   */
  paid_at: number | null;
}

/** The coupon of a user's last quote, which the order applies. */
export interface TrainQuoteTable {
  user_id: number;
  /**
   * Compared with the ordered trip: a quote for trip 7 lends no coupon to an order for trip 8.
   */
  trip_id: number;
  coupon_id: number | null;
  updated_at: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

/**
 * Kysely's migrator records migrations by these keys and runs them in alphabetical order, so a key
 * must not change once it has run.
 */
export const trainMigrations: Record<string, Migration> = {
  '110_train_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      // The order of creation follows the references: trains come before prizes and trips, and
      // trips before seats and orders.
      await idTable(db, 'trains', pg)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('imgurl', 'text', (c) => c.notNull())
        .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id'))
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('total_people', 'integer', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await idTable(db, 'train_prizes', pg)
        .addColumn('train_id', 'integer', (c) => c.notNull().references('trains.id'))
        .addColumn('prize_id', 'integer', (c) => c.notNull().references('box_prizes.id'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await idTable(db, 'train_trips', pg)
        .addColumn('train_id', 'integer', (c) => c.notNull().references('trains.id'))
        .addColumn('num', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('user_total', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('winner_user_id', 'integer')
        .addColumn('prize_id', 'integer')
        .addColumn('rand_value', 'integer')
        .addColumn('opened_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Stops the same trip number from being opened twice for one train.
      await db.schema.createIndex('train_trips_num').unique().on('train_trips').columns(['train_id', 'num']).execute();
      await idTable(db, 'train_seats', pg)
        .addColumn('trip_id', 'integer', (c) => c.notNull().references('train_trips.id'))
        .addColumn('seat_no', 'integer', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('order_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('train_seats_seat').unique().on('train_seats').columns(['trip_id', 'seat_no']).execute();
      // Backs up the check made before seating: if two orders of one user both pass it, the second
      // insert fails and its transaction with it.
      await db.schema.createIndex('train_seats_user').unique().on('train_seats').columns(['trip_id', 'user_id']).execute();
      await idTable(db, 'train_orders', pg)
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('trip_id', 'integer', (c) => c.notNull().references('train_trips.id'))
        .addColumn('total_price', 'bigint', (c) => c.notNull())
        .addColumn('coupon_id', 'integer')
        .addColumn('coupon_money', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('use_money', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('pay_price', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('pay_type', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('prize_id', 'integer')
        .addColumn('unit_id', 'integer')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint')
        .execute();
      // Keyed by user instead of an own id, so a user has at most one quote, and a new one has to
      // replace the old.
      await db.schema
        .createTable('train_quotes')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('trip_id', 'integer', (c) => c.notNull())
        .addColumn('coupon_id', 'integer')
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('train_quotes_pk', ['user_id'])
        .execute();
    },
  },
};
