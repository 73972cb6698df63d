import type { Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { PPM } from './schema.js';

export const ODDS_SUM_MSG = '概率合计须为100%';
export const RETURN_CAP_MSG = '期望回收价值超过售价上限';

export interface OddsPrize {
  shang_id: number;
  out_price: number;
  /** ppm */
  real_pro: number;
}

/** Parses a percentage with at most four decimals ("0.5", "12.3456") into whole ppm; null when it is not one. */
export function percentToPpm(text: unknown): number | null {
  const m = /^\s*(\d{1,3})(?:\.(\d{1,4}))?\s*%?\s*$/.exec(String(text ?? ''));
  if (!m) return null;
  const ppm = Number(m[1]) * 10000 + Number((m[2] ?? '').padEnd(4, '0'));
  return ppm <= PPM ? ppm : null;
}

/** Expected sell-back value of one draw, in millionths of a hundredth: exact, with no rounding. */
export function expectedOutMicro(prizes: readonly OddsPrize[]): number {
  return prizes.reduce((s, p) => s + p.real_pro * p.out_price, 0);
}

/** The share of the price one draw is expected to return, in ppm (950000 = 95 %). */
export const returnShare = (expectedMicro: number, price: number): number => (price > 0 ? Math.round(expectedMicro / price) : 0);

/**
 * Refuses an odds table that cannot be published: probabilities not adding up to exactly 100 %, a
 * grade without a prize, or an expected sell-back value above the allowed share of the price.
 */
export function checkOdds(prizes: readonly OddsPrize[], price: number, maxReturn: number): { expectedMicro: number } {
  if (prizes.some((p) => !Number.isInteger(p.real_pro) || p.real_pro < 0)) throw new ApiError('概率须为0到100之间的数');
  if (prizes.reduce((s, p) => s + p.real_pro, 0) !== PPM) throw new ApiError(ODDS_SUM_MSG);
  for (const g of [1, 2, 3, 4]) if (!prizes.some((p) => p.shang_id === g)) throw new ApiError('每个赏级至少要有一件赏品');
  const expectedMicro = expectedOutMicro(prizes);
  // Compared in integers: expected ≤ price × share, both sides scaled to millionths.
  if (BigInt(expectedMicro) * BigInt(PPM) > BigInt(price) * BigInt(PPM) * BigInt(Math.round(maxReturn * PPM))) {
    throw new ApiError(RETURN_CAP_MSG);
  }
  return { expectedMicro };
}

export interface VersionPrize {
  prize_id: number;
  shang_id: number;
  title: string;
  price: number;
  out_price: number;
  real_pro: number;
}

/** Records the box's prizes as its next odds version and makes it the one draws use. */
export async function recordOddsVersion(exec: Executor, boxId: number, operatorId: number | null): Promise<{ id: number; version: number }> {
  const box = await exec.selectFrom('boxes').select(['price']).where('id', '=', boxId).executeTakeFirstOrThrow();
  const rows = await exec
    .selectFrom('box_prizes')
    .select(['id', 'shang_id', 'title', 'price', 'out_price', 'real_pro'])
    .where('box_id', '=', boxId)
    .orderBy('shang_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const prizes: VersionPrize[] = rows.map((r) => ({ prize_id: r.id, shang_id: r.shang_id, title: r.title, price: Number(r.price), out_price: Number(r.out_price), real_pro: r.real_pro }));
  const last = await exec.selectFrom('box_odds_versions').select((eb) => eb.fn.max('version').as('v')).where('box_id', '=', boxId).executeTakeFirst();
  const version = Number(last?.v ?? 0) + 1;
  const { id } = await exec
    .insertInto('box_odds_versions')
    .values({ box_id: boxId, version, price: Number(box.price), expected_out_micro: expectedOutMicro(prizes), prizes: JSON.stringify(prizes), operator_id: operatorId, created_at: nowSec() })
    .returning('id')
    .executeTakeFirstOrThrow();
  await exec.updateTable('boxes').set({ odds_version_id: id }).where('id', '=', boxId).execute();
  return { id, version };
}

/** Gives every box that has none yet (a catalogue from before versions) its first odds version. */
export async function ensureOddsVersions(exec: Executor): Promise<void> {
  const missing = await exec.selectFrom('boxes').select('id').where('odds_version_id', 'is', null).orderBy('id').execute();
  for (const b of missing) await recordOddsVersion(exec, b.id, null);
}

export async function listOddsVersions(exec: Executor, boxId: number) {
  return exec
    .selectFrom('box_odds_versions')
    .leftJoin('operators', 'operators.id', 'box_odds_versions.operator_id')
    .select(['box_odds_versions.id', 'box_odds_versions.version', 'box_odds_versions.price', 'box_odds_versions.expected_out_micro', 'box_odds_versions.created_at', 'operators.name as operator'])
    .where('box_odds_versions.box_id', '=', boxId)
    .orderBy('box_odds_versions.version', 'desc')
    .execute();
}

export async function oddsVersion(exec: Executor, boxId: number, versionId: number) {
  const row = await exec.selectFrom('box_odds_versions').selectAll().where('id', '=', versionId).where('box_id', '=', boxId).executeTakeFirst();
  if (!row) throw new ApiError('该版本不存在');
  return { ...row, prizes: JSON.parse(row.prizes) as VersionPrize[] };
}
