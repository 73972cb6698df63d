/*
 * Joins the benefits migrations, seed data and routes into one `ServerModule`; seeding needs only
 * the database.
 */
import type { ServerModule } from '../module.js';
import { benefitsMigrations } from './schema.js';
import { registerBenefitRoutes } from './routes.js';
import { seedBenefits } from './seed.js';

export const benefitsModule: ServerModule = {
  name: 'benefits',
  migrations: benefitsMigrations,
  seed: ({ db }) => seedBenefits(db),
  register: registerBenefitRoutes,
};
