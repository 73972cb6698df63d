/*
 * Creates the base tables and their indexes on either SQLite or PostgreSQL. The migration first
 * asks the database which of the two it is, then passes the answer to a helper that starts each
 * auto-numbered table, and adds the remaining columns itself. The `users` table has to come first
 * because later tables hold foreign keys to it. Apart from the key and the starting user id, the
 * schema is spelled the same for both databases.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// Written against the common subset of SQLite and PostgreSQL: integer ids via `serial`-style
// autoincrement are spelled per dialect by `idColumn`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

/**
 * Tells the databases apart by trying a function that PostgreSQL has and SQLite lacks. Every error
 * counts as "not PostgreSQL", so call it only on a working connection.
 */
export async function isPostgres(db: AnyDb): Promise<boolean> {
  try {
    await sql`select version()`.execute(db);
    return true;
  } catch {
    return false;
  }
}

/** Adds an auto-numbered primary key `id` in the dialect's own form. */
export function idTable(db: AnyDb, name: string, pg: boolean) {
  // Returns an unfinished builder: nothing is created until the caller has added its columns and
  // awaited `execute()`.
  return db.schema
    .createTable(name)
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()));
}

export const coreMigration: Migration = {
  async up(db: AnyDb) {
    const pg = await isPostgres(db);
    // The numbering step after this table needs it to exist and must run before the first user is
    // inserted. PostgreSQL is told the next id, 100001, while SQLite stores the last one used,
    // 100000, so both give the first user 100001.
    await idTable(db, 'users', pg)
      .addColumn('mobile', 'text')
      .addColumn('openid', 'text')
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('headimg', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('money', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('gold_coin', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('reward', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('reward_held', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('growth', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('vip', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_face', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('id_card', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('pid', 'integer')
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('cancelled_at', 'bigint')
      .execute();
    // User ids are shown to people and shared as invite codes: start them at six digits.
    if (pg) await sql`alter sequence users_id_seq restart with 100001`.execute(db);
    else await sql`insert into sqlite_sequence (name, seq) values ('users', 100000)`.execute(db);
    // Both are plain lookup indexes: the columns may be null, and the database itself accepts a
    // value twice.
    await db.schema.createIndex('users_mobile').on('users').column('mobile').execute();
    await db.schema.createIndex('users_openid').on('users').column('openid').execute();

    // Only a hash column exists for the token, so a presented token must be hashed before it can
    // be looked up. The unique constraint also provides the index for that lookup.
    await idTable(db, 'user_tokens', pg)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_used_at', 'bigint', (c) => c.notNull())
      .addColumn('revoked_at', 'bigint')
      .execute();
    // Neither database indexes a foreign key column by itself, so finding a user's tokens needs
    // this.
    await db.schema.createIndex('user_tokens_user').on('user_tokens').column('user_id').execute();

    await idTable(db, 'sms_codes', pg)
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'bigint')
      .execute();
    // With `mobile` first, the index also serves searches by number alone, but not by purpose
    // alone.
    await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'purpose']).execute();

    await idTable(db, 'rate_events', pg)
      .addColumn('bucket', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Events of one bucket lie together in time order, so counting those since a given moment
    // reads a single stretch of the index.
    await db.schema.createIndex('rate_events_bucket').on('rate_events').columns(['bucket', 'created_at']).execute();

    // Made without `idTable` because the key is a meaningful number supplied with the row; as
    // primary key it allows one entry per `type_id`.
    await db.schema
      .createTable('rule_entries')
      .addColumn('type_id', 'integer', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .execute();

    // `change` and `balance_after` have no defaults, so whoever writes a row must supply both.
    await idTable(db, 'ledgers', pg)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('change', 'bigint', (c) => c.notNull())
      .addColumn('balance_after', 'bigint', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Ending in `id` lets one user's rows in one currency be read in numbering order, forwards or
    // backwards, without a sort.
    await db.schema.createIndex('ledgers_user').on('ledgers').columns(['user_id', 'currency', 'id']).execute();

    // A second row with the same `out_trade_no` is refused. `ref_id` has no foreign key, so the
    // database does not check that its target exists; it is indexed together with `kind`.
    await idTable(db, 'payments', pg)
      .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('ref_id', 'integer', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('paid_at', 'bigint')
      .execute();
    await db.schema.createIndex('payments_ref').on('payments').columns(['kind', 'ref_id']).execute();

    // The unique `path` means a lookup by path finds at most one recorded `mime`.
    await idTable(db, 'uploads', pg)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('path', 'text', (c) => c.notNull().unique())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // A row needs only `kind`, `ref_id` and `due_at`; the defaults make it a pending job with an
    // empty JSON object as payload and no attempts.
    await idTable(db, 'jobs', pg)
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('ref_id', 'integer', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('due_at', 'bigint', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('claimed_at', 'bigint')
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // With `state` before `due_at`, a search for pending jobs due by now covers one continuous
    // range and skips jobs in other states.
    await db.schema.createIndex('jobs_due').on('jobs').columns(['state', 'due_at']).execute();
  },
};
