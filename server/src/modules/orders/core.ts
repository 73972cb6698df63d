import { ordersSettled } from '../../lib/metrics.js';
import { sql } from 'kysely';
import type { Database, Trx } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { msSerial } from '../../lib/serials.js';
import { ApiError, Status } from '../../http/envelope.js';
import { claimCoupon, releaseCoupon } from '../coupons/use.js';
import type { PaymentRow, Payments, Provider } from '../payments/service.js';
import { chargeSpend, countSpend } from '../spending/service.js';
import { countHold, releaseHold, writeHold } from '../spending/holds.js';
import { changeBalance } from '../balance/balance.js';

/**
 * Where an order stands. `pending` waits for its provider payment; `paid` was paid and delivered;
 * `refunded` was paid but could not be delivered, so what was paid went to the 晶贝 balance;
 * `cancelled` was given up before its payment arrived.
 */
export type OrderStatus = 'pending' | 'paid' | 'refunded' | 'cancelled';

/** The money side of an order, in hundredths, as every feature's order row carries it. */
export interface OrderMoney {
  id: number;
  user_id: number;
  /** The reference its ledger rows carry. */
  order_no: string;
  /** Absent on kinds that take no coupon. */
  coupon_id?: number | null;
  /** The 晶贝 part. */
  use_money: number;
  /** The provider part. */
  pay_price: number;
  status: string;
}

/** How the core reads and moves a feature's order rows; the table stays the feature's own. */
export interface OrderBook<O extends OrderMoney> {
  load(trx: Trx, id: number): Promise<O>;
  /** Moves the order only while it is still in `from` (and stamps when it was paid); answers whether it moved. */
  move(trx: Trx, id: number, from: OrderStatus, to: OrderStatus): Promise<boolean>;
  /** Whether the order was given up; by default its status says so. */
  givenUp?(order: O): boolean;
}

/** Why money went back, written after the refund's ledger type so the user reads what happened. */
export const REFUND_REASON = { cancelled: '订单已取消', twice: '重复支付', undelivered: '订单未能完成' } as const;

/** What a feature tells the core about its orders; everything about money is the core's. */
export interface OrderKind<O extends OrderMoney, R> {
  /** The kind its provider payments carry. */
  kind: string;
  book: OrderBook<O>;
  /** Ledger types of the 晶贝 part and of a refund. */
  ledger: { spend: string; refund: string };
  /** Whether what the order costs counts against the buyer's daily spending limit. */
  spendLimit: boolean;
  /**
   * The 晶贝 part is taken when the order is placed even while the provider part is still owed (the
   * order holds goods meanwhile); otherwise it is taken only once the provider payment is confirmed.
   */
  balanceUpfront?: boolean;
  /** Why a paid order can no longer be delivered, asked before any money moves; null when it can. */
  blocked?(trx: Trx, order: O): Promise<ApiError | null>;
  /**
   * Delivers what the order buys, inside the payment's transaction, once the order is marked paid.
   * Answers what it delivered, or null when it no longer can (the order is then refunded).
   */
  deliver(trx: Trx, order: O): Promise<R | null>;
  /** Told to the buyer when an order paid at once cannot be delivered. */
  undeliverable?: string;
}

/** How an order is split: the coupon first, then the 晶贝 part, and the rest to the provider. */
export interface OrderParts {
  couponId: number | null;
  useMoney: number;
  payPrice: number;
}

export interface PlaceRequest<O extends OrderMoney, R> {
  userId: number;
  parts: OrderParts;
  provider?: Provider;
  /** Writes the order row with the status the core chose and answers it. */
  write(status: 'pending' | 'paid'): Promise<O>;
  /** Delivers an order paid at once, for a caller that already holds what delivery needs. */
  deliver?: (trx: Trx, order: O) => Promise<R | null>;
}

export type Placed<O, R> = { paid: false; order: O; outTradeNo: string; payload: string } | { paid: true; order: O; delivered: R };

/** Says whether a thrown error is a refusal of the buyer's (low balance and the like), not a fault. */
const refused = (e: unknown) => e instanceof ApiError;

