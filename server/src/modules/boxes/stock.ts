import { hotQuery } from '../../db/compiled.js';
import type { Executor, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';

/*
 * A box prize may carry a stock: how many are left to draw (no row: unlimited). The published odds
 * stay what they say for every draw made: a box whose stocked prize runs out goes off sale by itself,
 * and an order that would take a prize below zero, or that would be drawn over a table holding a
 * prize with none left, is refused whole, so no draw is ever made on odds that are not the real ones.
 */

export interface SoldOut {
  boxId: number;
  prizeIds: number[];
  /** Whether this order's draw took the box off sale (it was on sale until then). */
  tookOffSale: boolean;
}

export type SoldOutListener = (trx: Trx, soldOut: SoldOut) => Promise<void>;

// Plain functions with no per-server state, named so a second registration replaces the first.
const listeners = new Map<string, SoldOutListener>();

/** Lets the console record, inside the draw's own transaction, that a box went off sale by itself. */
export function onBoxSoldOut(name: string, listener: SoldOutListener): void {
  listeners.set(name, listener);
}

/** The stock of each stocked prize of the boxes given. */
export async function stockOf(exec: Executor, boxIds: readonly number[]): Promise<Map<number, number>> {
  if (!boxIds.length) return new Map();
  const rows = await exec.selectFrom('box_prize_stock').select(['prize_id', 'stock']).where('box_id', 'in', boxIds).execute();
  return new Map(rows.map((r) => [r.prize_id, Number(r.stock)]));
}

/** The boxes among those given with a stocked prize at zero that still has a chance to be drawn. */
export async function boxesShortOfStock(exec: Executor, boxIds: readonly number[]): Promise<Set<number>> {
  if (!boxIds.length) return new Set();
  const rows = await exec
    .selectFrom('box_prize_stock')
    .innerJoin('box_prizes', 'box_prizes.id', 'box_prize_stock.prize_id')
    .select('box_prize_stock.box_id')
    .where('box_prize_stock.box_id', 'in', boxIds)
    .where('box_prize_stock.stock', '=', 0)
    .where('box_prizes.real_pro', '>', 0)
    .execute();
  return new Set(rows.map((r) => r.box_id));
}

/**
 * Takes what an order drew out of stock, all or nothing, inside the draw's transaction. `weighted`
 * are the prizes the order was drawn over with a chance above zero, `drawn` the prize of each draw.
 * Answers false (and takes nothing) when a weighted prize has none left or a drawn one has too few;
 * each take is one conditional update, so concurrent draws can never take a prize below zero. A
 * prize this order empties takes its box off sale.
 */
// Asked by every draw order, most of whose boxes have no stocked prize: compiled once.
const boxStock = hotQuery((db, a: { boxId: number }) =>
  db.selectFrom('box_prize_stock').select(['prize_id', 'stock']).where('box_id', '=', a.boxId),
);

export async function takePrizeStock(trx: Trx, boxId: number, weighted: readonly number[], drawn: readonly number[]): Promise<boolean> {
  const stocked = new Map((await boxStock.execute(trx, { boxId })).rows.map((r) => [r.prize_id, Number(r.stock)]));
  if (!stocked.size) return true;
  if (weighted.some((id) => stocked.get(id) === 0)) return false;
  const wanted = new Map<number, number>();
  for (const id of drawn) if (stocked.has(id)) wanted.set(id, (wanted.get(id) ?? 0) + 1);
  // In one order of ids, so two orders taking the same prizes never wait on each other in a circle.
  const ids = [...wanted.keys()].sort((a, b) => a - b);
  const taken: [number, number][] = [];
  const emptied: number[] = [];
  for (const id of ids) {
    const n = wanted.get(id) as number;
    const row = await trx
      .updateTable('box_prize_stock')
      .set((eb) => ({ stock: eb('stock', '-', n) }))
      .where('prize_id', '=', id)
      .where('stock', '>=', n)
      .returning('stock')
      .executeTakeFirst();
    if (!row) {
      // Gives back what this order took already; the rows are this transaction's own until it ends.
      for (const [back, m] of taken)
        await trx
          .updateTable('box_prize_stock')
          .set((eb) => ({ stock: eb('stock', '+', m) }))
          .where('prize_id', '=', back)
          .execute();
      return false;
    }
    taken.push([id, n]);
    if (Number(row.stock) === 0) emptied.push(id);
  }
  if (emptied.length) {
    const off = await trx.updateTable('boxes').set({ status: 0 }).where('id', '=', boxId).where('status', '=', 1).executeTakeFirst();
    const soldOut: SoldOut = { boxId, prizeIds: emptied, tookOffSale: Number(off.numUpdatedRows) === 1 };
    for (const listener of listeners.values()) await listener(trx, soldOut);
  }
  return true;
}

/** What the console sets of a prize's stock: a count, or null for unlimited. */
export type StockSetting = number | null;

async function ownPrize(trx: Trx, boxId: number, prizeId: number): Promise<{ title: string }> {
  const prize = await trx.selectFrom('box_prizes').select('title').where('id', '=', prizeId).where('box_id', '=', boxId).executeTakeFirst();
  if (!prize) throw new ApiError('赏品不属于该赏池');
  return prize;
}

async function currentStock(trx: Trx, prizeId: number): Promise<StockSetting> {
  const row = await trx.selectFrom('box_prize_stock').select('stock').where('prize_id', '=', prizeId).executeTakeFirst();
  return row ? Number(row.stock) : null;
}

function checkCount(n: StockSetting, title: string): void {
  if (n !== null && (!Number.isInteger(n) || n < 0 || n > 10_000_000)) throw new ApiError(`「${title}」的库存须为0到10000000之间的整数`);
}

/**
 * Sets a prize's stock to what the operator typed, provided it is still what their form showed:
 * draws take stock all the time, and a count typed over a figure that has moved would hand out
 * units nobody meant to. Answers the stock before and after.
 */
export async function setPrizeStock(
  trx: Trx,
  boxId: number,
  prizeId: number,
  to: StockSetting,
  seen: StockSetting,
): Promise<{ before: StockSetting; after: StockSetting }> {
  const prize = await ownPrize(trx, boxId, prizeId);
  checkCount(to, prize.title);
  const before = await currentStock(trx, prizeId);
  if (before !== seen) throw new ApiError(`「${prize.title}」的库存已变为${before ?? '不限'}，请刷新后再改`);
  if (to === before) return { before, after: to };
  if (before === null) {
    await trx
      .insertInto('box_prize_stock')
      .values({ prize_id: prizeId, box_id: boxId, stock: to as number })
      .execute();
    return { before, after: to };
  }
  const res =
    to === null
      ? await trx.deleteFrom('box_prize_stock').where('prize_id', '=', prizeId).where('stock', '=', before).executeTakeFirst()
      : await trx
          .updateTable('box_prize_stock')
          .set({ stock: to })
          .where('prize_id', '=', prizeId)
          .where('stock', '=', before)
          .executeTakeFirst();
  const moved = 'numDeletedRows' in res ? res.numDeletedRows : res.numUpdatedRows;
  if (Number(moved) !== 1) throw new ApiError(`「${prize.title}」的库存刚有变动，请刷新后再改`);
  return { before, after: to };
}

/** Adds `count` to a stocked prize, whatever draws take meanwhile. Answers the stock before and after. */
export async function restockPrize(trx: Trx, boxId: number, prizeId: number, count: number): Promise<{ before: number; after: number }> {
  const prize = await ownPrize(trx, boxId, prizeId);
  if (!Number.isInteger(count) || count < 1 || count > 10_000_000) throw new ApiError('补货数量须为1到10000000之间的整数');
  const row = await trx
    .updateTable('box_prize_stock')
    .set((eb) => ({ stock: eb('stock', '+', count) }))
    .where('prize_id', '=', prizeId)
    .where('stock', '<=', 10_000_000 - count)
    .returning('stock')
    .executeTakeFirst();
  if (!row) {
    if ((await currentStock(trx, prizeId)) === null) throw new ApiError(`「${prize.title}」不限库存，无需补货`);
    throw new ApiError('库存不能超过10000000');
  }
  return { before: Number(row.stock) - count, after: Number(row.stock) };
}

/** A prize leaving its box takes its stock row with it. */
export async function dropPrizeStock(trx: Trx, prizeId: number): Promise<void> {
  await trx.deleteFrom('box_prize_stock').where('prize_id', '=', prizeId).execute();
}
