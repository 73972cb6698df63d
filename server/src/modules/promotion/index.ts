import type { ServerModule } from '../module.js';
import { promotionMigrations } from './schema.js';
import { registerPromotionRoutes } from './routes.js';
import { approvePromoter, REVIEW_JOB } from './service.js';

/** Promoters: the application, invitees at two levels, and rewards credited to the reward balance. */
export const promotionModule: ServerModule = {
  name: 'promotion',
  migrations: promotionMigrations,
  register(ctx) {
    registerPromotionRoutes(ctx);
    ctx.services.jobs.on(REVIEW_JOB, (trx, job) => approvePromoter(trx, job.ref_id));
  },
};
