/*
 * Bundles the box migrations, demo seed and routes into one module object.
 */
import type { ServerModule } from '../module.js';
import { boxesMigrations } from './schema.js';
import { seedBoxes } from './seed.js';
import { registerBoxRoutes } from './routes.js';

export const boxesModule: ServerModule = {
  name: 'boxes',
  migrations: boxesMigrations,
  // `undefined` selects the default demo boxes.
  seed: ({ db, settings }) => seedBoxes(db, undefined, settings.maxReturn),
  register: registerBoxRoutes,
};
