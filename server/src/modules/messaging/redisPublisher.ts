import type { SharedRedis } from '../../shared/redis.js';
import { mirrorChannel } from '../../shared/mirror.js';
import { createInProcessPublisher, type Audience, type OutgoingMessage, type Publisher } from './hub.js';

/**
 * Fan-out across server processes: a message is delivered to this process's own sockets at once and
 * published on a Redis channel, from which every other process delivers it to its sockets.
 */
export async function createRedisPublisher(redis: SharedRedis): Promise<Publisher> {
  const local = createInProcessPublisher();
  const mirror = await mirrorChannel<{ audience: Audience; message: OutgoingMessage }>(redis, 'hub', ({ audience, message }) =>
    local.publish(audience, message),
  );
  return {
    publish(audience, message) {
      local.publish(audience, message);
      mirror.send({ audience, message });
    },
    subscribe: local.subscribe,
  };
}
