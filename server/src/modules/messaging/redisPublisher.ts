import { randomUUID } from 'node:crypto';
import type { SharedRedis } from '../../shared/redis.js';
import { createInProcessPublisher, type Audience, type OutgoingMessage, type Publisher } from './hub.js';

/**
 * Fan-out across server processes: a message is delivered to this process's own sockets at once and
 * published on a Redis channel, from which every other process delivers it to its sockets. Each
 * process tags what it sends, so it never delivers its own message twice.
 */
export async function createRedisPublisher(redis: SharedRedis): Promise<Publisher> {
  const local = createInProcessPublisher();
  const origin = randomUUID();
  const channel = `${redis.prefix}hub`;
  redis.sub.on('message', (ch: string, text: string) => {
    if (ch !== channel) return;
    const { from, audience, message } = JSON.parse(text) as { from: string; audience: Audience; message: OutgoingMessage };
    if (from !== origin) local.publish(audience, message);
  });
  await redis.sub.subscribe(channel);
  return {
    publish(audience, message) {
      local.publish(audience, message);
      void redis.cmd.publish(channel, JSON.stringify({ from: origin, audience, message })).catch(() => undefined);
    },
    subscribe: local.subscribe,
  };
}
