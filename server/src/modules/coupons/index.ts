/*
 * Wires coupons into the server: it merges both sets of migrations, registers the routes, and
 * attaches the relegation handler before making sure a settlement is scheduled, so a due job finds
 * its handler.
 */
import type { ServerModule } from '../module.js';
import { registerCouponRoutes } from './routes.js';
import { couponsMigrations } from './schema.js';
import { couponKindMigrations } from './kinds.js';
import { RELEGATION_JOB, relegateWeek, scheduleRelegation } from './relegation.js';

export const couponsModule: ServerModule = {
  name: 'coupons',
  migrations: { ...couponsMigrations, ...couponKindMigrations },
  async register(ctx) {
    registerCouponRoutes(ctx);
    const { jobs } = ctx.services;
    jobs.on(RELEGATION_JOB, async (trx, job) => {
      await relegateWeek(trx, jobs, job.ref_id);
    });
    await scheduleRelegation(ctx.db, jobs);
  },
};
