import type { Redis } from 'ioredis';

/** The Redis connections of one server process: one for commands, one held by subscriptions. */
export interface SharedRedis {
  cmd: Redis;
  sub: Redis;
  /** Prepended to every key and channel. */
  prefix: string;
  close(): Promise<void>;
}

export async function connectRedis(url: string, prefix: string): Promise<SharedRedis> {
  const { Redis } = await import('ioredis');
  const opts = { maxRetriesPerRequest: 3, lazyConnect: true };
  const cmd = new Redis(url, opts);
  const sub = new Redis(url, opts);
  await Promise.all([cmd.connect(), sub.connect()]);
  return {
    cmd,
    sub,
    prefix,
    async close() {
      await Promise.allSettled([cmd.quit(), sub.quit()]);
    },
  };
}
