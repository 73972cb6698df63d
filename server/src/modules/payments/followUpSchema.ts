import type { Migration } from 'kysely';
import type { AnyDb } from '../../db/core-migration.js';

/**
 * What the provider follow-up needs of a payment: how many of its timed queries have been made,
 * and the provider's own number of the trade once it is known.
 */
export const followUpMigrations: Record<string, Migration> = {
  '003_payments_followup_001': {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('payments')
        .addColumn('checks', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('payments')
        .addColumn('provider_ref', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.createIndex('payments_pending').on('payments').columns(['status', 'created_at']).execute();
    },
  },
};
