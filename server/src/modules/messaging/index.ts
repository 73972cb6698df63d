/*
 * Assembles the messaging module from its migrations, HTTP routes and socket endpoint, and
 * re-exports the group, publishing and contest-lookup functions for use by other modules.
 */
import type { ServerModule } from '../module.js';
import { messagingMigrations } from './schema.js';
import { registerMessagingRoutes, IM_APP_KEY } from './routes.js';
import { registerHubSocket } from './socket.js';
import { tokenLife } from '../../http/tokens.js';

export { joinGroup, leaveGroup, dissolveGroup, isGroupMember } from './groups.js';
export { publishSystem, SYSTEM_SENDER, type Audience, type Publisher } from './hub.js';
export { provideContestLookup, type ContestLookup } from './routes.js';

/** Group chat, system messages and barrage over one socket per client. */
export const messagingModule: ServerModule = {
  name: 'messaging',
  migrations: messagingMigrations,
  register(ctx) {
    registerMessagingRoutes(ctx);
    // The key passed here is the one `rongcloud_register` hands out, so the two must stay equal or
    // connects are refused with 31002.
    registerHubSocket(ctx.app, ctx.db, ctx.services.publisher, IM_APP_KEY, {
      life: tokenLife(ctx.settings),
      revocations: ctx.services.revocations,
    });
  },
};
