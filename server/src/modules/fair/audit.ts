import type { Executor } from '../../db/types.js';
import { toText } from '../../lib/money.js';
import { ApiError } from '../../http/envelope.js';

const Z = 1.96;
const round = (x: number) => Math.round(x * 10000) / 10000;

/** The 95 % Wilson score interval of hits out of n, in per cent. */
export function wilson(hits: number, n: number): { low: number; high: number } {
  if (n === 0) return { low: 0, high: 100 };
  const p = hits / n;
  const z2 = Z * Z;
  const centre = (p + z2 / (2 * n)) / (1 + z2 / n);
  const half = (Z * Math.sqrt((p * (1 - p)) / n + z2 / (4 * n * n))) / (1 + z2 / n);
  return { low: round(Math.max(0, centre - half) * 100), high: round(Math.min(1, centre + half) * 100) };
}

/**
 * Published against realised odds of a box, per grade, over every real draw it has had; and the
 * expected sell-back value of one draw beside its price.
 */
export async function oddsAudit(db: Executor, boxId: number) {
  const box = await db
    .selectFrom('boxes')
    .select(['id', 'title', 'price'])
    .where('id', '=', boxId)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!box) throw new ApiError('该赏品已下架');
  const [grades, prizes, counts] = await Promise.all([
    db.selectFrom('box_grades').select(['shang_id', 'title', 'look_pro_sum']).where('box_id', '=', boxId).orderBy('shang_id').execute(),
    db.selectFrom('box_prizes').select(['shang_id', 'real_pro', 'out_price']).where('box_id', '=', boxId).execute(),
    db
      .selectFrom('draws')
      .select(['shang_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('box_id', '=', boxId)
      .groupBy('shang_id')
      .execute(),
  ]);
  const hitsOf = new Map(counts.map((c) => [c.shang_id, Number(c.n)]));
  const draws = [...hitsOf.values()].reduce((s, n) => s + n, 0);
  const published = (shang: number) => prizes.filter((p) => p.shang_id === shang).reduce((s, p) => s + p.real_pro, 0);
  const expected = prizes.reduce((s, p) => s + p.real_pro * Number(p.out_price), 0) / 1_000_000;
  return {
    goods_id: box.id,
    title: box.title,
    draws,
    price: toText(Number(box.price)),
    expected_return: toText(Math.round(expected)),
    grades: grades.map((g) => {
      const hits = hitsOf.get(g.shang_id) ?? 0;
      return {
        shang_id: g.shang_id,
        title: g.title,
        published: round(published(g.shang_id) / 10000),
        draws,
        hits,
        realised: draws ? round((hits / draws) * 100) : 0,
        ...wilson(hits, draws),
      };
    }),
  };
}
