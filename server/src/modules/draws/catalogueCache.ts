import { hotQuery } from '../../db/compiled.js';
import { onPostgres } from '../../db/locks.js';
import type { Executor, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { chestChances, loadBox, type StampedBox } from './catalogue.js';

/**
 * What a draw order needs of its buyer, read in one statement that also takes the user's row lock
 * on PostgreSQL (one user's orders take turns): the balance, the verified birth date and the
 * catalogue's stamp, which tells whether the rows kept below are still current.
 */
const buyerQuery = hotQuery((db, a: { userId: number }) => {
  const q = db
    .selectFrom('users')
    .leftJoin('realname_ids', 'realname_ids.user_id', 'users.id')
    .select((eb) => [
      'users.money',
      'realname_ids.birth_date',
      eb.selectFrom('catalogue_stamp').select('catalogue_stamp.stamp').where('catalogue_stamp.id', '=', 1).as('catalogue'),
    ])
    .where('users.id', '=', a.userId);
  return onPostgres(db) ? q.forUpdate('users') : q;
});

export interface Buyer {
  money: number;
  birthDate: string | null;
  catalogue: number;
}

export async function lockBuyer(trx: Trx, userId: number): Promise<Buyer> {
  const row = await buyerQuery.first(trx, { userId });
  if (!row) throw new Error(`user ${userId} not found`);
  return { money: Number(row.money), birthDate: row.birth_date ?? null, catalogue: Number(row.catalogue ?? 0) };
}

interface Kept<T> {
  stamp: number;
  value: T;
}
// Per database (its query adapter stands for it): boxes by id, and the chest kinds.
const boxes = new WeakMap<object, Map<number, Kept<StampedBox>>>();
const chests = new WeakMap<object, Kept<Awaited<ReturnType<typeof chestChances>>>>();

const boxesOf = (db: Executor) => {
  const adapter = db.getExecutor().adapter;
  let kept = boxes.get(adapter);
  if (!kept) boxes.set(adapter, (kept = new Map()));
  return kept;
};

/**
 * The box as of catalogue `stamp`, read from the database only when the catalogue has changed since
 * it was kept. A row read after the stamp is at least as new as the stamp, so keeping it under that
 * stamp never hides a later save: the save moves the stamp on.
 */
export async function boxAt(db: Executor, boxId: number, stamp: number): Promise<StampedBox> {
  const kept = boxesOf(db);
  const hit = kept.get(boxId);
  if (hit?.stamp === stamp) return hit.value;
  const box = await loadBox(db, boxId);
  if (!box) throw new ApiError('该赏品已下架');
  kept.set(boxId, { stamp, value: Object.freeze(box) });
  return box;
}

/** The box as `boxAt` has it, refused when it is not on sale. */
export async function onSaleBoxAt(db: Executor, boxId: number, stamp: number): Promise<StampedBox> {
  const box = await boxAt(db, boxId, stamp);
  if (box.status !== 1) throw new ApiError('该赏品已下架');
  return box;
}

/** Each chest kind's chance per draw as of catalogue `stamp`. */
export async function chestChancesAt(db: Executor, stamp: number) {
  const adapter = db.getExecutor().adapter;
  const hit = chests.get(adapter);
  if (hit?.stamp === stamp) return hit.value;
  // Shared by every order until the catalogue changes: nothing may change it.
  const value = await chestChances(db);
  chests.set(adapter, { stamp, value });
  return value;
}
