// Migrates a fresh SQLite file and a fresh PostgreSQL database with every migration of the server,
// and writes what came out (tables, columns in order, types, defaults, indexes, constraints and the
// recorded migration names) as plain text, so two versions of the migrations can be compared with
// `diff`: a change meant only to tidy the declarations must leave both dumps byte for byte the same.
//
//   node scripts/schema-dump.mjs <out-dir> [postgres://postgres@127.0.0.1:5432]
//
// Writes <out-dir>/sqlite.txt, and <out-dir>/postgres.txt when a PostgreSQL server is given (or
// QUORIVO_TEST_PG is set). The PostgreSQL database is created under a random name and dropped after.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { tsImport } from 'tsx/esm/api';
import { pgQuery, root } from './lib.mjs';

const [outDir, pgArg] = process.argv.slice(2);
if (!outDir) {
  console.log('usage: node scripts/schema-dump.mjs <out-dir> [postgres-server-url]');
  process.exit(1);
}
const pgServer = (pgArg ?? process.env.QUORIVO_TEST_PG ?? '').replace(/\/+$/, '');

const load = (path) => tsImport(`${root}server/src/${path}`, import.meta.url);
const { connect } = await load('db/connect.ts');
const { migrate } = await load('db/migrate.ts');
const { allMigrations } = await load('modules/index.ts');

/** Runs every migration on a fresh store and hands the connection to `dump`. */
async function migrated(opts, dump) {
  const conn = await connect(opts);
  try {
    await migrate(conn.db, allMigrations());
    return await dump(conn.db);
  } finally {
    await conn.close();
  }
}

const rows = (res) => res.rows.map((r) => JSON.stringify(r)).join('\n');

async function migrationNames(db, sql) {
  // The names (not the times) are what later starts compare against.
  return rows(await sql`select name from kysely_migration order by name`.execute(db));
}

async function dumpSqlite(db, sql) {
  const out = ['# sqlite_master'];
  out.push(rows(await sql`select type, name, tbl_name, sql from sqlite_master order by name`.execute(db)));
  const tables = await sql`select name from sqlite_master where type = 'table' order by name`.execute(db);
  for (const { name } of tables.rows) {
    out.push(`# table_info ${name}`);
    out.push(rows(await sql`select * from pragma_table_info(${name}) order by cid`.execute(db)));
  }
  // Where the autoincrement counters start (user ids begin at six digits).
  out.push('# sqlite_sequence', rows(await sql`select name, seq from sqlite_sequence order by name`.execute(db)));
  out.push('# migrations', await migrationNames(db, sql));
  return out.join('\n') + '\n';
}

async function dumpPostgres(db, sql) {
  const out = ['# columns'];
  out.push(
    rows(
      await sql`select table_name, ordinal_position, column_name, data_type, is_nullable, column_default
        from information_schema.columns where table_schema = 'public'
        order by table_name, ordinal_position`.execute(db),
    ),
  );
  out.push('# indexes');
  out.push(
    rows(
      await sql`select tablename, indexname, indexdef from pg_indexes where schemaname = 'public' order by tablename, indexname`.execute(
        db,
      ),
    ),
  );
  out.push('# constraints');
  out.push(
    rows(
      await sql`select conrelid::regclass::text as table_name, conname, pg_get_constraintdef(oid) as def
        from pg_constraint where connamespace = 'public'::regnamespace
        order by conrelid::regclass::text, conname`.execute(db),
    ),
  );
  out.push('# sequences');
  out.push(
    rows(
      await sql`select sequencename, start_value, increment_by, last_value from pg_sequences where schemaname = 'public' order by sequencename`.execute(
        db,
      ),
    ),
  );
  // Where each counter stands (user ids begin at six digits), read from the sequence itself.
  const sequences = await sql`select sequencename from pg_sequences where schemaname = 'public' order by sequencename`.execute(db);
  for (const { sequencename } of sequences.rows) {
    out.push(`# sequence ${sequencename}`, rows(await sql`select last_value, is_called from ${sql.table(sequencename)}`.execute(db)));
  }
  out.push('# migrations', await migrationNames(db, sql));
  return out.join('\n') + '\n';
}

mkdirSync(outDir, { recursive: true });

const tmp = mkdtempSync(join(tmpdir(), 'schema-dump-'));
try {
  const text = await migrated({ file: join(tmp, 'fresh.sqlite') }, (db) => dumpSqlite(db, sql));
  writeFileSync(join(outDir, 'sqlite.txt'), text);
  console.log(`sqlite: ${text.split('\n').length - 1} lines → ${join(outDir, 'sqlite.txt')}`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

if (pgServer) {
  const name = `schema_dump_${randomBytes(4).toString('hex')}`;
  const admin = (query) => pgQuery(`${pgServer}/postgres`, query);
  await admin(`create database ${name}`);
  try {
    const text = await migrated({ file: ':memory:', databaseUrl: `${pgServer}/${name}`, poolSize: 2 }, (db) => dumpPostgres(db, sql));
    writeFileSync(join(outDir, 'postgres.txt'), text);
    console.log(`postgres: ${text.split('\n').length - 1} lines → ${join(outDir, 'postgres.txt')}`);
  } finally {
    await admin(`drop database if exists ${name} with (force)`);
  }
}
