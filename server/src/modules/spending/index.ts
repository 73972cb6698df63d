/*
 * Bundles the spending migrations and route registration into one module object for the server.
 */
import type { ServerModule } from '../module.js';
import { spendingMigrations } from './schema.js';
import { registerSpendingRoutes } from './routes.js';

export const spendingModule: ServerModule = {
  name: 'spending',
  migrations: spendingMigrations,
  register: registerSpendingRoutes,
};
