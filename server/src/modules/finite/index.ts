/*
 * Gathers the migrations, routes and seeding of finite boxes into one module object; seeding takes
 * its cap from `settings.maxReturn`.
 */
import type { ServerModule } from '../module.js';
import { finiteMigrations } from './schema.js';
import { registerFiniteRoutes } from './routes.js';
import { seedFinite } from './seed.js';

export const finiteModule: ServerModule = {
  name: 'finite',
  migrations: finiteMigrations,
  register: registerFiniteRoutes,
  seed: ({ db, settings }) => seedFinite(db, settings.maxReturn),
};
