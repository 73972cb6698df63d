/*
 * Hands the train feature to the server as one module: its migrations, routes and seed data.
 */
import type { ServerModule } from '../module.js';
import { trainMigrations } from './schema.js';
import { registerTrainRoutes } from './routes.js';
import { seedTrain } from './seed.js';

export const trainModule: ServerModule = {
  name: 'train',
  migrations: trainMigrations,
  register: registerTrainRoutes,
  seed: ({ db }) => seedTrain(db),
};