export function orderFlow<O extends OrderMoney, R>(k: OrderKind<O, R>) {
  const credit = (trx: Trx, order: O, amount: number, reason: string, ref = order.order_no) =>
    changeBalance(trx, order.user_id, 'money', amount, `${k.ledger.refund}（${reason}）`, ref);
  const givenUp = (order: O) => (k.book.givenUp ? k.book.givenUp(order) : order.status === 'cancelled');

  /** Takes the coupon and the 晶贝 part of an order; false (and nothing taken) when either is gone. */
  async function takeParts(trx: Trx, order: O, withBalance: boolean): Promise<boolean> {
    const coupon = order.coupon_id ?? null;
    if (coupon !== null && !(await claimCoupon(trx, order.user_id, coupon, order.order_no))) return false;
    if (!withBalance || Number(order.use_money) <= 0) return true;
    try {
      await changeBalance(trx, order.user_id, 'money', -Number(order.use_money), k.ledger.spend, order.order_no);
      return true;
    } catch (e) {
      if (!refused(e)) throw e;
      if (coupon !== null) await releaseCoupon(trx, coupon, order.order_no);
      return false;
    }
  }

  /** What an unpaid order held of the day's spending limit goes back. */
  const releaseSpend = (trx: Trx, order: O) => (k.spendLimit ? releaseHold(trx, { kind: k.kind, orderId: order.id }) : undefined);

  /** Gives back what a paid order took and credits what the provider took, marking it refunded. */
  async function refund(trx: Trx, order: O, balanceTaken: boolean, couponTaken: boolean): Promise<void> {
    await releaseSpend(trx, order);
    const coupon = order.coupon_id ?? null;
    const reason = k.undeliverable ?? REFUND_REASON.undelivered;
    if (couponTaken && coupon !== null) await releaseCoupon(trx, coupon, order.order_no);
    if (balanceTaken && Number(order.use_money) > 0) await credit(trx, order, Number(order.use_money), reason);
    await k.book.move(trx, order.id, 'paid', 'refunded');
    if (Number(order.pay_price) > 0) await credit(trx, order, Number(order.pay_price), reason);
  }

  /**
   * The confirmed provider payment of an order: the order is claimed pending → paid once, the
   * coupon and (unless taken already) the 晶贝 part are taken, and what it buys is delivered. When
   * anything is no longer there, nothing is delivered and what was paid goes to the 晶贝 balance, so
   * the buyer loses nothing. A payment for an order no longer pending is credited the same way.
   */
  async function settle(trx: Trx, pay: PaymentRow): Promise<R | null> {
    const order = await k.book.load(trx, pay.ref_id);
    // Each payment settles once (the payments see to that), so a payment that finds its order no
    // longer waiting (given up, or paid another way meanwhile) bought nothing: it is credited.
    if (!(await k.book.move(trx, order.id, 'pending', 'paid'))) {
      const reason = givenUp(order) ? REFUND_REASON.cancelled : REFUND_REASON.twice;
      await credit(trx, order, Number(pay.amount), reason, `退回${pay.out_trade_no}`);
      return null;
    }
    const stop = k.blocked ? await k.blocked(trx, order) : null;
    if (stop || !(await takeParts(trx, order, !k.balanceUpfront))) {
      await refund(trx, order, !!k.balanceUpfront, false);
      return null;
    }
    const delivered = await k.deliver(trx, order);
    if (delivered === null) {
      await refund(trx, order, Number(order.use_money) > 0, true);
      return null;
    }
    // Counted once: the hold taken at placement becomes the spend; without one (no limit then, or the
    // hold expired) the money is gone all the same, so it counts whatever the limit says.
    if (k.spendLimit && !(await countHold(trx, { kind: k.kind, orderId: order.id })))
      await countSpend(trx, order.user_id, Number(order.use_money) + Number(order.pay_price));
    ordersSettled.inc({ kind: k.kind });
    return delivered;
  }

  return {
    kind: k.kind,
    ledger: k.ledger,
    settle,

    /**
     * Places an order inside the caller's transaction. Paid entirely by the coupon and the balance,
     * it is written paid, the parts are taken and it is delivered at once; a refusal of any of them
     * undoes the whole transaction. Otherwise it is written pending with a provider payment, whose
     * confirmed notify settles it.
     */
    async place(trx: Trx, payments: Payments, r: PlaceRequest<O, R>): Promise<Placed<O, R>> {
      const { couponId, useMoney, payPrice } = r.parts;
      const heldOn = k.spendLimit ? await chargeSpend(trx, r.userId, useMoney + payPrice, { later: payPrice > 0 }) : null;
      if (payPrice > 0) {
        const order = await r.write('pending');
        if (heldOn !== null)
          await writeHold(trx, { kind: k.kind, orderId: order.id, userId: r.userId, day: heldOn, amount: useMoney + payPrice });
        if (k.balanceUpfront && useMoney > 0) await changeBalance(trx, r.userId, 'money', -useMoney, k.ledger.spend, order.order_no);
        const pay = await payments.create(trx, { userId: r.userId, kind: k.kind, refId: order.id, amount: payPrice, provider: r.provider });
        return { paid: false, order, outTradeNo: pay.outTradeNo, payload: pay.payload };
      }
      const order = await r.write('paid');
      const stop = k.blocked ? await k.blocked(trx, order) : null;
      if (stop) throw stop;
      if (useMoney > 0) await changeBalance(trx, r.userId, 'money', -useMoney, k.ledger.spend, order.order_no);
      if (couponId !== null && !(await claimCoupon(trx, r.userId, couponId, order.order_no))) throw new ApiError('该优惠券不可用');
      const result = await (r.deliver ?? k.deliver)(trx, order);
      if (result === null) throw new ApiError(k.undeliverable ?? '订单无法完成');
      ordersSettled.inc({ kind: k.kind });
      return { paid: true, order, delivered: result };
    },

    /**
     * Gives up an order still waiting for its provider payment: the 晶贝 part taken up front comes
     * back. Answers false when the order was no longer pending (paid or given up already).
     */
    async cancel(trx: Trx, order: O): Promise<boolean> {
      if (!(await k.book.move(trx, order.id, 'pending', 'cancelled'))) return false;
      await releaseSpend(trx, order);
      if (k.balanceUpfront && Number(order.use_money) > 0)
        await credit(trx, order, Number(order.use_money), REFUND_REASON.cancelled, `取消${order.id}`);
      return true;
    },

    /** Marks a paid order refunded after the shop gave its money back; false when it was not paid. */
    refunded: (trx: Trx, orderId: number): Promise<boolean> => k.book.move(trx, orderId, 'paid', 'refunded'),

    /** Registers the settlement with the payments, once at start-up. */
    register(payments: Payments, onSettled?: (trx: Trx, delivered: R, pay: PaymentRow) => void | Promise<void>) {
      payments.onPaid(k.kind, async (trx, pay) => {
        const delivered = await settle(trx, pay);
        if (delivered !== null && onSettled) await onSettled(trx, delivered, pay);
      });
      // A payment the buyer cancelled or that failed gives back what its order held of the limit; if
      // the provider still takes the money later, the settlement counts it then.
      if (k.spendLimit) payments.onAbandoned(k.kind, (trx, pay) => releaseHold(trx, { kind: k.kind, orderId: pay.ref_id }));
    },
  };
}

