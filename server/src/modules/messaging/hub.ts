import { randomUUID } from 'node:crypto';

/**
 * Fan-out of messages to connected clients. The default carries messages inside this process;
 * another implementation (for example over Redis) can serve several server nodes behind the same
 * interface.
 */
export type Audience =
  { kind: 'all' } | { kind: 'users'; userIds: number[] } | { kind: 'group'; groupId: string } | { kind: 'box'; boxId: number };

export interface OutgoingMessage {
  /** Unique per message; clients use it to drop a message they already hold. */
  messageUId: string;
  /** "__system__" for server messages, else the sender's user id as text. */
  senderUserId: string;
  /** The group id for group chat; empty for a system message to users. */
  targetId: string;
  content: string;
  extra?: Record<string, unknown>;
  sentTime: number;
  /** Ephemeral (barrage): a watcher sent more than it can take loses the oldest of these. */
  droppable?: boolean;
}

export interface Publisher {
  publish(audience: Audience, message: OutgoingMessage): void;
  subscribe(listener: (audience: Audience, message: OutgoingMessage) => void): () => void;
}

export function createInProcessPublisher(): Publisher {
  const listeners = new Set<(a: Audience, m: OutgoingMessage) => void>();
  return {
    publish(audience, message) {
      for (const l of listeners) l(audience, message);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const SYSTEM_SENDER = '__system__';

/**
 * Sends a system message (the JSON text the client's store reads by `message_type`). System
 * messages are not kept: they are live events (scores, barrage, prompts) for whoever is connected.
 * Audience `box` reaches the users whose client watches that box's screen right now.
 */
export function publishSystem(
  pub: Publisher,
  audience: Audience,
  payload: Record<string, unknown>,
  opts: { droppable?: boolean } = {},
): void {
  pub.publish(audience, {
    messageUId: randomUUID(),
    senderUserId: SYSTEM_SENDER,
    targetId: '',
    content: JSON.stringify(payload),
    sentTime: Date.now(),
    ...(opts.droppable ? { droppable: true } : {}),
  });
}
