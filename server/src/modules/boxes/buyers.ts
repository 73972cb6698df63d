import type { Executor } from '../../db/types.js';

/** How many different users have bought draws on each of the boxes: the "{heat}人已购买" figure. */
export async function buyersOf(db: Executor, boxIds: number[]): Promise<Map<number, number>> {
  if (!boxIds.length) return new Map();
  const rows = await db
    .selectFrom('draws')
    .select(['box_id', (eb) => eb.fn.count<number>('user_id').distinct().as('n')])
    .where('box_id', 'in', boxIds)
    .groupBy('box_id')
    .execute();
  return new Map(rows.map((r) => [r.box_id, Number(r.n)]));
}
