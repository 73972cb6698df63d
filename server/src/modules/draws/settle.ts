import type { Insertable, Selectable } from 'kysely';
import { argsOf, hotQuery } from '../../db/compiled.js';
import type { Database, Trx } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { createUnitOf } from '../warehouse/schema.js';
import { announceSettled } from '../../events/drawsSettled.js';
import { chestChances, drawTableFor, drawTableOfVersion, loadBox, type DrawablePrize, type StampedBox } from './catalogue.js';
import type { ChestChance } from './engine.js';
import { chestChancesAt } from './catalogueCache.js';
import { openFairCursor, type FairCursor } from '../fair/cursor.js';
import { PPM } from '../boxes/schema.js';
import { takePrizeStock } from '../boxes/stock.js';

export const CHEST_LIFETIME_SEC = 30 * 86400;

/** A grade-1 win to announce to everyone once the transaction has committed. */
export interface BigPrize {
  userId: number;
  boxId: number;
  boxTitle: string;
  prizeTitle: string;
  imgurl: string;
}

export type BoxOrderRow = Awaited<ReturnType<typeof loadOrder>>;
export type BoxRow = Selectable<Database['boxes']>;

export function loadOrder(trx: Trx, orderId: number) {
  return trx.selectFrom('box_orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
}

const DRAW_COLUMNS = [
  'order_id',
  'user_id',
  'box_id',
  'prize_id',
  'shang_id',
  'rand_value',
  'unit_id',
  'created_at',
  'odds_version',
] as const;
type DrawArgs = Required<Pick<Insertable<Database['draws']>, (typeof DRAW_COLUMNS)[number]>>;
const insertDraw = hotQuery((db, a: DrawArgs) => db.insertInto('draws').values(argsOf(a, DRAW_COLUMNS)));

const CHEST_COLUMNS = ['user_id', 'chest_id', 'order_id', 'expires_at', 'created_at'] as const;
type ChestArgs = Pick<Insertable<Database['user_chests']>, (typeof CHEST_COLUMNS)[number]>;
const insertChest = hotQuery((db, a: ChestArgs) => db.insertInto('user_chests').values({ ...argsOf(a, CHEST_COLUMNS), status: 'held' }));

/** One draw of an order: the prize, the value that picked it, and the chest it dropped (if any). */
export interface DrawnPrize {
  prize: DrawablePrize;
  value: number;
  chestId: number | null;
}

/** What an order's draws came to, before anything of it is written. */
export interface DrawnOrder {
  drawn: DrawnPrize[];
  big: BigPrize[];
  /** Whether the lord's prize was among them. */
  lordWon: boolean;
}

/**
 * Picks every draw of an order from its cursor: one provably fair pick per draw over the box's
 * versioned odds table, a chest dropped now and then on chest boxes. The picks follow the nonces
 * alone, so the same nonces always give the same draws, whoever writes them.
 */
export function pickDraws(
  fair: Pick<FairCursor, 'pick' | 'chest'>,
  box: StampedBox,
  table: { prizes: readonly DrawablePrize[]; version: number },
  chests: readonly ChestChance[],
  o: { userId: number; orderId: number; num: number },
): DrawnOrder {
  const out: DrawnOrder = { drawn: [], big: [], lordWon: false };
  for (let i = 0; i < o.num; i++) {
    const place = { game: 'box', refId: o.orderId, goodsId: box.id, oddsVersion: table.version };
    const { entry: prize, value } = fair.pick(table.prizes, (p) => p.real_pro, place);
    const chest = fair.chest(chests, PPM);
    out.drawn.push({ prize, value, chestId: chest?.id ?? null });
    if (prize.shang_id === 1)
      out.big.push({ userId: o.userId, boxId: box.id, boxTitle: box.title, prizeTitle: prize.title, imgurl: prize.imgurl });
    if (box.is_lingzhu === 1 && prize.id === box.special_goods_id) out.lordWon = true;
  }
  return out;
}

/** The odds an order is drawn on: the version it was placed under while that version still has odds. */
async function orderTable(trx: Trx, box: StampedBox, order: BoxOrderRow) {
  const current = await drawTableFor(trx, box);
  // An order drawn on a later payment keeps the version it was placed under.
  const placedOn =
    order.odds_version !== null && order.odds_version !== current.version
      ? await drawTableOfVersion(trx, box.id, order.odds_version)
      : null;
  return placedOn && placedOn.prizes.some((p) => p.real_pro > 0) ? placedOn : current;
}

/**
 * Draws every draw of an order this transaction has just marked paid (see `pickDraws`): each draw
 * recorded with its value and receipt, the prize put into the warehouse as a held unit, the chests
 * dropped kept, and the lordship passed to whoever draws the lord's prize. A caller that already
 * read the box passes it in, so the row is read once per order, and the catalogue stamp it read it
 * at, so the chest kinds come from memory while the catalogue is unchanged. Answers null, having
 * drawn nothing, when the box's prize stock cannot cover the order.
 */
export async function drawPaidOrder(trx: Trx, order: BoxOrderRow, boxRow?: BoxRow, catalogue?: number): Promise<BigPrize[] | null> {
  const box = boxRow && 'odds_stamp' in boxRow ? (boxRow as StampedBox) : await loadBox(trx, order.box_id);
  if (!box) throw new Error(`box ${order.box_id} of order ${order.id} is gone`);
  const table = await orderTable(trx, box, order);
  const chests = box.is_bx !== 1 ? [] : catalogue === undefined ? await chestChances(trx) : await chestChancesAt(trx, catalogue);
  const fair = await openFairCursor(trx, { userId: order.user_id }, order.num);
  const now = nowSec();
  // Every draw is picked before anything is written, so an order its stock cannot cover leaves nothing behind.
  const { drawn, big, lordWon } = pickDraws(fair, box, table, chests, { userId: order.user_id, orderId: order.id, num: order.num });
  if (!(await stockCoversDraws(trx, box.id, table.prizes, drawn))) return null;
  for (const { prize, value, chestId } of drawn) {
    const unitId = await createUnitOf(trx, order.user_id, prize, 'draw', order.id);
    await insertDraw.execute(trx, {
      order_id: order.id,
      user_id: order.user_id,
      box_id: box.id,
      prize_id: prize.id,
      shang_id: prize.shang_id,
      rand_value: value,
      unit_id: unitId,
      created_at: now,
      odds_version: table.version,
    });
    if (chestId !== null) {
      await insertChest.execute(trx, {
        user_id: order.user_id,
        chest_id: chestId,
        order_id: order.id,
        expires_at: now + CHEST_LIFETIME_SEC,
        created_at: now,
      });
    }
  }
  await fair.save();
  if (lordWon) await passLordship(trx, box.id, order.user_id, now);
  const grades = drawn.map((d) => d.prize.shang_id);
  await announceSettled(trx, { userId: order.user_id, boxId: box.id, orderId: order.id, spent: order.use_money + order.pay_price, grades });
  return big;
}

/** Takes the drawn prizes out of their stock; false when a stocked prize cannot cover the order. */
function stockCoversDraws(
  trx: Trx,
  boxId: number,
  prizes: readonly { id: number; real_pro: number }[],
  drawn: readonly { prize: { id: number } }[],
): Promise<boolean> {
  const weighted = prizes.filter((p) => p.real_pro > 0).map((p) => p.id);
  return takePrizeStock(
    trx,
    boxId,
    weighted,
    drawn.map((d) => d.prize.id),
  );
}

async function passLordship(trx: Trx, boxId: number, userId: number, now: number): Promise<void> {
  const current = await trx
    .selectFrom('box_lords')
    .select(['id', 'user_id'])
    .where('box_id', '=', boxId)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  if (current?.user_id === userId) return;
  if (current) await trx.updateTable('box_lords').set({ ended_at: now }).where('id', '=', current.id).execute();
  await trx.insertInto('box_lords').values({ box_id: boxId, user_id: userId, started_at: now, ended_at: null }).execute();
}
