import type { Executor } from '../db/types.js';
import type { Harness } from './harness.js';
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

/** A user's 晶贝 balance in hundredths, read straight from the database. */
export async function balanceOf(db: Executor, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('money').where('id', '=', userId).executeTakeFirstOrThrow();
  return Number(row.money);
}

/** Sets a user's 晶贝 balance (hundredths) straight in the database. */
export async function setBalance(db: Executor, userId: number, cents: number): Promise<void> {
  await db.updateTable('users').set({ money: cents }).where('id', '=', userId).execute();
}

/** An address written straight into a user's book (always the same Shenzhen one); answers its id. */
export async function bookedAddress(db: Executor, userId: number, name: string, isDefault = 0): Promise<number> {
  const row = await db
    .insertInto('addresses')
    .values({
      user_id: userId,
      name,
      mobile: '13800000000',
      province: '广东省',
      city: '深圳市',
      county: '南山区',
      area_code: '',
      address: '科技园1号',
      is_default: isDefault,
      deleted_at: null,
      created_at: nowSec(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Sends a file to the avatar upload as the client's form does; answers the server's reply. */
export function uploadAvatar(
  app: Harness['app'],
  token: string,
  body: Buffer,
  o: { filename?: string; mimetype?: string; host?: string } = {},
) {
  const boundary = '----qvtest';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${o.filename ?? 'a.png'}"\r\n` +
        `Content-Type: ${o.mimetype ?? 'image/png'}\r\n\r\n`,
    ),
    body,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url: '/api/uploads_avatars',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token, ...(o.host ? { host: o.host } : {}) },
    payload,
  });
}
