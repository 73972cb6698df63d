import { sql, type RawBuilder } from 'kysely';

// Parts of a single statement of data-modifying CTEs (PostgreSQL), for an action that picked its
// draws before writing anything: each part writes this module's rows. Arguments are bound values.

/**
 * Takes `count` nonces of the seed only while its nonce is still `first`, its client seed still the
 * one picked with and the seed active, once the CTE `after` has answered a row, answering its id
 * when it did. The picks were made over exactly these, so a seed that moved on meanwhile (another
 * draw, a rotation, a new client seed) takes nothing and the picks are thrown away, never written
 * over nonces they were not made with.
 */
export const takeNoncesPart = (
  a: { seedId: unknown; first: unknown; count: unknown; clientSeed: unknown },
  after: string,
): RawBuilder<unknown> =>
  sql`update fair_seeds set nonce = nonce + ${a.count}::bigint
    where id = ${a.seedId} and nonce = ${a.first} and client_seed = ${a.clientSeed} and status = 'active' and exists (select 1 from ${sql.table(after)})
    returning id`;

/**
 * The receipts of a box order's draws: one per row of the CTE `rows` (columns `nonce`, `prize_id`,
 * `title`, `chest_id`), for the order whose id the CTE `order` answers.
 */
export const boxReceiptsPart = (
  a: { userId: unknown; seedId: unknown; clientSeed: unknown; boxId: unknown; oddsVersion: unknown; now: unknown },
  rows: string,
  order: string,
): RawBuilder<unknown> =>
  sql`insert into fair_receipts (user_id, seed_id, client_seed, nonce, game, ref_id, goods_id, odds_version, weights, result_id, result_title, chest_id, created_at)
    select ${a.userId}::bigint, ${a.seedId}::bigint, ${a.clientSeed}::text, r.nonce, 'box', o.id, ${a.boxId}::bigint, ${a.oddsVersion}::bigint, '', r.prize_id, r.title, r.chest_id, ${a.now}::bigint
    from ${sql.table(rows)} r cross join ${sql.table(order)} o`;
