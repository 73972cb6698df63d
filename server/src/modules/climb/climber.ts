/*
 * Holds the lookups and small writes on a climber's state that the climb code builds on: the
 * running season, signs, floors and their prize pools, the key and stone counts, and the position
 * in each sign. Each function takes an executor, so it can run inside a caller's transaction.
 * Users without stored rows read as beginners, with floor 1 and zero counts, and the writes create
 * the rows when needed.
 */
import type { Executor } from '../../db/types.js';
import { findRow } from '../../db/rows.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';

/**
 * The end is exclusive: a season with `ends_at` 1000 is current at 999 but no longer at 1000.
 * Between seasons the answer is undefined, which callers must handle; if two overlap, the newer id
 * wins.
 */
export async function currentSeason(db: Executor, now = nowSec()) {
  return db
    .selectFrom('climb_seasons')
    .selectAll()
    .where('starts_at', '<=', now)
    .where('ends_at', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export async function findSign(db: Executor, signId: number) {
  const sign = await db.selectFrom('climb_signs').selectAll().where('id', '=', signId).executeTakeFirst();
  if (!sign) throw new ApiError('星座不存在');
  return sign;
}

export async function findFloor(db: Executor, floorId: number) {
  const floor = await db.selectFrom('climb_floors').selectAll().where('id', '=', floorId).executeTakeFirst();
  if (!floor) throw new ApiError('楼层不存在');
  return floor;
}

/** The prizes a floor draws from, each with its grade (`cate_id`), chance, effect on the climb and face. */
export function floorPool(db: Executor, floorId: number) {
  // Returns the query unexecuted and does not filter by weight, so entries with a `real_pro` of 0
  // are included.
  return db
    .selectFrom('climb_floor_prizes')
    .innerJoin('box_prizes', 'box_prizes.id', 'climb_floor_prizes.prize_id')
    .select([
      'box_prizes.id',
      'box_prizes.imgurl',
      'box_prizes.title',
      'box_prizes.price',
      'climb_floor_prizes.cate_id',
      'climb_floor_prizes.real_pro',
      'climb_floor_prizes.type',
    ])
    .where('climb_floor_prizes.floor_id', '=', floorId);
}

/**
 * The unique index on sign and layer allows one match at most. A layer the sign does not have
 * throws, so callers must stay between 1 and `topLayer`.
 */
export const floorAt = (db: Executor, signId: number, layer: number) =>
  db.selectFrom('climb_floors').selectAll().where('sign_id', '=', signId).where('layers_num', '=', layer).executeTakeFirstOrThrow();

export const topLayer = async (db: Executor, signId: number): Promise<number> => {
  const row = await db
    .selectFrom('climb_floors')
    .select((eb) => eb.fn.max('layers_num').as('top'))
    .where('sign_id', '=', signId)
    .executeTakeFirst();
  // The maximum over no rows is null, so a sign without floors reports 1.
  return Number(row?.top ?? 1);
};

/**
 * The fallback is not stored. An update for such a user would match no row, so call
 * `ensureClimber` first.
 */
export async function climberOf(db: Executor, userId: number) {
  return (
    (await db.selectFrom('climbers').selectAll().where('user_id', '=', userId).executeTakeFirst()) ?? {
      user_id: userId,
      key_num: 0,
      luck_num: 0,
      sign_id: null,
    }
  );
}

/** Creates the climber's row on first use; every later change is a conditional update of it. */
export async function ensureClimber(db: Executor, userId: number): Promise<void> {
  // An existing row keeps its counts, so calling this repeatedly is harmless.
  await db
    .insertInto('climbers')
    .values({ user_id: userId, key_num: 0, luck_num: 0, sign_id: null })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}

/** The floor number the climber stands on in a sign: 1 until they first climb there. */
export async function positionOf(db: Executor, userId: number, signId: number): Promise<number> {
  return (await findRow(db, 'climb_positions', { user_id: userId, sign_id: signId }))?.current_num ?? 1;
}

export async function setPosition(db: Executor, userId: number, signId: number, layer: number): Promise<void> {
  const now = nowSec();
  // Relies on the unique index on user and sign. The layer is written as given, without a check
  // that such a floor exists.
  await db
    .insertInto('climb_positions')
    .values({ user_id: userId, sign_id: signId, current_num: layer, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'sign_id']).doUpdateSet({ current_num: layer, updated_at: now }))
    .execute();
}
