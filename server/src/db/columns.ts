import type { ColumnDefinitionBuilder, CreateTableBuilder, Generated } from 'kysely';

/*
 * Column declarations for the migrations, and the column groups several tables share.
 *
 * A column is NOT NULL unless it says `.nullable()`; a primary-key column carries no NOT NULL of its
 * own (the key implies it), exactly as the tables were first created. Each group is written twice
 * and only twice: once as columns the migrations add (in the order the tables have them) and once as
 * the TypeScript interface the table types extend, side by side here so the two stay alike.
 *
 * Migrations that have run are recorded by name and never run again: a change to a group changes
 * what a fresh database gets, not an existing one. Add a column to a table with a new migration.
 */

type SqlType = 'text' | 'integer' | 'bigint';

interface Traits {
  nullable: boolean;
  primaryKey: boolean;
  unique: boolean;
  references?: string;
  defaultTo?: string | number;
}

export class Column {
  constructor(
    readonly type: SqlType,
    private readonly traits: Traits = { nullable: false, primaryKey: false, unique: false },
  ) {}

  private with(change: Partial<Traits>): Column {
    return new Column(this.type, { ...this.traits, ...change });
  }

  nullable(): Column {
    return this.with({ nullable: true });
  }

  primaryKey(): Column {
    return this.with({ primaryKey: true });
  }

  unique(): Column {
    return this.with({ unique: true });
  }

  references(target: string): Column {
    return this.with({ references: target });
  }

  default(value: string | number): Column {
    return this.with({ defaultTo: value });
  }

  define(c: ColumnDefinitionBuilder): ColumnDefinitionBuilder {
    const t = this.traits;
    let d = t.primaryKey ? c.primaryKey() : t.nullable ? c : c.notNull();
    if (t.unique) d = d.unique();
    if (t.references) d = d.references(t.references);
    if (t.defaultTo !== undefined) d = d.defaultTo(t.defaultTo);
    return d;
  }
}

export const text = new Column('text');
export const int = new Column('integer');
/** Amounts in hundredths and times in seconds (or milliseconds) go in 64 bits. */
export const bigint = new Column('bigint');
/** The user a row belongs to. */
export const userRef = int.references('users.id');

export type Columns = Record<string, Column>;

/** Adds the columns, in their order, to a table being created: `createTable(...).$call(columns({...}))`. */
export function columns(spec: Columns) {
  return <TB extends string>(table: CreateTableBuilder<TB, string>): CreateTableBuilder<TB, string> =>
    Object.entries(spec).reduce((t, [name, col]) => t.addColumn(name, col.type, (c) => col.define(c)), table);
}

/** The same columns, each starting at `value` when a row leaves it out. */
export function startingAt(spec: Columns, value: string | number): Columns {
  return Object.fromEntries(Object.entries(spec).map(([name, col]) => [name, col.default(value)]));
}

// ---- Orders ----------------------------------------------------------------------------------

/** The number shown to the user and who placed the order: the first columns of every order. */
export const orderHead = { order_no: text.unique(), user_id: userRef };

/** When an order (or a payment) was placed, and when its payment arrived (null while it waits). */
export const paidTimes = { created_at: bigint, paid_at: bigint.nullable() };

export interface PaidTimes {
  created_at: number;
  paid_at: number | null;
}

export interface OrderHead extends PaidTimes {
  id: Generated<number>;
  order_no: string;
  user_id: number;
}

/** How an order is paid, in hundredths: part from the 晶贝 balance, the rest through the provider. */
export interface PaymentParts {
  /** Paid from the 晶贝 balance. */
  use_money: number;
  /** Paid through the provider. */
  pay_price: number;
  pay_type: number;
}

/** A draw order priced per draw, less a coupon. */
export const couponPayment = {
  total_price: bigint,
  coupon_id: int.nullable(),
  coupon_money: bigint.default(0),
  use_money: bigint.default(0),
  pay_price: bigint.default(0),
  pay_type: int,
};

