import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, couponPayment, int, orderHead, paidTimes, text } from '../../db/columns.js';
import type { CouponPayment, OrderHead } from '../../db/columns.js';

declare module '../../db/types.js' {
  interface Database {
    finite_boxes: FiniteBoxTable;
    finite_prizes: FinitePrizeTable;
    finite_rounds: FiniteRoundTable;
    finite_tickets: FiniteTicketTable;
    finite_orders: FiniteOrderTable;
  }
}

/**
 * A box of a fixed number of tickets, sold round after round. Its prizes are box prizes of a host
 * box (`box_id`) that is never on sale itself, so a won ticket becomes an ordinary warehouse unit.
 */
export interface FiniteBoxTable {
  id: Generated<number>;
  box_id: number;
  title: string;
  imgurl: string;
  /** Price of one ticket in hundredths. */
  price: number;
  /** Given, besides its own ticket, to whoever takes the last ticket of a round. */
  last_prize_id: number;
  /** 1 on sale, 0 off. */
  status: number;
  sort: number;
  created_at: number;
}

/** How many tickets of a prize each round holds; a change applies from the next round. */
export interface FinitePrizeTable {
  id: Generated<number>;
  finite_id: number;
  prize_id: number;
  count: number;
}

export type RoundStatus = 'open' | 'sold_out' | 'closed';

export interface FiniteRoundTable {
  id: Generated<number>;
  finite_id: number;
  /** 第N箱. */
  num: number;
  total: number;
  /** Tickets paid for; the round sells out when it reaches `total`. */
  taken: number;
  /** 64 hex digits, shown only once the round has ended. */
  seed: string;
  shuffle_hash: string;
  status: RoundStatus;
  /** Who holds the box (锁箱) and until when; 0 when nobody does. */
  lock_user_id: number;
  lock_until: number;
  /** The buyer who took the last ticket and with it the last prize. */
  last_user_id: number | null;
  opened_at: number;
  ended_at: number | null;
}

export type TicketState = 'free' | 'held' | 'taken';

/**
 * One numbered ticket; its prize is fixed by the round's shuffle when the round opens. A ticket
 * moves free → held (an order waiting for its provider payment) → taken, each step a conditional
 * update, so two buyers never share one.
 */
export interface FiniteTicketTable {
  id: Generated<number>;
  round_id: number;
  number: number;
  prize_id: number;
  state: TicketState;
  user_id: number | null;
  order_id: number | null;
  unit_id: number | null;
  taken_at: number | null;
}

export interface FiniteOrderTable extends OrderHead, CouponPayment {
  finite_id: number;
  round_id: number;
  num: number;
  /** pending, paid, refunded, cancelled (the order core's statuses). */
  status: string;
  /** The unit of the last prize, when this order took the round's last ticket. */
  last_unit_id: number | null;
}

export const finiteMigrations: Record<string, Migration> = {
  '115_finite_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'finite_boxes', pg, {
        box_id: int.references('boxes.id'),
        title: text,
        imgurl: text,
        price: bigint,
        last_prize_id: int.references('box_prizes.id'),
        status: int.default(1),
        sort: int.default(0),
        created_at: bigint,
      }).execute();
      await idTable(db, 'finite_prizes', pg, {
        finite_id: int.references('finite_boxes.id'),
        prize_id: int.references('box_prizes.id'),
        count: int,
      }).execute();
      await db.schema.createIndex('finite_prizes_prize').unique().on('finite_prizes').columns(['finite_id', 'prize_id']).execute();
      await idTable(db, 'finite_rounds', pg, {
        finite_id: int.references('finite_boxes.id'),
        num: int,
        total: int,
        taken: int.default(0),
        seed: text,
        shuffle_hash: text,
        status: text,
        lock_user_id: int.default(0),
        lock_until: bigint.default(0),
        last_user_id: int.nullable(),
        opened_at: bigint,
        ended_at: bigint.nullable(),
      }).execute();
      await db.schema.createIndex('finite_rounds_num').unique().on('finite_rounds').columns(['finite_id', 'num']).execute();
      await idTable(db, 'finite_tickets', pg, {
        round_id: int.references('finite_rounds.id'),
        number: int,
        prize_id: int.references('box_prizes.id'),
        state: text,
        user_id: int.nullable(),
        order_id: int.nullable(),
        unit_id: int.nullable(),
        taken_at: bigint.nullable(),
      }).execute();
      await db.schema.createIndex('finite_tickets_number').unique().on('finite_tickets').columns(['round_id', 'number']).execute();
      await db.schema.createIndex('finite_tickets_order').on('finite_tickets').columns(['order_id']).execute();
      await idTable(db, 'finite_orders', pg, {
        ...orderHead,
        finite_id: int.references('finite_boxes.id'),
        round_id: int.references('finite_rounds.id'),
        num: int,
        ...couponPayment,
        status: text,
        last_unit_id: int.nullable(),
        ...paidTimes,
      }).execute();
    },
  },
};
