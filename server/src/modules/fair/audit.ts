import type { Executor } from '../../db/types.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { ApiError } from '../../http/envelope.js';

/**
 * The normal quantile for a two-sided 95 % interval.
 */
const Z = 1.96;
const round = (x: number) => Math.round(x * 10000) / 10000;

/** The 95 % Wilson score interval of hits out of n, in per cent. */
export function wilson(hits: number, n: number): { low: number; high: number } {
  // Without draws nothing is known, so the whole range is answered and the divisions by `n` are
  // avoided.
  if (n === 0) return { low: 0, high: 100 };
  const p = hits / n;
  const z2 = Z * Z;
  // For 10 hits in 100, the centre is about 0.1148 and the half width 0.0596, which gives 5.52 to
  // 17.44 per cent.
  const centre = (p + z2 / (2 * n)) / (1 + z2 / n);
  const half = (Z * Math.sqrt((p * (1 - p)) / n + z2 / (4 * n * n))) / (1 + z2 / n);
  return { low: round(Math.max(0, centre - half) * 100), high: round(Math.min(1, centre + half) * 100) };
}

interface Weighted {
  shang_id: number;
  real_pro: number;
  out_price: number;
}

/** One version's published table against the draws made on it alone. */
function versionAudit(
  grades: readonly { shang_id: number; title: string }[],
  prizes: readonly Weighted[],
  hitsOf: ReadonlyMap<number, number>,
) {
  const draws = [...hitsOf.values()].reduce((s, n) => s + n, 0);
  const published = (shang: number) => prizes.filter((p) => p.shang_id === shang).reduce((s, p) => s + p.real_pro, 0);
  const expected = prizes.reduce((s, p) => s + p.real_pro * p.out_price, 0) / 1_000_000;
  return {
    draws,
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

/**
 * Published against realised odds of a box, per grade, for each version of its odds over the draws
 * made on that version (the current version first, then the earlier ones that had draws, newest
 * first); and the expected sell-back value of one draw beside its price.
 */
export async function oddsAudit(db: Executor, boxId: number) {
  const box = await db
    .selectFrom('boxes')
    .select(['id', 'title', 'price'])
    .where('id', '=', boxId)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!box) throw new ApiError('该赏品已下架');
  const [grades, prizes, versions, counts] = await Promise.all([
    db.selectFrom('box_grades').select(['shang_id', 'title', 'look_pro_sum']).where('box_id', '=', boxId).orderBy('shang_id').execute(),
    db.selectFrom('box_prizes').select(['id', 'shang_id', 'real_pro', 'out_price']).where('box_id', '=', boxId).execute(),
    db
      .selectFrom('odds_versions')
      .select(['version', 'prizes', 'detail', 'created_at'])
      .where('box_id', '=', boxId)
      .orderBy('version', 'desc')
      .execute(),
    db
      .selectFrom('draws')
      .select(['odds_version', 'shang_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('box_id', '=', boxId)
      .groupBy(['odds_version', 'shang_id'])
      .execute(),
  ]);
  const hitsByVersion = new Map<number, Map<number, number>>();
  // Draws from before versions were recorded belong with the oldest version there is.
  const oldest = versions.at(-1)?.version ?? 0;
  for (const c of counts) {
    const v = c.odds_version === null ? oldest : Number(c.odds_version);
    const hits = hitsByVersion.get(v) ?? new Map<number, number>();
    hits.set(c.shang_id, (hits.get(c.shang_id) ?? 0) + Number(c.n));
    hitsByVersion.set(v, hits);
  }
  const byId = new Map(prizes.map((p) => [p.id, p]));
  // A version recorded at a save keeps what its prizes were worth; one recorded at a draw, the weights only.
  const weightsOf = (v: (typeof versions)[number]): Weighted[] => {
    if (v.detail) return (JSON.parse(v.detail) as Weighted[]).map((p) => ({ ...p, out_price: Number(p.out_price) }));
    return (JSON.parse(v.prizes) as [number, number][]).map(([id, ppm]) => ({
      shang_id: byId.get(id)?.shang_id ?? 0,
      real_pro: ppm,
      out_price: Number(byId.get(id)?.out_price ?? 0),
    }));
  };
  const [latest, ...earlier] = versions;
  const current = latest
    ? versionAudit(grades, weightsOf(latest), hitsByVersion.get(latest.version) ?? new Map())
    : versionAudit(
        grades,
        prizes.map((p) => ({ ...p, out_price: Number(p.out_price) })),
        hitsByVersion.get(0) ?? new Map(),
      );
  return {
    goods_id: box.id,
    title: box.title,
    price: toText(Number(box.price)),
    version: latest?.version ?? 0,
    since: latest ? formatTime(Number(latest.created_at)) : '',
    ...current,
    earlier: earlier
      .filter((v) => hitsByVersion.has(v.version))
      .map((v) => ({
        version: v.version,
        since: formatTime(Number(v.created_at)),
        ...versionAudit(grades, weightsOf(v), hitsByVersion.get(v.version) ?? new Map()),
      })),
  };
}
