/*
 * Brings the database up to the newest migration in the record the caller passes in, and rejects
 * if any step fails.
 */
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './types.js';

class StaticProvider implements MigrationProvider {
  constructor(private readonly all: Record<string, Migration>) {}
  async getMigrations() {
    return this.all;
  }
}

export async function migrate(db: Db, all: Record<string, Migration>): Promise<void> {
  // Lets a migration run even when its name sorts before one already applied.
  const migrator = new Migrator({ db, provider: new StaticProvider(all), allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  // Kysely returns a failure instead of throwing it, so the failed name is logged before the error
  // is rethrown.
  for (const r of results ?? []) if (r.status === 'Error') console.error(`migration ${r.migrationName} failed`);
  if (error) throw error;
}
