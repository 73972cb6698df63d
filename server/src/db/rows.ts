import { sql, type Selectable } from 'kysely';
import type { AnyDb } from './core-migration.js';
import type { Database, Executor } from './types.js';

/** Whether `table` holds a row with every one of these column values, e.g. the user already signed in today. */
export async function hasRow<T extends keyof Database & string>(
  db: Executor,
  table: T,
  match: Partial<Selectable<Database[T]>>,
): Promise<boolean> {
  // The table is known only at the call, where `match` is checked against its columns.
  const row = await (db as unknown as AnyDb)
    .selectFrom(table as string)
    .select(sql<number>`1`.as('found'))
    .where((eb) => eb.and(match))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
