import type { WebSocket } from 'ws';
import type { ImMessage } from '@quorivo/contract';

/** How often each socket's waiting messages go out, as one frame. */
export const FLUSH_MS = 100;
/** Barrage a watcher is sent per second at most; beyond it the oldest are dropped (barrage is ephemeral). */
export const BARRAGE_PER_SEC = 10;

interface Part {
  id: number;
  /** The message serialised once, shared by every socket it goes to. */
  text: string;
  droppable: boolean;
}

/** One socket's side of the fan-out: what waits for the next flush and its barrage allowance. */
export interface Outbox {
  socket: WebSocket;
  queue: Part[];
  droppableQueued: number;
  windowStart: number;
  barrageSent: number;
}

export interface FanoutOptions {
  flushMs?: number;
  barragePerSec?: number;
  now?: () => number;
}

function frameText(parts: Part[]): string {
  const [first] = parts;
  if (first && parts.length === 1) return `{"op":"message","message":${first.text}}`;
  return `{"op":"messages","messages":[${parts.map((p) => p.text).join(',')}]}`;
}

/**
 * Delivery to many sockets at once. A message is serialised once; each socket's messages wait a
 * moment and leave together as one frame, and sockets with the same waiting messages are sent the
 * very same bytes. Barrage beyond a watcher's allowance is dropped oldest first; every other message
 * (chat, contest events, prize notices) is always delivered.
 */
export function createFanout({ flushMs = FLUSH_MS, barragePerSec = BARRAGE_PER_SEC, now = Date.now }: FanoutOptions = {}) {
  const waiting = new Set<Outbox>();
  let nextId = 0;

  function dropOldestBarrage(o: Outbox): void {
    const i = o.queue.findIndex((p) => p.droppable);
    o.queue.splice(i, 1);
    o.droppableQueued--;
  }

  function flush(): void {
    const t = now();
    const shared = new Map<string, Buffer>();
    for (const o of waiting) {
      let parts = o.queue;
      o.queue = [];
      let droppable = o.droppableQueued;
      o.droppableQueued = 0;
      if (o.socket.readyState !== o.socket.OPEN) continue;
      if (t - o.windowStart >= 1000) {
        o.windowStart = t;
        o.barrageSent = 0;
      }
      const allowed = Math.max(0, barragePerSec - o.barrageSent);
      if (droppable > allowed) {
        let excess = droppable - allowed;
        parts = parts.filter((p) => !(p.droppable && excess-- > 0));
        droppable = allowed;
      }
      o.barrageSent += droppable;
      if (!parts.length) continue;
      const key = parts.map((p) => p.id).join(',');
      let bytes = shared.get(key);
      if (!bytes) shared.set(key, (bytes = Buffer.from(frameText(parts))));
      o.socket.send(bytes, { binary: false });
    }
    waiting.clear();
  }

  const timer = setInterval(flush, flushMs);
  timer.unref();

  return {
    outbox(socket: WebSocket): Outbox {
      return { socket, queue: [], droppableQueued: 0, windowStart: now(), barrageSent: 0 };
    },
    /** Queues `message` for every outbox; it leaves with the next flush. */
    deliver(to: Iterable<Outbox>, message: ImMessage, droppable: boolean): void {
      const part: Part = { id: ++nextId, text: JSON.stringify(message), droppable };
      for (const o of to) {
        if (droppable && o.droppableQueued >= barragePerSec) dropOldestBarrage(o);
        o.queue.push(part);
        if (droppable) o.droppableQueued++;
        waiting.add(o);
      }
    },
    forget(o: Outbox): void {
      waiting.delete(o);
    },
    flush,
    stop(): void {
      clearInterval(timer);
    },
  };
}

export type Fanout = ReturnType<typeof createFanout>;
