/*
 * Bundles the upgrade feature's migrations, routes and seed into one module object, handing the
 * seed only the database.
 */
import type { ServerModule } from '../module.js';
import { registerUpgradeRoutes } from './routes.js';
import { upgradeMigrations } from './schema.js';
import { seedUpgrade } from './seed.js';

export const upgradeModule: ServerModule = {
  name: 'upgrade',
  migrations: upgradeMigrations,
  register: registerUpgradeRoutes,
  seed: ({ db }) => seedUpgrade(db),
};
