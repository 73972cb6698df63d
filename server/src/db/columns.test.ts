/*
 * Pins the SQL that the column declarations turn into. Each case passes a Column through the table
 * helpers of the migrations, compiles the statement with Kysely and compares the whole text, so a
 * changed word or order fails. Nothing is executed.
 */
import {
  DummyDriver,
  type DialectAdapter,
  type QueryCompiler,
  Kysely,
  PostgresAdapter,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { describe, expect, it } from 'vitest';
import { bigint, int, startingAt, text, userRef, type Column } from './columns.js';
import { idTable, keyedTable } from './core-migration.js';

// Compiles the DDL without a database: what matters is the statement a fresh database would run.
function compileOnly(adapter: DialectAdapter, compiler: QueryCompiler) {
  // Compiling needs just the adapter and the query compiler; the dummy driver fills the place of a
  // connection.
  return new Kysely<unknown>({
    dialect: {
      createAdapter: () => adapter,
      createDriver: () => new DummyDriver(),
      // Never asked: nothing here reads a database.
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => compiler,
    },
  });
}
const sqlite = compileOnly(new SqliteAdapter(), new SqliteQueryCompiler());
const postgres = compileOnly(new PostgresAdapter(), new PostgresQueryCompiler());

/**
 * Wraps one column, named c, in a table named t, so a case states only the column's part.
 */
const ddl = (col: Column) => keyedTable(sqlite, 't', { c: col }).compile().sql;

describe('column declarations', () => {
  // The expected order is that of Kysely's compiler, not of the calls in define(): that sets not
  // null before the default, yet the text reads "default 0 not null".
  it.each<[string, Column, string]>([
    ['not null unless said otherwise', text, '"c" text not null'],
    ['nullable', bigint.nullable(), '"c" bigint'],
    ['a default', int.default(0), '"c" integer default 0 not null'],
    ['a text default', text.default(''), `"c" text default '' not null`],
    ['unique', text.unique(), '"c" text not null unique'],
    ['a reference', userRef, '"c" integer not null references "users" ("id")'],
    ['a nullable reference', int.nullable().references('units.id'), '"c" integer references "units" ("id")'],
    ['a primary key carries no not null of its own', userRef.primaryKey(), '"c" integer primary key references "users" ("id")'],
    ['unique reference', userRef.unique(), '"c" integer not null unique references "users" ("id")'],
  ])('%s', (_, col, sql) => {
    expect(ddl(col)).toBe(`create table "t" (${sql})`);
  });

  it('leaves the column it was derived from as it was', () => {
    const base = int;
    // The result is dropped on purpose. Each call returns a new Column; if one changed its
    // receiver, the shared int would carry the default into every table declared with it
    // afterwards.
    base.default(5).unique().nullable();
    expect(ddl(base)).toBe('create table "t" ("c" integer not null)');
  });

  it('adds columns in their order, after the id in each dialect', () => {
    // The spread puts a and z between b and m, and startingAt gives the default to those two
    // alone. Key order is column order, so the same spec must read alike in both dialects, apart
    // from the id.
    const spec = { b: int, ...startingAt({ a: bigint, z: int }, 0), m: text.nullable() };
    expect(idTable(sqlite, 't', false, spec).compile().sql).toBe(
      'create table "t" ("id" integer primary key autoincrement, "b" integer not null, "a" bigint default 0 not null, "z" integer default 0 not null, "m" text)',
    );
    expect(idTable(postgres, 't', true, spec).compile().sql).toBe(
      'create table "t" ("id" serial primary key, "b" integer not null, "a" bigint default 0 not null, "z" integer default 0 not null, "m" text)',
    );
  });
});
