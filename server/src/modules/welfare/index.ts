/*
 * Gathers the welfare migrations, seed, job handlers and routes into one module object; register
 * wires jobs and routes from the same context.
 */
import type { ServerModule } from '../module.js';
import { welfareMigrations } from './schema.js';
import { registerWelfareRoutes } from './routes.js';
import { registerWelfareJobs } from './jobs.js';
import { seedWelfare } from './seed.js';

export const welfareModule: ServerModule = {
  name: 'welfare',
  migrations: welfareMigrations,
  seed: seedWelfare,
  register(ctx) {
    registerWelfareJobs(ctx);
    registerWelfareRoutes(ctx);
  },
};
