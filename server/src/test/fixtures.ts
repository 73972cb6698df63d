import type { Executor } from '../db/types.js';
import { nowSec } from '../lib/time.js';

/**
 * A paid box order written straight to the database, for tests that need draws or chests to hang
 * on an order without going through the cashier. Answers the order id.
 */
export async function paidBoxOrder(
  db: Executor,
  o: { userId: number; boxId: number; num?: number; orderNo?: string; at?: number },
): Promise<number> {
  const at = o.at ?? nowSec();
  const row = await db
    .insertInto('box_orders')
    .values({
      order_no: o.orderNo ?? `T${o.userId}-${at}-${Math.random()}`,
      user_id: o.userId,
      box_id: o.boxId,
      num: o.num ?? 1,
      total_price: 0,
      coupon_id: null,
      coupon_money: 0,
      use_money: 0,
      pay_price: 0,
      pay_type: 1,
      status: 'paid',
      created_at: at,
      paid_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A pending job row as the queue writes it, for tests that fill the queue straight in the database. */
export const pendingJob = (kind: string, refId: number, dueAt: number) => ({
  kind,
  ref_id: refId,
  payload: '{}',
  due_at: dueAt,
  state: 'pending',
  claimed_at: null,
  attempts: 0,
  last_error: '',
});
