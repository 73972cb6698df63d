import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres, keyedTable } from '../../db/core-migration.js';
import { bigint, couponPayment, int, orderHead, paidTimes, quotedCoupon, text, userRef } from '../../db/columns.js';
import type { CouponPayment, OrderHead, QuotedCoupon } from '../../db/columns.js';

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

export interface TrainOrderTable extends OrderHead, CouponPayment {
  trip_id: number;
  /** pending, paid (seated and drawn), refunded (the trip filled before the payment arrived). */
  status: string;
  prize_id: number | null;
  unit_id: number | null;
}

/** The coupon of a user's last quote, which the order applies. */
export interface TrainQuoteTable extends QuotedCoupon {
  trip_id: number;
}

export const trainMigrations: Record<string, Migration> = {
  '110_train_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'trains', pg, {
        title: text,
        imgurl: text,
        box_id: int.references('boxes.id'),
        price: bigint,
        total_people: int,
        status: int.default(1),
        created_at: bigint,
      }).execute();
      await idTable(db, 'train_prizes', pg, {
        train_id: int.references('trains.id'),
        prize_id: int.references('box_prizes.id'),
        sort: int.default(0),
      }).execute();
      await idTable(db, 'train_trips', pg, {
        train_id: int.references('trains.id'),
        num: int,
        status: text,
        user_total: int.default(0),
        winner_user_id: int.nullable(),
        prize_id: int.nullable(),
        rand_value: int.nullable(),
        opened_at: bigint.nullable(),
        created_at: bigint,
      }).execute();
      await db.schema.createIndex('train_trips_num').unique().on('train_trips').columns(['train_id', 'num']).execute();
      await idTable(db, 'train_seats', pg, {
        trip_id: int.references('train_trips.id'),
        seat_no: int,
        user_id: userRef,
        order_id: int,
        created_at: bigint,
      }).execute();
      await db.schema.createIndex('train_seats_seat').unique().on('train_seats').columns(['trip_id', 'seat_no']).execute();
      await db.schema.createIndex('train_seats_user').unique().on('train_seats').columns(['trip_id', 'user_id']).execute();
      await idTable(db, 'train_orders', pg, {
        ...orderHead,
        trip_id: int.references('train_trips.id'),
        ...couponPayment,
        status: text,
        prize_id: int.nullable(),
        unit_id: int.nullable(),
        ...paidTimes,
      }).execute();
      await keyedTable(db, 'train_quotes', {
        user_id: userRef,
        trip_id: int,
        ...quotedCoupon,
      })
        .addPrimaryKeyConstraint('train_quotes_pk', ['user_id'])
        .execute();
    },
  },
};
