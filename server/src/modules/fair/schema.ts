import { sql, type Generated, type Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, int, text } from '../../db/columns.js';
import { addCatalogueTriggers } from '../../db/stampTriggers.js';

declare module '../../db/types.js' {
  interface Database {
    fair_seeds: FairSeedTable;
    fair_receipts: FairReceiptTable;
    odds_versions: OddsVersionTable;
  }
}

/**
 * A server seed: the user's own (`user_id`, `scope` '') or one of a shared draw such as a welfare
 * room (`user_id` null, `scope` 'welfare:12'). The seed stays on the server until it is revealed;
 * only its hash is shown before.
 */
export interface FairSeedTable {
  id: Generated<number>;
  user_id: number | null;
  scope: string;
  /** 32 bytes as hex. */
  server_seed: string;
  server_seed_hash: string;
  client_seed: string;
  /** The next nonce to use. */
  nonce: number;
  /** active or revealed */
  status: string;
  created_at: number;
  revealed_at: number | null;
}

/** What one draw used and what it gave, so that anyone can recompute it once the seed is revealed. */
export interface FairReceiptTable {
  id: Generated<number>;
  user_id: number | null;
  seed_id: number;
  client_seed: string;
  nonce: number;
  /** box, climb, treasure, train, upgrade, welfare, train_depart */
  game: string;
  /** The order, trip or room the draw belongs to. */
  ref_id: number;
  /** The box whose published odds table was used (0 for other games). */
  goods_id: number;
  odds_version: number;
  /** JSON [[id, weight], …] in ascending id, for draws over a table that is not a box's. */
  weights: string;
  result_id: number;
  result_title: string;
  /** The chest kind dropped with this draw, if any. */
  chest_id: number | null;
  created_at: number;
}

/** Every odds table a box has had: draws name the version they used, earlier ones stay readable. */
export interface OddsVersionTable {
  id: Generated<number>;
  box_id: number;
  version: number;
  /** JSON [[prize id, ppm], …] in ascending prize id. */
  prizes: string;
  created_at: number;
  /** Set when an operator saved the table in the console (null: recorded at a draw). */
  operator_id: number | null;
  /** The box's price of one draw when saved, and the expected sell-back value in millionths of a hundredth. */
  price: number | null;
  expected_out_micro: number | null;
  /** JSON of the prizes as saved, with titles and values, so the version reads as the operator saw it. */
  detail: Generated<string>;
}

export const fairMigrations: Record<string, Migration> = {
  '025_fair_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'fair_seeds', pg, {
        user_id: int.nullable(),
        scope: text.default(''),
        server_seed: text,
        server_seed_hash: text,
        client_seed: text,
        nonce: int.default(0),
        status: text,
        created_at: bigint,
        revealed_at: bigint.nullable(),
      }).execute();
      // One active seed per owner: a second one made by a racing request is refused by the index.
      await sql`create unique index fair_seeds_active on fair_seeds (coalesce(user_id, 0), scope) where status = 'active'`.execute(db);
      await db.schema.createIndex('fair_seeds_user').on('fair_seeds').columns(['user_id', 'id']).execute();
      await idTable(db, 'fair_receipts', pg, {
        user_id: int.nullable(),
        seed_id: int,
        client_seed: text,
        nonce: int,
        game: text,
        ref_id: int,
        goods_id: int.default(0),
        odds_version: int.default(0),
        weights: text.default(''),
        result_id: int,
        result_title: text.default(''),
        chest_id: int.nullable(),
        created_at: bigint,
      }).execute();
      await db.schema.createIndex('fair_receipts_user').on('fair_receipts').columns(['user_id', 'id']).execute();
      await db.schema.createIndex('fair_receipts_ref').on('fair_receipts').columns(['game', 'ref_id']).execute();
      await db.schema.createIndex('fair_receipts_seed').on('fair_receipts').column('seed_id').execute();
      await idTable(db, 'odds_versions', pg, {
        box_id: int,
        version: int,
        prizes: text,
        created_at: bigint,
      })
        .addUniqueConstraint('odds_versions_box_version', ['box_id', 'version'])
        .execute();
    },
  },
  '025_fair_002': {
    async up(db: AnyDb) {
      await db.schema.alterTable('odds_versions').addColumn('operator_id', 'integer').execute();
      await db.schema.alterTable('odds_versions').addColumn('price', 'bigint').execute();
      await db.schema.alterTable('odds_versions').addColumn('expected_out_micro', 'bigint').execute();
      await db.schema
        .alterTable('odds_versions')
        .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  },
  // A box's newest odds version is part of the box row draw orders keep in memory.
  '025_fair_003': {
    async up(db: AnyDb) {
      await addCatalogueTriggers(db, await isPostgres(db), ['odds_versions']);
    },
  },
};
