import { createRevocations, type Revocation, type Revocations } from '../http/tokens.js';
import { mirrorChannel } from './mirror.js';
import type { SharedRedis } from './redis.js';

/**
 * Revoked logins told to every server process: each lets go of the sockets it holds for them at
 * once, wherever the logout, cancellation or freeze happened.
 */
export async function createSharedRevocations(redis: SharedRedis): Promise<Revocations> {
  const local = createRevocations();
  const mirror = await mirrorChannel<Revocation>(redis, 'revocations', (r) => local.revoked(r));
  return {
    revoked(r) {
      local.revoked(r);
      mirror.send(r);
    },
    subscribe: local.subscribe,
  };
}
