import { sql } from 'kysely';
import type { AnyDb } from './core-migration.js';

// The draws module's stamp; on PostgreSQL its migration creates the function that runs this.
const BUMP = 'update catalogue_stamp set stamp = stamp + 1 where id = 1';
export const BUMP_FUNCTION = `create function quorivo_catalogue_changed() returns trigger language plpgsql as $$ begin ${BUMP}; return null; end $$`;

/**
 * Makes every write to `tables` move the catalogue stamp, in the database itself, so that a save by
 * any process (or by hand) is seen by the next order of every process. Table names are the
 * migration's own constants.
 */
export async function addCatalogueTriggers(db: AnyDb, pg: boolean, tables: readonly string[]): Promise<void> {
  for (const t of tables) {
    if (pg) {
      await sql
        .raw(
          `create trigger ${t}_catalogue after insert or update or delete or truncate on ${t} for each statement execute function quorivo_catalogue_changed()`,
        )
        .execute(db);
      continue;
    }
    for (const op of ['insert', 'update', 'delete'])
      await sql.raw(`create trigger ${t}_catalogue_${op} after ${op} on ${t} begin ${BUMP}; end`).execute(db);
  }
}
