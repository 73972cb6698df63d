import { randomBytes } from 'node:crypto';
import { sql, type ExpressionBuilder } from 'kysely';
import { hotWrite } from '../../db/compiled.js';
import type { Database, Db, Executor, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { seedHash } from './compute.js';

export const CLIENT_SEED_RE = /^[A-Za-z0-9_-]{1,64}$/;

/** Whose seed: a user's own, or a shared draw's (a room, a trip). */
export type SeedOwner = { userId: number } | { scope: string };

const ownerOf = (o: SeedOwner) => ('userId' in o ? { user_id: o.userId, scope: '' } : { user_id: null, scope: o.scope });

export type SeedRow = Awaited<ReturnType<typeof findActive>>;

function findActive(db: Executor, owner: SeedOwner) {
  const o = ownerOf(owner);
  let q = db.selectFrom('fair_seeds').selectAll().where('status', '=', 'active').where('scope', '=', o.scope);
  q = o.user_id === null ? q.where('user_id', 'is', null) : q.where('user_id', '=', o.user_id);
  return q.executeTakeFirst();
}

async function insertSeed(db: Executor, owner: SeedOwner, clientSeed: string): Promise<void> {
  const seed = randomBytes(32);
  await db
    .insertInto('fair_seeds')
    .values({
      ...ownerOf(owner),
      server_seed: seed.toString('hex'),
      server_seed_hash: seedHash(seed),
      client_seed: clientSeed,
      nonce: 0,
      status: 'active',
      created_at: nowSec(),
      revealed_at: null,
    })
    // A racing request made the active seed first: use that one.
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** The owner's active seed, made on first use with a random 16-hex client seed. */
export async function activeSeed(db: Executor, owner: SeedOwner) {
  const found = await findActive(db, owner);
  if (found) return found;
  await insertSeed(db, owner, randomBytes(8).toString('hex'));
  const made = await findActive(db, owner);
  if (!made) throw new Error('no active fair seed');
  return made;
}

// Finds the owner's active seed through its unique index, whose key is `coalesce(user_id, 0), scope`
// and whose condition is the literal status (a bound status would not show the index applies).
const isActiveOf = (a: { owner: number; scope: string }) => (eb: ExpressionBuilder<Database, 'fair_seeds'>) =>
  eb.and([eb(eb.fn.coalesce('user_id', sql.lit(0)), '=', a.owner), eb('scope', '=', a.scope), eb('status', '=', sql.lit('active'))]);
// What a draw needs of the seed: every order reads it back, and each column read costs.
const DRAWN_WITH = ['id', 'server_seed', 'server_seed_hash', 'client_seed', 'nonce'] as const;
const bumpActive = hotWrite({
  write: (db, a: { owner: number; scope: string; count: number }) =>
    db
      .updateTable('fair_seeds')
      .set((eb) => ({ nonce: eb('nonce', '+', a.count) }))
      .where(isActiveOf(a)),
  returning: (q) => q.returning(DRAWN_WITH),
  readBack: (db, a) => db.selectFrom('fair_seeds').select(DRAWN_WITH).where(isActiveOf(a)),
});

/**
 * Takes `count` nonces of the owner's active seed in one conditional update, so two draws at once
 * never share a nonce and a rotation in between is noticed. Answers the seed with the first nonce.
 */
export async function reserveNonces(trx: Trx, owner: SeedOwner, count: number) {
  const o = ownerOf(owner);
  for (let attempt = 0; attempt < 3; attempt++) {
    const seed = await bumpActive.first(trx, { owner: o.user_id ?? 0, scope: o.scope, count });
    if (seed) return { seed, first: Number(seed.nonce) - count };
    // No active seed yet: make one (a racing request may make it first) and take from it.
    await insertSeed(trx, owner, randomBytes(8).toString('hex'));
  }
  throw new Error('fair seed kept rotating');
}

export async function setClientSeed(db: Db, userId: number, clientSeed: string): Promise<void> {
  if (!CLIENT_SEED_RE.test(clientSeed)) throw new ApiError('客户端种子须为1到64位字母、数字、下划线或短横线');
  await db.transaction().execute(async (trx) => {
    const seed = await activeSeed(trx, { userId });
    await trx.updateTable('fair_seeds').set({ client_seed: clientSeed }).where('id', '=', seed.id).execute();
  });
}

/** Reveals the owner's active seed and starts a new one with the same client seed. */
export async function rotateSeed(db: Db, owner: SeedOwner) {
  return db.transaction().execute(async (trx) => {
    const seed = await activeSeed(trx, owner);
    const done = await trx
      .updateTable('fair_seeds')
      .set({ status: 'revealed', revealed_at: nowSec() })
      .where('id', '=', seed.id)
      .where('status', '=', 'active')
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) throw new ApiError('操作太频繁，请稍后再试');
    await insertSeed(trx, owner, seed.client_seed);
    const next = await activeSeed(trx, owner);
    return { revealed: seed, next };
  });
}
