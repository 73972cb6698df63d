/*
 * Plugs the diamond shop's migrations, routes and seed data into the server, with no logic of its
 * own.
 */
import type { ServerModule } from '../module.js';
import { diamondsMigrations } from './schema.js';
import { registerDiamondRoutes } from './routes.js';
import { seedDiamonds } from './seed.js';

export const diamondsModule: ServerModule = {
  name: 'diamonds',
  migrations: diamondsMigrations,
  register: registerDiamondRoutes,
  seed: ({ db }) => seedDiamonds(db),
};
