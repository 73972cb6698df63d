import { randomUUID } from 'node:crypto';
import type { SharedRedis } from './redis.js';

/**
 * A Redis channel that carries what one process does to every other process: `send` publishes,
 * and `onOther` hears what the other processes published (never this process's own, which it has
 * already handled locally).
 */
export async function mirrorChannel<T>(redis: SharedRedis, name: string, onOther: (item: T) => void) {
  const origin = randomUUID();
  const channel = `${redis.prefix}${name}`;
  redis.sub.on('message', (ch: string, text: string) => {
    if (ch !== channel) return;
    const { from, item } = JSON.parse(text) as { from: string; item: T };
    if (from !== origin) onOther(item);
  });
  await redis.sub.subscribe(channel);
  return {
    send(item: T): void {
      void redis.cmd.publish(channel, JSON.stringify({ from: origin, item })).catch(() => undefined);
    },
  };
}
