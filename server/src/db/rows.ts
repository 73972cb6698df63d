import { sql, type Selectable } from 'kysely';
import type { AnyDb } from './core-migration.js';
import type { Database, Executor } from './types.js';

/** Column values a row must all have; a null value asks for a null column. */
export type RowMatch<T extends keyof Database> = Partial<Selectable<Database[T]>>;

// The table is known only at the call, where `match` is checked against its columns.
function matching<T extends keyof Database & string>(db: Executor, table: T, match: RowMatch<T>) {
  // An unset value would drop out of the filter and let any row match: refused, like a lookup without a key.
  const unset = Object.entries(match).find(([, v]) => v === undefined);
  if (unset) throw new Error(`${table}: the value of ${unset[0]} to match is not set`);
  return (db as unknown as AnyDb).selectFrom(table as string).where((eb) => eb.and(match));
}

/** Whether `table` holds a row with every one of these column values, e.g. the user already signed in today. */
export async function hasRow<T extends keyof Database & string>(db: Executor, table: T, match: RowMatch<T>): Promise<boolean> {
  const row = await matching(db, table, match)
    .select(sql<number>`1`.as('found'))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The row of `table` with every one of these column values (the first, should several match), or undefined. */
export async function findRow<T extends keyof Database & string>(
  db: Executor,
  table: T,
  match: RowMatch<T>,
): Promise<Selectable<Database[T]> | undefined> {
  return (await matching(db, table, match).selectAll().limit(1).executeTakeFirst()) as Selectable<Database[T]> | undefined;
}
