import type { Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { PPM } from '../boxes/schema.js';
import { RETURN_CAP_MSG } from '../boxes/odds.js';
import { addHostPrize, createHostBox, updateHostBox, updateHostPrize, type HostPrize } from '../boxes/hosted.js';
import { currentRound, endRound, openRound } from './rounds.js';

/** A round's board shows every number; past this many it stops being a board. */
export const MAX_TICKETS = 1000;

export interface FinitePrizeInput extends Omit<HostPrize, 'sort'> {
  /** Absent for a new prize. */
  id?: number;
  count: number;
}

export interface FiniteBoxInput {
  title: string;
  imgurl: string;
  /** Price of one ticket in hundredths. */
  price: number;
  prizes: FinitePrizeInput[];
  last_prize: Omit<FinitePrizeInput, 'count'>;
}

/**
 * Refuses a finite box that cannot be sold: no tickets, too many, a count or grade out of range, or
 * a round whose tickets and last prize together would return more than the allowed share of what
 * the whole round sells for.
 */
export function checkFiniteBox(b: FiniteBoxInput, maxReturn: number): { total: number } {
  if (!b.title.trim()) throw new ApiError('请填写赏池名称');
  if (!Number.isInteger(b.price) || b.price <= 0) throw new ApiError('请输入正确的单价');
  const all = [...b.prizes, { ...b.last_prize, count: 1 }];
  for (const p of all) {
    if (!p.title.trim()) throw new ApiError('请填写赏品名称');
    if (![1, 2, 3, 4].includes(p.shang_id)) throw new ApiError('请选择赏级');
    if (!Number.isInteger(p.count) || p.count < 0) throw new ApiError('数量须为不小于0的整数');
    if (![p.price, p.out_price].every((v) => Number.isInteger(v) && v >= 0)) throw new ApiError('请输入正确的金额');
  }
  const total = b.prizes.reduce((s, p) => s + p.count, 0);
  if (total < 1) throw new ApiError('每箱至少要有一张赏票');
  if (total > MAX_TICKETS) throw new ApiError(`每箱最多${MAX_TICKETS}张赏票`);
  const returned = all.reduce((s, p) => s + p.out_price * p.count, 0);
  // In integers: returned ≤ maxReturn × total × price, the share scaled to millionths.
  if (BigInt(returned) * BigInt(PPM) > BigInt(Math.round(maxReturn * PPM)) * BigInt(total) * BigInt(b.price)) {
    throw new ApiError(RETURN_CAP_MSG);
  }
  return { total };
}

async function savePrize(trx: Trx, boxId: number, known: Set<number>, p: Omit<FinitePrizeInput, 'count'>, sort: number): Promise<number> {
  const face: HostPrize = { shang_id: p.shang_id, title: p.title.trim(), imgurl: p.imgurl, price: p.price, out_price: p.out_price, sort };
  if (p.id === undefined) return addHostPrize(trx, boxId, face);
  if (!known.has(p.id)) throw new ApiError('赏品不存在');
  await updateHostPrize(trx, boxId, p.id, face);
  return p.id;
}

/**
 * Creates (no `id`) or changes a finite box in the caller's transaction. Prize faces change at once;
 * counts apply from the next round, since the round on sale has committed its tickets. A new box on
 * sale opens its first round.
 */
export async function saveFiniteBox(trx: Trx, b: FiniteBoxInput, maxReturn: number, id?: number): Promise<number> {
  checkFiniteBox(b, maxReturn);
  const face = { title: b.title.trim(), imgurl: b.imgurl, price: b.price };
  let finiteId = id;
  let hostId: number;
  if (finiteId === undefined) {
    const cate = await trx.selectFrom('box_categories').select('id').orderBy('sort').orderBy('id').executeTakeFirst();
    if (!cate) throw new ApiError('请先创建赏池分类');
    hostId = await createHostBox(trx, { cate_id: cate.id, ...face });
  } else {
    const row = await trx.selectFrom('finite_boxes').select('box_id').where('id', '=', finiteId).executeTakeFirst();
    if (!row) throw new ApiError('赏池不存在');
    hostId = row.box_id;
    await updateHostBox(trx, hostId, face);
  }
  const known = new Set((await trx.selectFrom('box_prizes').select('id').where('box_id', '=', hostId).execute()).map((p) => p.id));
  const prizeIds: { id: number; count: number }[] = [];
  let sort = 0;
  for (const p of b.prizes) prizeIds.push({ id: await savePrize(trx, hostId, known, p, ++sort), count: p.count });
  if (new Set(prizeIds.map((p) => p.id)).size !== prizeIds.length) throw new ApiError('赏品重复');
  const lastId = await savePrize(trx, hostId, known, b.last_prize, ++sort);
  if (prizeIds.some((p) => p.id === lastId)) throw new ApiError('最后赏须为单独的赏品');
  if (finiteId === undefined) {
    const row = await trx
      .insertInto('finite_boxes')
      .values({ box_id: hostId, ...face, last_prize_id: lastId, status: 1, sort: 0, created_at: nowSec() })
      .returning('id')
      .executeTakeFirstOrThrow();
    finiteId = row.id;
  } else {
    await trx
      .updateTable('finite_boxes')
      .set({ ...face, last_prize_id: lastId })
      .where('id', '=', finiteId)
      .execute();
    await trx.deleteFrom('finite_prizes').where('finite_id', '=', finiteId).execute();
  }
  await trx
    .insertInto('finite_prizes')
    .values(prizeIds.map((p) => ({ finite_id: finiteId as number, prize_id: p.id, count: p.count })))
    .execute();
  const box = await trx.selectFrom('finite_boxes').select('status').where('id', '=', finiteId).executeTakeFirstOrThrow();
  if (box.status === 1 && !(await currentRound(trx, finiteId))) await openRound(trx, finiteId);
  return finiteId;
}

/** Puts a finite box on sale (opening a round when it has none) or takes it off; the round on sale stays. */
export async function setFiniteStatus(trx: Trx, finiteId: number, status: 0 | 1): Promise<{ before: number; after: number }> {
  const box = await trx.selectFrom('finite_boxes').select('status').where('id', '=', finiteId).executeTakeFirst();
  if (!box) throw new ApiError('赏池不存在');
  await trx.updateTable('finite_boxes').set({ status }).where('id', '=', finiteId).execute();
  if (status === 1 && !(await currentRound(trx, finiteId))) await openRound(trx, finiteId);
  return { before: box.status, after: status };
}

/**
 * Ends the round on sale early: what was drawn stays drawn, orders still being paid give their
 * tickets back (through `release`), the seed is revealed, and the next round opens.
 */
export async function closeFiniteRound(trx: Trx, finiteId: number, release: (orderId: number) => Promise<unknown>): Promise<number> {
  const round = await currentRound(trx, finiteId);
  if (!round) throw new ApiError('当前没有在售的一箱');
  const pending = await trx
    .selectFrom('finite_orders')
    .select('id')
    .where('round_id', '=', round.id)
    .where('status', '=', 'pending')
    .execute();
  for (const o of pending) await release(o.id);
  if (!(await endRound(trx, round.id, 'closed'))) throw new ApiError('本箱已结束');
  const box = await trx.selectFrom('finite_boxes').select('status').where('id', '=', finiteId).executeTakeFirstOrThrow();
  if (box.status === 1) await openRound(trx, finiteId);
  return round.id;
}
