import { randomUUID } from 'node:crypto';
import type { Db, Executor, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { nowSec } from '../../lib/time.js';
import { changeBalance } from '../balance/balance.js';
import { createUnit, takeHeldUnits } from './schema.js';
import { groupByGoods } from './lines.js';
import { isIdText } from '../../http/fields.js';

/** The user's held units among `ids`, refusing when any of them is not one (someone else's, or gone). */
export async function heldUnitsOf(exec: Executor, userId: number, ids: number[]) {
  const rows = await exec
    .selectFrom('units')
    .selectAll()
    .where('id', 'in', ids)
    .where('user_id', '=', userId)
    .where('status', '=', 'held')
    .orderBy('id')
    .execute();
  if (rows.length !== ids.length) throw new ApiError('赏品状态已变化，请刷新后重试');
  return rows;
}

/**
 * Sells a user's held units back inside the caller's transaction: all or none, logged as one batch,
 * credited with the sum of their buy-back values. Answers the total in hundredths.
 */
export async function sellUnits(trx: Trx, userId: number, ids: number[], ledger: { type: string; ref?: string }): Promise<number> {
  const units = await takeHeldUnits(trx, userId, ids, 'sold');
  if (units.some((u) => Number(u.out_price) <= 0)) throw new ApiError('所选赏品中有不可提炼的赏品');
  const total = units.reduce((s, u) => s + Number(u.out_price), 0);
  const batch = randomUUID();
  const now = nowSec();
  await trx
    .insertInto('unit_logs')
    .values(
      units.map((u) => ({
        unit_id: u.id,
        kind: 'sell',
        user_id: userId,
        other_user_id: null,
        amount: Number(u.out_price),
        batch,
        created_at: now,
      })),
    )
    .execute();
  await changeBalance(trx, userId, 'money', total, ledger.type, ledger.ref ?? batch);
  return total;
}

/**
 * Sells back every unit an order won (from `sources`) that the user still holds and that can be
 * sold, crediting their total once under the order's number; answers the total in hundredths.
 */
export async function sellBackOrderUnits(
  trx: Trx,
  userId: number,
  sources: string[],
  order: { id: number; order_no: string },
): Promise<number> {
  const units = await trx
    .selectFrom('units')
    .select('id')
    .where('user_id', '=', userId)
    .where('source', 'in', sources)
    .where('source_ref', '=', order.id)
    .where('status', '=', 'held')
    .where('out_price', '>', 0)
    .execute();
  if (!units.length) throw new ApiError('没有可兑换的赏品');
  return sellUnits(
    trx,
    userId,
    units.map((u) => u.id),
    { type: '赏品兑换', ref: order.order_no },
  );
}

/** Sells units back from the warehouse screen. */
export function retrieveUnits(db: Db, userId: number, ids: number[]) {
  return db.transaction().execute(async (trx) => ({ total: toText(await sellUnits(trx, userId, ids, { type: '赏品提炼' })) }));
}

/** A recipient for a gift: an existing, active user other than the giver. */
export async function findRecipient(exec: Executor, giverId: number, typed: string) {
  const text = typed.trim();
  if (!text) throw new ApiError('请输入接收账号ID');
  if (!isIdText(text)) throw new ApiError('请输入正确的账号ID');
  const id = Number(text);
  if (id === giverId) throw new ApiError('不能转赠给自己');
  const user = await exec
    .selectFrom('users')
    .select(['id', 'nickname', 'headimg'])
    .where('id', '=', id)
    .where('cancelled_at', 'is', null)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!user) throw new ApiError('该用户不存在');
  return user;
}

/** Gives units to another user: the giver's units leave, the same goods arrive as new held units. */
export function giveUnits(db: Db, userId: number, ids: number[], typedRecipient: string) {
  return db.transaction().execute(async (trx: Trx) => {
    const to = await findRecipient(trx, userId, typedRecipient);
    const units = await takeHeldUnits(trx, userId, ids, 'given');
    const batch = randomUUID();
    const now = nowSec();
    for (const u of units) {
      const received = await createUnit(trx, to.id, u.prize_id, 'gift', u.id);
      await trx
        .insertInto('unit_logs')
        .values([
          { unit_id: u.id, kind: 'give', user_id: userId, other_user_id: to.id, amount: 0, batch, created_at: now },
          { unit_id: received, kind: 'receive', user_id: to.id, other_user_id: userId, amount: 0, batch, created_at: now },
        ])
        .execute();
    }
    return { count: units.length };
  });
}

/** The goods of a shipment quote: the units grouped by goods. */
export async function shipQuoteList(exec: Executor, userId: number, ids: number[]) {
  return groupByGoods(await heldUnitsOf(exec, userId, ids));
}
