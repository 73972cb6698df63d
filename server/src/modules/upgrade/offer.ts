import type { AnswerOf } from '@quorivo/contract';
import type { Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { percentText } from '../draws/engine.js';
import { UPGRADE_GRADE } from '../warehouse/grades.js';
import { heldUnitsOf } from '../warehouse/service.js';

/** The categories with their published success rate in percent. */
export async function upgradeCates(db: Executor) {
  const rows = await db.selectFrom('upgrade_cates').select(['id', 'title', 'rate']).orderBy('sort').orderBy('id').execute();
  return rows.map((c) => ({ id: c.id, title: c.title, block_pro: percentText(c.rate) }));
}

/** A category's showcase and its pairs, row by row. */
export async function upgradeOffer(db: Executor, cateId: number) {
  const cate = await db.selectFrom('upgrade_cates').selectAll().where('id', '=', cateId).executeTakeFirst();
  if (!cate) throw new ApiError('该进阶分类不存在');
  const pairs = await db
    .selectFrom('upgrade_pairs as p')
    .innerJoin('box_prizes as f', 'f.id', 'p.from_prize_id')
    .innerJoin('box_prizes as t', 't.id', 'p.to_prize_id')
    .select([
      'p.id',
      'p.row',
      'p.price',
      'f.imgurl as goods_imgurl',
      'f.title as goods_title',
      't.imgurl as goods_af_imgurl',
      't.title as goods_af_title',
    ])
    .where('p.cate_id', '=', cateId)
    .orderBy('p.row')
    .orderBy('p.sort')
    .orderBy('p.id')
    .execute();
  // A Map keeps insertion order and the pairs arrive sorted by row, so the lists come out in row
  // order. Row numbers themselves are dropped: rows 0 and 3 become positions 0 and 1.
  const rows = new Map<number, AnswerOf<'advanced_index'>['list'][number]>();
  for (const { row, price, ...p } of pairs) {
    const list = rows.get(row) ?? [];
    list.push({ ...p, price: toText(Number(price)) });
    rows.set(row, list);
  }
  return { info: { imgurl: cate.imgurl, title: cate.show_title }, list: [...rows.values()] };
}

/** The offer for one of the user's held units: its pair and category; refuses units that cannot be upgraded. */
export async function offerForUnit(db: Executor, userId: number, unitId: number) {
  // Answers the one unit asked for, or refuses it as changed.
  const unit = (await heldUnitsOf(db, userId, [unitId]))[0]!;
  if (unit.shang_id !== UPGRADE_GRADE) throw new ApiError('只有欧皇款赏品可以进阶');
  const pair = await db
    .selectFrom('upgrade_pairs as p')
    .innerJoin('upgrade_cates as c', 'c.id', 'p.cate_id')
    .select(['p.id', 'p.cate_id', 'p.to_prize_id', 'p.price', 'c.rate'])
    .where('p.from_prize_id', '=', unit.prize_id)
    .executeTakeFirst();
  if (!pair) throw new ApiError('该赏品暂不支持进阶');
  return { unit, pair: { ...pair, price: Number(pair.price) } };
}
