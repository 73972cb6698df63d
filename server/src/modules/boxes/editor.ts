import { sql } from 'kysely';
import type { Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { saveOddsVersion } from '../fair/odds.js';
import { checkOdds } from './odds.js';
import { GRADE_TITLES } from './seed.js';
import { sanitizeRichText } from '../../lib/richText.js';
import { boxesShortOfStock, dropPrizeStock, setPrizeStock, stockOf, type StockSetting } from './stock.js';

export interface PrizeInput {
  /** Absent for a new prize. */
  id?: number;
  shang_id: number;
  title: string;
  imgurl: string;
  price: number;
  out_price: number;
  real_pro: number;
  content: string;
  /** A new stock (null: unlimited) over the one the form showed; absent leaves the stock alone. */
  stock?: { to: StockSetting; seen: StockSetting };
}

export interface BoxInput {
  cate_id: number;
  title: string;
  imgurl: string;
  price: number;
  is_bx: number;
  is_boutique: number;
  prizes: PrizeInput[];
}

/** What the operator log keeps of a box: its fields and its odds table. */
export async function boxSnapshot(trx: Trx, boxId: number) {
  const box = await trx
    .selectFrom('boxes')
    .select(['id', 'cate_id', 'title', 'imgurl', 'price', 'is_bx', 'is_boutique', 'status'])
    .where('id', '=', boxId)
    .executeTakeFirst();
  if (!box) return null;
  const prizes = await trx
    .selectFrom('box_prizes')
    .select(['id', 'shang_id', 'title', 'imgurl', 'price', 'out_price', 'real_pro'])
    .where('box_id', '=', boxId)
    .orderBy('shang_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const stock = await stockOf(trx, [boxId]);
  return { ...box, prizes: prizes.map((p) => ({ ...p, stock: stock.get(p.id) ?? null })) };
}

/** Every other table that names a box prize; a prize any of them names must stay. */
const PRIZE_REFERENCES = [
  ['draws', 'prize_id'],
  ['units', 'prize_id'],
  ['chest_prizes', 'prize_id'],
  ['chest_openings', 'prize_id'],
  ['upgrade_pairs', 'from_prize_id'],
  ['upgrade_pairs', 'to_prize_id'],
  ['recharge_rewards', 'prize_id'],
  ['climb_floor_prizes', 'prize_id'],
  ['climb_rank_rewards', 'prize_id'],
  ['luck_prizes', 'prize_id'],
  ['welfare_room_prizes', 'prize_id'],
  ['train_prizes', 'prize_id'],
  ['finite_prizes', 'prize_id'],
  ['finite_tickets', 'prize_id'],
  ['finite_boxes', 'last_prize_id'],
] as const;

async function isReferenced(trx: Trx, prizeId: number): Promise<boolean> {
  for (const [table, column] of PRIZE_REFERENCES) {
    const hit = await sql<{ one: number }>`select 1 as one from ${sql.table(table)} where ${sql.ref(column)} = ${prizeId} limit 1`.execute(
      trx,
    );
    if (hit.rows.length) return true;
  }
  return false;
}

function checkInput(b: BoxInput, maxReturn: number): number {
  if (!b.title.trim()) throw new ApiError('请填写赏池名称');
  if (!b.imgurl) throw new ApiError('请上传赏池图片');
  if (!(b.price > 0)) throw new ApiError('请填写正确的单抽价格');
  if (!b.prizes.length) throw new ApiError('请至少添加一件赏品');
  for (const p of b.prizes) {
    if (!GRADE_TITLES[p.shang_id]) throw new ApiError('赏级不正确');
    if (!p.title.trim()) throw new ApiError('请填写赏品名称');
    if (!p.imgurl) throw new ApiError(`请上传「${p.title}」的图片`);
    if (p.price < 0 || p.out_price < 0) throw new ApiError('价格不能为负数');
  }
  return checkOdds(b.prizes, b.price, maxReturn).expectedMicro;
}

/**
 * Creates (no id) or updates a box with its whole prize table, in the caller's transaction, and
 * records the new odds version that later draws use. Prizes left out are removed unless they were
 * ever drawn or held: those must stay for the records, so the operator sets their probability to 0.
 */
export async function saveBox(
  trx: Trx,
  boxId: number | null,
  input: BoxInput,
  maxReturn: number,
  operatorId: number,
): Promise<{ boxId: number; version: number }> {
  const expectedMicro = checkInput(input, maxReturn);
  const cate = await trx.selectFrom('box_categories').select('id').where('id', '=', input.cate_id).executeTakeFirst();
  if (!cate) throw new ApiError('请选择分类');
  const fields = {
    cate_id: input.cate_id,
    title: input.title.trim(),
    imgurl: input.imgurl,
    price: input.price,
    is_bx: input.is_bx ? 1 : 0,
    is_boutique: input.is_boutique ? 1 : 0,
  };
  let id: number;
  if (boxId === null) {
    const last = await trx
      .selectFrom('boxes')
      .select((eb) => eb.fn.max('sort').as('s'))
      .executeTakeFirst();
    const row = await trx
      .insertInto('boxes')
      .values({
        ...fields,
        heat: 0,
        status: 0,
        bx_gailv: 0,
        is_lingzhu: 0,
        special_goods_id: null,
        music: 'box_open.mp3',
        sc_music: 'box_reveal.mp3',
        sort: Number(last?.s ?? 0) + 1,
        created_at: nowSec(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    id = row.id;
    for (const g of [1, 2, 3, 4])
      await trx
        .insertInto('box_grades')
        .values({ box_id: id, shang_id: g, title: GRADE_TITLES[g] as string, look_pro_sum: 0 })
        .execute();
  } else {
    const res = await trx.updateTable('boxes').set(fields).where('id', '=', boxId).executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw new ApiError('赏池不存在');
    id = boxId;
  }
  const existing = await trx.selectFrom('box_prizes').select(['id', 'title']).where('box_id', '=', id).execute();
  const kept = new Set(input.prizes.map((p) => p.id).filter((x): x is number => !!x));
  for (const p of input.prizes) if (p.id && !existing.some((e) => e.id === p.id)) throw new ApiError('赏品不属于该赏池');
  for (const e of existing.filter((e) => !kept.has(e.id))) {
    if (await isReferenced(trx, e.id)) throw new ApiError(`「${e.title}」已有抽赏或活动记录，不能删除，可将概率改为0`);
    await dropPrizeStock(trx, e.id);
    await trx.deleteFrom('box_prizes').where('id', '=', e.id).execute();
    await trx.updateTable('boxes').set({ special_goods_id: null }).where('id', '=', id).where('special_goods_id', '=', e.id).execute();
  }
  let sort = 0;
  for (const p of input.prizes) {
    const values = {
      shang_id: p.shang_id,
      title: p.title.trim(),
      imgurl: p.imgurl,
      price: p.price,
      out_price: p.out_price,
      real_pro: p.real_pro,
      content: sanitizeRichText(p.content),
      sort: ++sort,
    };
    let prizeId = p.id;
    if (prizeId) await trx.updateTable('box_prizes').set(values).where('id', '=', prizeId).where('box_id', '=', id).execute();
    else {
      const row = await trx
        .insertInto('box_prizes')
        .values({ ...values, box_id: id })
        .returning('id')
        .executeTakeFirstOrThrow();
      prizeId = row.id;
    }
    if (p.stock) await setPrizeStock(trx, id, prizeId, p.stock.to, p.id ? p.stock.seen : null);
  }
  for (const g of [1, 2, 3, 4]) {
    const sum = input.prizes.filter((p) => p.shang_id === g).reduce((s, p) => s + p.real_pro, 0);
    await trx.updateTable('box_grades').set({ look_pro_sum: sum }).where('box_id', '=', id).where('shang_id', '=', g).execute();
  }
  // Saved with a prize that can be drawn but has none left, the box could only refuse its orders.
  if ((await boxesShortOfStock(trx, [id])).size) await trx.updateTable('boxes').set({ status: 0 }).where('id', '=', id).execute();
  const version = await saveOddsVersion(trx, id, operatorId, expectedMicro);
  return { boxId: id, version };
}

/** Takes a box off sale (0) or puts it back (1); a box goes on sale only with prizes to draw. */
export async function setBoxStatus(trx: Trx, boxId: number, status: 0 | 1): Promise<{ before: number; after: number }> {
  const box = await trx.selectFrom('boxes').select(['status']).where('id', '=', boxId).executeTakeFirst();
  if (!box) throw new ApiError('赏池不存在');
  const prize = await trx
    .selectFrom('box_prizes')
    .select('id')
    .where('box_id', '=', boxId)
    .where('real_pro', '>', 0)
    .limit(1)
    .executeTakeFirst();
  if (status === 1 && !prize) throw new ApiError('请先保存赏品与概率');
  if (status === 1 && (await boxesShortOfStock(trx, [boxId])).size)
    throw new ApiError('有赏品库存为0，请先补货，或将其概率改为0并保存后再上架');
  await trx.updateTable('boxes').set({ status }).where('id', '=', boxId).execute();
  return { before: box.status, after: status };
}
