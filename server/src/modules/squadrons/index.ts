import type { ServerModule } from '../module.js';
import { squadronsMigrations } from './schema.js';
import { registerSquadronRoutes } from './routes.js';
import { disbandWhenDue } from './service.js';
import { DISBAND_JOB } from './rules.js';
import { contestMigrations } from './contestSchema.js';
import { registerContestRoutes } from './contestRoutes.js';
import { onDrawsSettled } from '../../events/drawsSettled.js';
import { recordSquadronDraws } from './tally.js';

export { recordSquadronDraws } from './tally.js';

/** Squadrons of up to five users: their pot, join requests, captain tools and group chat. */
export const squadronsModule: ServerModule = {
  name: 'squadrons',
  migrations: { ...squadronsMigrations, ...contestMigrations },
  register(ctx) {
    registerSquadronRoutes(ctx);
    registerContestRoutes(ctx);
    ctx.services.jobs.on(DISBAND_JOB, (trx, job) => disbandWhenDue(trx, job.ref_id));
    // Squadron members' draws score for their squadron and its contest.
    onDrawsSettled('squadrons', (trx, s) => recordSquadronDraws(trx, s.userId, s.grades, s.boxId));
  },
};
