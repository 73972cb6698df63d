/*
 * Wires promotion into the server: setup adds the agreement's rule entry, and register adds the
 * routes and the job handler that approves a promoter.
 */
import type { ServerModule } from '../module.js';
import { promotionMigrations } from './schema.js';
import { registerPromotionRoutes } from './routes.js';
import { approvePromoter, REVIEW_JOB } from './service.js';
import { AGREEMENT_RULE_ID, agreementEntry } from './agreement.js';

/** Promoters: the application, invitees at two levels, and rewards credited to the reward balance. */
export const promotionModule: ServerModule = {
  name: 'promotion',
  migrations: promotionMigrations,
  async setup({ db }) {
    const exists = await db.selectFrom('rule_entries').select('type_id').where('type_id', '=', AGREEMENT_RULE_ID).executeTakeFirst();
    // An existing entry is left alone, so text changed in the database survives the next start.
    if (!exists) await db.insertInto('rule_entries').values(agreementEntry).execute();
  },
  register(ctx) {
    registerPromotionRoutes(ctx);
    ctx.services.jobs.on(REVIEW_JOB, (trx, job) => approvePromoter(trx, job.ref_id));
  },
};
