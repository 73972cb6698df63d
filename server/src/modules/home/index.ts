/*
 * Bundles the tables, starting rows and endpoints of the home screen for the server's module list.
 */
import type { ServerModule } from '../module.js';
import { homeMigrations } from './schema.js';
import { seedHome } from './seed.js';
import { registerHomeRoutes } from './routes.js';

export const homeModule: ServerModule = {
  name: 'home',
  migrations: homeMigrations,
  seed: ({ db }) => seedHome(db),
  register: registerHomeRoutes,
};