export type OrderFlow<O extends OrderMoney, R> = ReturnType<typeof orderFlow<O, R>>;

/**
 * Takes a price paid only from the 晶贝 balance (no coupon, no provider) inside the caller's
 * transaction, checked against the daily spending limit.
 */
export async function payFromBalance(trx: Trx, r: { userId: number; amount: number; type: string; ref: string }): Promise<void> {
  await chargeSpend(trx, r.userId, r.amount);
  await changeBalance(trx, r.userId, 'money', -r.amount, r.type, r.ref);
}

/** The order tables: those whose rows carry a status text and when they were paid. */
export type OrderTable = {
  [T in keyof Database]: Database[T] extends { status: string; paid_at: number | null } ? T : never;
}[keyof Database];

/**
 * The status moves of a feature's order table, written once: only from the status named, stamping
 * when the order was paid (or refunded). The feature names its own table.
 */
export function orderBook<O extends OrderMoney>(table: OrderTable, load: (trx: Trx, id: number) => Promise<O>): OrderBook<O> {
  return {
    load,
    async move(trx, id, from, to) {
      const stamp = to === 'paid' || to === 'refunded' ? sql`, paid_at = ${nowSec()}` : sql``;
      const res = await sql`update ${sql.table(table)} set status = ${to}${stamp} where id = ${id} and status = ${from}`.execute(trx);
      return Number(res.numAffectedRows ?? 0) === 1;
    },
  };
}

/** A new order number: the kind's two-letter prefix, then a serial that no process repeats. */
export const orderNumber = (prefix: string): string => msSerial(prefix);

/** The columns every order row starts with, for the status the core chose when writing it. */
export function orderColumns(
  status: 'pending' | 'paid',
  o: { userId: number; orderNo: string; total: number; useMoney: number; payPrice: number; providerType: number },
) {
  const now = nowSec();
  return {
    order_no: o.orderNo,
    user_id: o.userId,
    total_price: o.total,
    use_money: o.useMoney,
    pay_price: o.payPrice,
    pay_type: status === 'paid' ? 1 : o.providerType,
    status,
    created_at: now,
    paid_at: status === 'paid' ? now : null,
  };
}

/**
 * An order the coupon and the balance do not cover needs a payment provider chosen: without one the
 * buyer is told the balance is short (and offered a recharge) when it was used, else to choose.
 */
export function assertPayable(payPrice: number, providerChosen: boolean, usedBalance: boolean): void {
  if (payPrice <= 0 || providerChosen) return;
  if (usedBalance) throw new ApiError('晶贝余额不足', Status.lowBalance);
  throw new ApiError('请选择支付方式');
}
