/*
 * Bundles the fair-draw tables and endpoints into one module object for the server to register.
 */
import type { ServerModule } from '../module.js';
import { fairMigrations } from './schema.js';
import { registerFairRoutes } from './routes.js';

export const fairModule: ServerModule = {
  name: 'fair',
  migrations: fairMigrations,
  register: registerFairRoutes,
};
