import type { Migration } from 'kysely';
import type { ServerModule } from './module.js';
import { coreMigration } from '../db/core-migration.js';
import { authModule } from './auth/index.js';
import { rulesModule } from './rules/index.js';
import { systemModule } from './system/index.js';
import { paymentsModule } from './payments/index.js';
import { usersModule } from './users/index.js';

/** Every domain of the server, in dependency order (a module's tables may reference those above it). */
export const modules: ServerModule[] = [authModule, rulesModule, systemModule, paymentsModule, usersModule];

export function allMigrations(): Record<string, Migration> {
  const all: Record<string, Migration> = { '000_core_001': coreMigration };
  for (const m of modules) {
    for (const [name, mig] of Object.entries(m.migrations ?? {})) {
      if (all[name]) throw new Error(`migration ${name} defined twice`);
      all[name] = mig;
    }
  }
  return all;
}
