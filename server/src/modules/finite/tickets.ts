import { randomInt } from 'node:crypto';
import type { Executor, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';

export const TAKEN_MSG = '该号码已被抽走';
/** Once this few tickets are left, a buyer may hold the box for a while after a purchase. */
export const LOCK_BELOW = 10;
export const LOCK_SECONDS = 30;

/** The box on sale, or the refusal a buyer sees. */
export async function saleBox(db: Executor, finiteId: number) {
  const box = await db.selectFrom('finite_boxes').selectAll().where('id', '=', finiteId).where('status', '=', 1).executeTakeFirst();
  if (!box) throw new ApiError('该赏品已下架');
  return box;
}

/** Refuses a buyer while somebody else holds the box. */
export function assertNotLocked(round: { lock_user_id: number; lock_until: number }, userId: number, now = nowSec()): void {
  const left = Number(round.lock_until) - now;
  if (round.lock_user_id && round.lock_user_id !== userId && left > 0) throw new ApiError(`他人锁箱中 ${left}秒`);
}

/** Parses "3,17,42" into distinct ticket numbers within the round; anything else is refused. */
export function parseNumbers(text: string, total: number): number[] {
  const parts = text.split(',').map((s) => s.trim());
  const numbers = parts.map((s) => (/^\d{1,6}$/.test(s) ? Number(s) : NaN));
  if (!numbers.length || numbers.some((n) => !Number.isInteger(n) || n < 1 || n > total)) throw new ApiError('请选择正确的号码');
  if (new Set(numbers).size !== numbers.length) throw new ApiError('号码不能重复');
  return numbers;
}

/**
 * The numbers an order will take: those chosen, each still free, or `num` free ones picked at
 * random. A chosen number already gone is refused before anything is charged.
 */
export async function pickNumbers(trx: Trx, roundId: number, chosen: number[] | null, num: number): Promise<number[]> {
  const free = await trx
    .selectFrom('finite_tickets')
    .select('number')
    .where('round_id', '=', roundId)
    .where('state', '=', 'free')
    .orderBy('number')
    .execute();
  const open = free.map((t) => t.number);
  if (chosen) {
    const have = new Set(open);
    if (chosen.some((n) => !have.has(n))) throw new ApiError(TAKEN_MSG);
    return chosen;
  }
  if (open.length < num) throw new ApiError(open.length ? `本箱仅剩${open.length}张可选` : '本箱已售罄');
  for (let i = 0; i < num; i++) {
    const j = i + randomInt(open.length - i);
    [open[i], open[j]] = [open[j] as number, open[i] as number];
  }
  return open.slice(0, num).sort((a, b) => a - b);
}

/** Holds the numbers for an order, all or none: a number another buyer got first refuses the whole order. */
export async function holdTickets(trx: Trx, roundId: number, numbers: number[], userId: number, orderId: number): Promise<void> {
  const res = await trx
    .updateTable('finite_tickets')
    .set({ state: 'held', user_id: userId, order_id: orderId })
    .where('round_id', '=', roundId)
    .where('number', 'in', numbers)
    .where('state', '=', 'free')
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== numbers.length) throw new ApiError(TAKEN_MSG);
}

/** Gives an unpaid order's tickets back to the board. */
export async function releaseTickets(trx: Trx, orderId: number): Promise<void> {
  await trx
    .updateTable('finite_tickets')
    .set({ state: 'free', user_id: null, order_id: null })
    .where('order_id', '=', orderId)
    .where('state', '=', 'held')
    .execute();
}
