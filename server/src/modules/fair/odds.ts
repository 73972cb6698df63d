import type { Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { byId } from './compute.js';

type Table = [number, number][];

const tableOf = (prizes: readonly { id: number; real_pro: number }[]): Table => byId(prizes).map((p) => [p.id, p.real_pro]);

async function latest(db: Executor, boxId: number) {
  return db.selectFrom('odds_versions').selectAll().where('box_id', '=', boxId).orderBy('version', 'desc').limit(1).executeTakeFirst();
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

/** The table a draw used: prize ids and ppm in ascending id. */
export async function oddsTable(db: Executor, boxId: number, version: number) {
  const row = await db.selectFrom('odds_versions').selectAll().where('box_id', '=', boxId).where('version', '=', version).executeTakeFirst();
  if (!row) throw new ApiError('概率表不存在');
  const prizes = (JSON.parse(row.prizes) as Table).map(([id, ppm]) => ({ id, ppm }));
  return { goods_id: boxId, version, prizes };
}
