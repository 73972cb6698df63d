/*
 * Plugs boxside into the server: migrations, seed data, and at registration the routes followed by
 * the hourly lord payout job.
 */
import type { ServerModule } from '../module.js';
import { boxsideMigrations } from './schema.js';
import { registerBoxsideRoutes } from './routes.js';
import { seedBoxside } from './seed.js';
import { startLordPayouts } from './payouts.js';

export const boxsideModule: ServerModule = {
  name: 'boxside',
  migrations: boxsideMigrations,
  seed: ({ db }) => seedBoxside(db),
  async register(ctx) {
    registerBoxsideRoutes(ctx);
    await startLordPayouts(ctx.db, ctx.services.jobs);
  },
};