export interface CouponPayment extends PaymentParts {
  /** The draws' price before the coupon. */
  total_price: number;
  coupon_id: number | null;
  coupon_money: number;
}

/** The coupon a user's last quote chose, which the order placed next applies. */
export const quotedCoupon = { coupon_id: int.nullable(), updated_at: bigint };

export interface QuotedCoupon {
  user_id: number;
  coupon_id: number | null;
  updated_at: number;
}

/**
 * Who receives a parcel and the region it goes to; the street address follows (in the address book
 * after the region's codes).
 */
export const recipient = { name: text, mobile: text, province: text, city: text, county: text };

/** The address of an order or a shipment, copied in when it is placed: a later edit of the address book leaves it alone. */
export const copiedAddress = { ...recipient, address: text };

/** The address as it was when the order was placed. */
export interface CopiedAddress {
  name: string;
  mobile: string;
  province: string;
  city: string;
  county: string;
  address: string;
}

/** An order of goods sent by post: what is paid for is the freight (and for mall goods the goods too). */
export const freightPayment = { freight: bigint, use_money: bigint, pay_price: bigint, pay_type: int };

export interface FreightPayment extends PaymentParts {
  freight: number;
}

/** How a goods order ends: its state, the shipment order a paid one opened, and its times. */
export const goodsOrderEnd = { status: text, shipment_id: int.nullable(), ...paidTimes };

/**
 * An order of goods that are posted. The figures and the address are fixed when it is placed; a
 * provider payment settles it later (pending → paid, or refunded when the 晶贝 part is gone by then)
 * and only a paid order has its shipment order.
 */
export interface GoodsOrder extends OrderHead, FreightPayment, CopiedAddress {
  num: number;
  total_price: number;
  /** pending, paid or refunded. */
  status: string;
  shipment_id: number | null;
}

// ---- Goods and prizes --------------------------------------------------------------------------

/** What a list shows of goods: the title, the picture and the price in hundredths. */
export const goodsFace = { title: text, imgurl: text, price: bigint };

export interface GoodsFace {
  title: string;
  imgurl: string;
  /** Hundredths. */
  price: number;
}

/** A prize as shown, and what it sells back for; copied wherever a prize is handed on. */
export const prizeFace = { ...goodsFace, out_price: bigint };

export interface PrizeFace extends GoodsFace {
  /** Sell-back value in hundredths of 晶贝; 0 when the prize cannot be sold back. */
  out_price: number;
}

// ---- Claims ----------------------------------------------------------------------------------

/**
 * The China-time day of a claim ("2026-12-23") and its number among the user's claims of it that day:
 * unique together with the user and what is claimed, so a repeated claim is never counted twice.
 */
export const claimDay = { day: text, seq: int };

export interface DailyClaim {
  id: Generated<number>;
  user_id: number;
  day: string;
  seq: number;
  created_at: number;
}

// ---- Pages -----------------------------------------------------------------------------------

/** A banner picture of a page, in display order; 1 shown, 0 hidden. */
export const banner = { url: text, sort: int.default(0), status: int.default(1) };

export interface BannerColumns {
  id: Generated<number>;
  /** Picture name under the server pictures. */
  url: string;
  sort: number;
  /** 1 shown, 0 hidden. */
  status: number;
}

// ---- Two-operator decisions ------------------------------------------------------------------

/**
 * Who proposed a change that a second operator decides (a balance adjustment, a refund), and who
 * decided it and when; the decider's columns stay empty while it waits.
 */
export const operatorDecision = {
  proposed_by: int,
  proposed_name: text,
  decided_by: int.nullable(),
  decided_name: text.default(''),
  created_at: bigint,
  decided_at: bigint.nullable(),
};

export interface OperatorDecision {
  proposed_by: number;
  proposed_name: string;
  decided_by: number | null;
  decided_name: string;
  created_at: number;
  decided_at: number | null;
}
