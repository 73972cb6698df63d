/*
 * Bundles the mall's tables, starting products and endpoints for the server's module list.
 */
import type { ServerModule } from '../module.js';
import { mallMigrations } from './schema.js';
import { seedMall } from './seed.js';
import { registerMallRoutes } from './routes.js';

export const mallModule: ServerModule = {
  name: 'mall',
  migrations: mallMigrations,
  seed: ({ db }) => seedMall(db),
  register: registerMallRoutes,
};
