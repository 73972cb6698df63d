// The messaging hub's wire protocol: JSON text frames over GET /im/ws. Plain constants and types
// only, so a client takes them without the schema library.

export const ConversationType = { private: 1, group: 2, system: 6 } as const;

/** Result codes of the hub. */
export const ImCode = {
  ok: 0,
  /** The messaging token was refused or has expired: fetch a new one. */
  tokenRefused: 31004,
  appKeyWrong: 31002,
  timeout: 31000,
  notConnected: 30001,
  badRequest: 30003,
  notInGroup: 22406,
  /** Too many messages in a short time. */
  tooFast: 20604,
  disconnected: 30002,
} as const;

export interface ImMessage {
  messageUId: string;
  conversationType: number;
  targetId: string;
  /** "__system__" for server messages, else the sender's user id. */
  senderUserId: string;
  /** The message text (a JSON object's text for system messages). */
  content: string;
  /** The sender's expansion: `avatar`, `nickname`, `userId`. */
  extra: Record<string, unknown>;
  sentTime: number;
}

/** A contest's running scores; fields ending in 1 are the first squadron's, in 2 the second's. */
export interface ContestScores {
  oh1: number;
  oh2: number;
  cs1: number;
  cs2: number;
  stone1: number;
  stone2: number;
}

export type ImClientFrame =
  | { op: 'connect'; appKey: string; token: string }
  /** The box screen being watched, so the box's barrage reaches this client; null stops. */
  | { op: 'watch'; boxId: number | null }
  | { op: 'send'; seq: number; conversationType: number; targetId: string; content: string; extra?: Record<string, unknown> }
  | { op: 'history'; seq: number; conversationType: number; targetId: string; before: number; count: number }
  | { op: 'ping' };

export type ImServerFrame =
  | { op: 'connect'; code: number; userId?: string }
  | { op: 'message'; message: ImMessage }
  /** Several messages that waited together, in the order they were sent. */
  | { op: 'messages'; messages: ImMessage[] }
  | { op: 'ack'; seq: number; code: number; message?: ImMessage; messages?: ImMessage[] }
  | { op: 'pong' };
