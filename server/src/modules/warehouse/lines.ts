import type { Executor } from '../../db/types.js';
import { toText } from '../../lib/money.js';
import { paged } from '../balance/ledger.js';
import { shangOf, UPGRADE_GRADE } from './grades.js';
import { onPage } from '../../lib/paging.js';

/**
 * The user's held units grouped into lines of the same goods, newest goods first. `num` starts at 1;
 * `goods_order_list_ids` lists every held unit of the line, oldest first.
 */
export async function storehouseLines(db: Executor, userId: number, page: number, limit: number) {
  const held = db.selectFrom('units').where('user_id', '=', userId).where('status', '=', 'held');
  const countRow = await held.select((eb) => eb.fn.count<number>('prize_id').distinct().as('n')).executeTakeFirst();
  const total = Number(countRow?.n ?? 0);
  const groups = await held
    .select(['prize_id', (eb) => eb.fn.max('id').as('last')])
    .groupBy('prize_id')
    .orderBy('last', 'desc')
    .$call(onPage(page, limit))
    .execute();
  const prizeIds = groups.map((g) => g.prize_id);
  const units = prizeIds.length ? await held.selectAll().where('prize_id', 'in', prizeIds).orderBy('id').execute() : [];
  const data = groups.flatMap((g) => {
    const mine = units.filter((u) => u.prize_id === g.prize_id);
    const first = mine[0];
    if (!first) return [];
    return {
      id: g.prize_id,
      title: first.title,
      imgurl: first.imgurl,
      shang: shangOf(first.shang_id),
      price: toText(Number(first.price)),
      out_price: toText(Number(first.out_price)),
      nums: mine.length,
      num: 1,
      goods_order_list_ids: mine.map((u) => u.id),
    };
  });
  return paged(data, total, page, limit);
}

/** Held units that may be staked in an upgrade, as a plain list. */
export async function upgradeCandidates(db: Executor, userId: number) {
  const rows = await db
    .selectFrom('units')
    .select(['id', 'imgurl', 'title'])
    .where('user_id', '=', userId)
    .where('status', '=', 'held')
    .where('shang_id', '=', UPGRADE_GRADE)
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
  return rows;
}

/** The goods of some units grouped by goods, for the ship sheet and the logs. */
export function groupByGoods<T extends { prize_id: number; title: string; imgurl: string }>(units: T[]) {
  const lines = new Map<number, { imgurl: string; title: string; nums: number }>();
  for (const u of units) {
    const line = lines.get(u.prize_id);
    if (line) line.nums++;
    else lines.set(u.prize_id, { imgurl: u.imgurl, title: u.title, nums: 1 });
  }
  return [...lines.values()];
}
