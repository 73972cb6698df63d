import type { ServerModule } from '../module.js';
import { redpacketMigrations } from './schema.js';
import { registerRedPacketRoutes } from './routes.js';
import { REFUND_JOB, refundWhenDue } from './service.js';

/** Password red packets of 晶贝: sending, one share per claimant, and the 24 h refund of the rest. */
export const redpacketsModule: ServerModule = {
  name: 'redpackets',
  migrations: redpacketMigrations,
  register(ctx) {
    registerRedPacketRoutes(ctx);
    ctx.services.jobs.on(REFUND_JOB, (trx, job) => refundWhenDue(trx, job.ref_id));
  },
};
