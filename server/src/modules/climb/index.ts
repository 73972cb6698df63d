import type { ServerModule } from '../module.js';
import { climbMigrations } from './schema.js';
import { registerClimbRoutes } from './routes.js';
import { seedClimb } from './seed.js';

export const climbModule: ServerModule = {
  name: 'climb',
  migrations: climbMigrations,
  register: registerClimbRoutes,
  seed: ({ db, services }) => seedClimb(db, services.jobs),
};
