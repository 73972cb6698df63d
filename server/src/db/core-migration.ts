/*
 * Creates the core tables and their indexes, on SQLite or PostgreSQL. `up` asks once which
 * database it is on and hands the answer to `idTable`, the helper whose output depends on it. Both
 * table helpers return an unexecuted builder, so nothing is created until the caller awaits
 * `execute()`. The statements run one after another, and the numbering of `users` can be set only
 * once that table exists.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { bigint, columns, int, paidTimes, text, userRef, type Columns } from './columns.js';

// Written against the common subset of SQLite and PostgreSQL: integer ids via `serial`-style
// autoincrement are spelled per dialect by `idTable`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export type AnyDb = Kysely<any>;

/**
 * SQLite has no `version()` function, so the probe fails there and the error becomes the answer
 * false. That failure leaves an open SQLite transaction usable.
 */
export async function isPostgres(db: AnyDb): Promise<boolean> {
  try {
    await sql`select version()`.execute(db);
    return true;
  } catch {
    return false;
  }
}

/** Adds an auto-numbered primary key `id` in the dialect's own form, then the given columns in order. */
export function idTable(db: AnyDb, name: string, pg: boolean, spec: Columns = {}) {
  // `serial` draws ids from a sequence named after the table and column, such as `users_id_seq`.
  // SQLite's autoincrement records the last id in `sqlite_sequence` and does not hand out a
  // deleted row's id again.
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .$call(columns(spec));
}

/** Creates a table keyed by its own columns (no `id`), with the given columns in order. */
export function keyedTable(db: AnyDb, name: string, spec: Columns) {
  // The primary key has to come from `spec`, as `type_id` does for `rule_entries`.
  return db.schema.createTable(name).$call(columns(spec));
}

export const coreMigration: Migration = {
  async up(db: AnyDb) {
    const pg = await isPostgres(db);
    // Both branches below make the first id 100001: PostgreSQL is told the next value, while
    // `sqlite_sequence` holds the last one used, hence 100000.
    await idTable(db, 'users', pg, {
      mobile: text.nullable(),
      openid: text.nullable(),
      nickname: text.default(''),
      headimg: text.default(''),
      gender: int.default(0),
      money: bigint.default(0),
      gold_coin: bigint.default(0),
      reward: bigint.default(0),
      reward_held: bigint.default(0),
      growth: bigint.default(0),
      vip: int.default(0),
      is_face: int.default(0),
      real_name: text.default(''),
      id_card: text.default(''),
      pid: int.nullable(),
      status: int.default(1),
      created_at: bigint,
      cancelled_at: bigint.nullable(),
    }).execute();
    // User ids are shown to people and shared as invite codes: start them at six digits.
    if (pg) await sql`alter sequence users_id_seq restart with 100001`.execute(db);
    else await sql`insert into sqlite_sequence (name, seq) values ('users', 100000)`.execute(db);
    // A plain index, not a unique one: it speeds up the lookup but does not stop two rows from
    // sharing a value. The same goes for `openid`.
    await db.schema.createIndex('users_mobile').on('users').column('mobile').execute();
    await db.schema.createIndex('users_openid').on('users').column('openid').execute();

    await idTable(db, 'user_tokens', pg, {
      user_id: userRef,
      token_hash: text.unique(),
      created_at: bigint,
      last_used_at: bigint,
      revoked_at: bigint.nullable(),
    }).execute();
    // `token_hash` needs no index like this, since its unique constraint already brings one.
    await db.schema.createIndex('user_tokens_user').on('user_tokens').column('user_id').execute();

    await idTable(db, 'sms_codes', pg, {
      mobile: text,
      purpose: text,
      code_hash: text,
      created_at: bigint,
      expires_at: bigint,
      attempts: int.default(0),
      used_at: bigint.nullable(),
    }).execute();
    // Serves a search by `mobile` alone or with `purpose`, but not by `purpose` alone.
    await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'purpose']).execute();

    await idTable(db, 'rate_events', pg, {
      bucket: text,
      created_at: bigint,
    }).execute();
    // With `bucket` first, the events of one bucket since a given moment form a single range of
    // the index.
    await db.schema.createIndex('rate_events_bucket').on('rate_events').columns(['bucket', 'created_at']).execute();

    await keyedTable(db, 'rule_entries', {
      type_id: int.primaryKey(),
      title: text,
      content: text,
    }).execute();

    await idTable(db, 'ledgers', pg, {
      user_id: userRef,
      currency: text,
      change: bigint,
      balance_after: bigint,
      type: text,
      ref: text.default(''),
      created_at: bigint,
    }).execute();
    // Ending in `id` lets one user's entries in one currency be read in insertion order, or
    // backwards, without a sort.
    await db.schema.createIndex('ledgers_user').on('ledgers').columns(['user_id', 'currency', 'id']).execute();

    // The unique `out_trade_no` makes the database refuse a second payment under the same number.
    await idTable(db, 'payments', pg, {
      out_trade_no: text.unique(),
      user_id: userRef,
      kind: text,
      ref_id: int,
      amount: bigint,
      provider: text,
      status: text,
      ...paidTimes,
    }).execute();
    await db.schema.createIndex('payments_ref').on('payments').columns(['kind', 'ref_id']).execute();

    await idTable(db, 'uploads', pg, {
      user_id: userRef,
      path: text.unique(),
      mime: text,
      size: int,
      created_at: bigint,
    }).execute();

    // The defaults let a job be added with just `kind`, `ref_id` and `due_at`: it starts pending,
    // unclaimed and with no attempts.
    await idTable(db, 'jobs', pg, {
      kind: text,
      ref_id: int,
      payload: text.default('{}'),
      due_at: bigint,
      state: text.default('pending'),
      claimed_at: bigint.nullable(),
      attempts: int.default(0),
      last_error: text.default(''),
    }).execute();
    // Pending jobs due by a given moment lie side by side here, already sorted by `due_at`.
    await db.schema.createIndex('jobs_due').on('jobs').columns(['state', 'due_at']).execute();
  },
};
