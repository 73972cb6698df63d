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

/** Told to a buyer whose draw or reward a prize's stock cannot cover. */
export const STOCK_SHORT = '赏品库存不足';

interface StockRow {
  stock: number;
  boxId: number;
}

async function stockRows(exec: Executor, prizeIds: readonly number[]): Promise<Map<number, StockRow>> {
  if (!prizeIds.length) return new Map();
  const rows = await exec.selectFrom('box_prize_stock').select(['prize_id', 'box_id', 'stock']).where('prize_id', 'in', prizeIds).execute();
  return new Map(rows.map((r) => [r.prize_id, { stock: Number(r.stock), boxId: r.box_id }]));
}

/** How many units of each prize are wanted, in one order of ids so two takers never wait on each other in a circle. */
function countOf(ids: readonly number[], keep: (id: number) => boolean): [number, number][] {
  const wanted = new Map<number, number>();
  for (const id of ids) if (keep(id)) wanted.set(id, (wanted.get(id) ?? 0) + 1);
  return [...wanted.entries()].sort((a, b) => a[0] - b[0]);
}

/** Takes the boxes of the prizes just emptied off sale and tells the listeners, box by box. */
async function emptied(trx: Trx, prizes: readonly { prizeId: number; boxId: number }[]): Promise<void> {
  const byBox = new Map<number, number[]>();
  for (const p of prizes) byBox.set(p.boxId, [...(byBox.get(p.boxId) ?? []), p.prizeId]);
  for (const [boxId, prizeIds] of byBox) {
    const off = await trx.updateTable('boxes').set({ status: 0 }).where('id', '=', boxId).where('status', '=', 1).executeTakeFirst();
    const soldOut: SoldOut = { boxId, prizeIds, tookOffSale: Number(off.numUpdatedRows) === 1 };
    for (const listener of listeners.values()) await listener(trx, soldOut);
  }
}

async function takeFrom(trx: Trx, stocked: Map<number, StockRow>, weighted: readonly number[], drawn: readonly number[]): Promise<boolean> {
  if (!stocked.size) return true;
  if (weighted.some((id) => stocked.get(id)?.stock === 0)) return false;
  const taken: [number, number][] = [];
  const zero: { prizeId: number; boxId: number }[] = [];
  for (const [id, n] of countOf(drawn, (id) => stocked.has(id))) {
    const row = await trx
      .updateTable('box_prize_stock')
      .set((eb) => ({ stock: eb('stock', '-', n) }))
      .where('prize_id', '=', id)
      .where('stock', '>=', n)
      .returning('stock')
      .executeTakeFirst();
    if (!row) {
      // Gives back what was taken already; the rows are this transaction's own until it ends.
      for (const [back, m] of taken)
        await trx
          .updateTable('box_prize_stock')
          .set((eb) => ({ stock: eb('stock', '+', m) }))
          .where('prize_id', '=', back)
          .execute();
      return false;
    }
    taken.push([id, n]);
    if (Number(row.stock) === 0) zero.push({ prizeId: id, boxId: (stocked.get(id) as StockRow).boxId });
  }
  await emptied(trx, zero);
  return true;
}

// Asked by every draw order, most of whose boxes have no stocked prize: compiled once.
const boxStock = hotQuery((db, a: { boxId: number }) =>
  db.selectFrom('box_prize_stock').select(['prize_id', 'stock']).where('box_id', '=', a.boxId),
);

/**
 * Takes what an order drew out of stock, all or nothing, inside the draw's transaction. `weighted`
 * are the prizes the order was drawn over with a chance above zero, `drawn` the prize of each draw.
 * Answers false (and takes nothing) when a weighted prize has none left or a drawn one has too few;
 * each take is one conditional update, so concurrent draws can never take a prize below zero. A
 * prize this order empties takes its box off sale.
 */
export async function takePrizeStock(trx: Trx, boxId: number, weighted: readonly number[], drawn: readonly number[]): Promise<boolean> {
  const rows = (await boxStock.execute(trx, { boxId })).rows;
  return takeFrom(trx, new Map(rows.map((r) => [r.prize_id, { stock: Number(r.stock), boxId }])), weighted, drawn);
}

/**
 * The same rule for a draw over a table of prizes from any boxes (a chest, a climb floor, the
 * treasure cells, an upgrade's success): answers false, having taken nothing, when a prize with a
 * chance above zero has none left or a drawn one has too few. An emptied prize takes its own box off
 * sale, since that box's odds no longer hold either.
 */
export async function takePrizeStockAcross(trx: Trx, weighted: readonly number[], drawn: readonly number[]): Promise<boolean> {
  return takeFrom(trx, await stockRows(trx, [...new Set([...weighted, ...drawn])]), weighted, drawn);
}

/** `takePrizeStockAcross` for a path whose whole transaction a refusal undoes. */
export async function takeStockOrRefuse(trx: Trx, weighted: readonly number[], drawn: readonly number[]): Promise<void> {
  if (!(await takePrizeStockAcross(trx, weighted, drawn))) throw new ApiError(STOCK_SHORT);
}

/**
 * For units already promised (a season's ranking reward, a full trip's grand prize): the promise is
 * kept whatever the stock says, so this takes what is left, never below zero, and a prize it empties
 * takes its box off sale as a draw would.
 */
export async function takePromisedStock(trx: Trx, prizeIds: readonly number[]): Promise<void> {
  const stocked = await stockRows(trx, [...new Set(prizeIds)]);
  const zero: { prizeId: number; boxId: number }[] = [];
  for (const [id, n] of countOf(prizeIds, (id) => !!stocked.get(id)?.stock)) {
    const row = await trx
      .updateTable('box_prize_stock')
      .set((eb) => ({
        stock: eb
          .case()
          .when('stock', '>', n)
          .then(eb('stock', '-', n))
          .else(0)
          .end(),
      }))
      .where('prize_id', '=', id)
      .where('stock', '>', 0)
      .returning('stock')
      .executeTakeFirst();
    if (row && Number(row.stock) === 0) zero.push({ prizeId: id, boxId: (stocked.get(id) as StockRow).boxId });
  }
  await emptied(trx, zero);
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
