import type { ServerModule } from '../module.js';
import { climbMigrations } from './schema.js';
import { registerClimbRoutes } from './routes.js';
import { seedClimb } from './seed.js';
import { ensureSeason } from './season.js';

export const climbModule: ServerModule = {
  name: 'climb',
  migrations: climbMigrations,
  register: registerClimbRoutes,
  // A season runs in either mode; its floors are demo catalogue.
  setup: ({ db, services }) => ensureSeason(db, services.jobs),
  seed: ({ db }) => seedClimb(db),
};
