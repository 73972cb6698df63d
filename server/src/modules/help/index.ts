/*
 * Joins the help table, its initial content and its routes into one server module.
 */
import type { ServerModule } from '../module.js';
import { registerHelpRoutes } from './routes.js';
import { helpMigrations } from './schema.js';
import { seedHelp } from './seed.js';

export const helpModule: ServerModule = {
  name: 'help',
  migrations: helpMigrations,
  register: registerHelpRoutes,
  seed: ({ db }) => seedHelp(db),
};
