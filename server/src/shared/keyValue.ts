import type { SharedRedis } from './redis.js';

/**
 * Short-lived values that every server process must see: one-time codes and login sessions. In the
 * embedded mode they live in this process; with Redis they are shared, and `take` is atomic, so a
 * one-time code works once even when two processes are asked at the same moment.
 */
export interface KeyValue {
  set(key: string, value: string, ttlMs: number): Promise<void>;
  get(key: string): Promise<string | null>;
  /** The value, removed in the same step. */
  take(key: string): Promise<string | null>;
}

export function memoryKeyValue(): KeyValue {
  const entries = new Map<string, { value: string; expires: number }>();
  const live = (key: string) => {
    const hit = entries.get(key);
    if (hit && hit.expires < Date.now()) entries.delete(key);
    return hit && hit.expires >= Date.now() ? hit.value : null;
  };
  return {
    async set(key, value, ttlMs) {
      const now = Date.now();
      if (entries.size > 10_000) for (const [k, v] of entries) if (v.expires < now) entries.delete(k);
      entries.set(key, { value, expires: now + ttlMs });
    },
    async get(key) {
      return live(key);
    },
    async take(key) {
      const value = live(key);
      entries.delete(key);
      return value;
    },
  };
}

export function redisKeyValue(redis: SharedRedis): KeyValue {
  const k = (key: string) => `${redis.prefix}kv:${key}`;
  return {
    async set(key, value, ttlMs) {
      await redis.cmd.set(k(key), value, 'PX', Math.max(1, Math.round(ttlMs)));
    },
    get: (key) => redis.cmd.get(k(key)),
    take: (key) => redis.cmd.getdel(k(key)),
  };
}
