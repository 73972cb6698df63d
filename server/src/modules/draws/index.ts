/*
 * Gathers the draw migrations, routes and seeding into one module object for the server.
 */
import type { ServerModule } from '../module.js';
import { drawsMigrations } from './schema.js';
import { registerDrawRoutes } from './routes.js';
import { seedDraws } from './seed.js';

export const drawsModule: ServerModule = {
  name: 'draws',
  migrations: drawsMigrations,
  register: registerDrawRoutes,
  // Seeding needs only the database handle out of the context it is given.
  seed: ({ db }) => seedDraws(db),
};
