/**
 * Fan-out of messages to connected clients. The default carries messages inside this process;
 * another implementation (for example over Redis) can serve several server nodes behind the same
 * interface.
 */
export type Audience = { kind: 'all' } | { kind: 'users'; userIds: number[] } | { kind: 'group'; groupId: string } | { kind: 'box'; boxId: number };

export interface OutgoingMessage {
  /** "__system__" for server messages, else the sender's user id as text. */
  senderUserId: string;
  /** The group id for group chat; empty for a system message to users. */
  targetId: string;
  content: string;
  extra?: Record<string, unknown>;
  sentTime: number;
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

/** Sends a system message (the JSON text the client's store reads by `message_type`). */
export function publishSystem(pub: Publisher, audience: Audience, payload: Record<string, unknown>): void {
  pub.publish(audience, { senderUserId: '__system__', targetId: '', content: JSON.stringify(payload), sentTime: Date.now() });
}
