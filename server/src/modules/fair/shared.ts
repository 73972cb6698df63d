import type { Executor, Trx } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { openFairCursor } from './cursor.js';
import { activeSeed } from './seeds.js';

/**
 * Draws that decide between several people (a welfare room, a train's grand prize) use a seed of
 * their own, made when the room or trip opens so that its hash is fixed before anyone joins, and
 * revealed as soon as the draw is made.
 */
export const sharedScope = (game: 'welfare' | 'train_depart', refId: number) => `${game}:${refId}`;

export async function commitSharedSeed(trx: Trx, scope: string): Promise<string> {
  return (await activeSeed(trx, { scope })).server_seed_hash;
}

/** Picks uniformly among `ids` (each id weighs 1, walked in ascending id), with its receipt. */
export async function openSharedDraw(trx: Trx, scope: string, game: string, refId: number, picks: number) {
  const cursor = await openFairCursor(trx, { scope }, picks);
  return {
    pickOne(ids: readonly number[], title = ''): number {
      return cursor.pick(
        ids.map((id) => ({ id, title })),
        () => 1,
        { game, refId },
      ).entry.id;
    },
    async finish(): Promise<void> {
      await cursor.save();
      await trx
        .updateTable('fair_seeds')
        .set({ status: 'revealed', revealed_at: nowSec() })
        .where('scope', '=', scope)
        .where('status', '=', 'active')
        .execute();
    },
  };
}

/** The seed of a shared draw as its screen shows it: the hash before, the seed too once drawn. */
export async function sharedSeedView(db: Executor, scope: string) {
  const row = await db
    .selectFrom('fair_seeds')
    .select(['server_seed', 'server_seed_hash', 'client_seed', 'status'])
    .where('scope', '=', scope)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row) return null;
  return {
    server_seed_hash: row.server_seed_hash,
    client_seed: row.client_seed,
    revealed_seed: row.status === 'revealed' ? row.server_seed : '',
  };
}
