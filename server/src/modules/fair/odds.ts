import type { Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { byId } from './compute.js';

type Table = [number, number][];

const tableOf = (prizes: readonly { id: number; real_pro: number }[]): Table => byId(prizes).map((p) => [p.id, p.real_pro]);

async function latest(db: Executor, boxId: number) {
  return db
    .selectFrom('odds_versions')
    .select(['version', 'prizes'])
    .where('box_id', '=', boxId)
    .orderBy('version', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * The version number of a box's current odds: the latest recorded table when it still matches the
 * prizes, otherwise a new version recorded now. Any change of the prizes' odds thus yields a new
 * version, while the tables that earlier draws used stay readable.
 */
export async function oddsVersionFor(db: Executor, boxId: number, prizes: readonly { id: number; real_pro: number }[]): Promise<number> {
  const text = JSON.stringify(tableOf(prizes));
  for (let attempt = 0; attempt < 3; attempt++) {
    const last = await latest(db, boxId);
    if (last && last.prizes === text) return last.version;
    const version = (last?.version ?? 0) + 1;
    const res = await db
      .insertInto('odds_versions')
      .values({ box_id: boxId, version, prizes: text, created_at: nowSec() })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(res.numInsertedOrUpdatedRows ?? 0n) === 1) return version;
  }
  throw new Error(`odds version of box ${boxId} kept changing`);
}

const findVersion = (db: Executor, boxId: number, version: number) =>
  db.selectFrom('odds_versions').selectAll().where('box_id', '=', boxId).where('version', '=', version).executeTakeFirst();

/** The table a draw used: prize ids and ppm in ascending id. */
export async function oddsTable(db: Executor, boxId: number, version: number) {
  const row = await findVersion(db, boxId, version);
  if (!row) throw new ApiError('概率表不存在');
  const prizes = (JSON.parse(row.prizes) as Table).map(([id, ppm]) => ({ id, ppm }));
  return { goods_id: boxId, version, prizes };
}

export interface SavedPrize {
  prize_id: number;
  shang_id: number;
  title: string;
  price: number;
  out_price: number;
  real_pro: number;
}

/**
 * Records the box's prizes, as an operator just saved them, as its next odds version, even when the
 * odds are the same as before: each save is a version of its own. Draws after it use this version.
 */
export async function saveOddsVersion(db: Executor, boxId: number, operatorId: number, expectedMicro: number): Promise<number> {
  const box = await db.selectFrom('boxes').select('price').where('id', '=', boxId).executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('box_prizes')
    .select(['id', 'shang_id', 'title', 'price', 'out_price', 'real_pro'])
    .where('box_id', '=', boxId)
    .orderBy('shang_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const detail: SavedPrize[] = rows.map((r) => ({
    prize_id: r.id,
    shang_id: r.shang_id,
    title: r.title,
    price: Number(r.price),
    out_price: Number(r.out_price),
    real_pro: r.real_pro,
  }));
  const last = await latest(db, boxId);
  const version = (last?.version ?? 0) + 1;
  await db
    .insertInto('odds_versions')
    .values({
      box_id: boxId,
      version,
      prizes: JSON.stringify(tableOf(rows)),
      created_at: nowSec(),
      operator_id: operatorId,
      price: Number(box.price),
      expected_out_micro: expectedMicro,
      detail: JSON.stringify(detail),
    })
    .execute();
  return version;
}

/** Every version of a box's odds, newest first, with who saved it (none for versions recorded at a draw). */
export function listOddsVersions(db: Executor, boxId: number) {
  return db
    .selectFrom('odds_versions')
    .leftJoin('operators', 'operators.id', 'odds_versions.operator_id')
    .select([
      'odds_versions.id',
      'odds_versions.version',
      'odds_versions.price',
      'odds_versions.expected_out_micro',
      'odds_versions.created_at',
      'operators.name as operator',
    ])
    .where('odds_versions.box_id', '=', boxId)
    .orderBy('odds_versions.version', 'desc')
    .execute();
}

/** One version as its prizes read then; a version recorded at a draw names the prizes by their current titles. */
export async function oddsVersionDetail(db: Executor, boxId: number, version: number) {
  const row = await findVersion(db, boxId, version);
  if (!row) throw new ApiError('该版本不存在');
  if (row.detail) return { ...row, prizes: JSON.parse(row.detail) as SavedPrize[] };
  const table = (JSON.parse(row.prizes) as Table).map(([id, ppm]) => ({ id, ppm }));
  const current = await db
    .selectFrom('box_prizes')
    .select(['id', 'shang_id', 'title', 'price', 'out_price'])
    .where('box_id', '=', boxId)
    .execute();
  const prizes: SavedPrize[] = table.map(({ id, ppm }) => {
    const p = current.find((c) => c.id === id);
    return {
      prize_id: id,
      shang_id: p?.shang_id ?? 0,
      title: p?.title ?? `赏品#${id}`,
      price: Number(p?.price ?? 0),
      out_price: Number(p?.out_price ?? 0),
      real_pro: ppm,
    };
  });
  return { ...row, prizes };
}
