import type { ChatProfile, ContestScores, DanmuContent } from '@quorivo/contract';

export type { ChatProfile };

/** The latest contest scores, as the hub announces them. */
export interface PkInfo extends ContestScores {
  message_type: number;
  pkId: number | string | null;
  pkgoodsId: number | string | null;
  [key: string]: unknown;
}

/** A barrage entry: its box, the parsed phrase and emoji, and whatever else the server sent (sender). */
export interface DanmuEntry {
  pkgoodsId?: number | string;
  content: DanmuContent;
  [key: string]: unknown;
}

export type Notice = Record<string, unknown>;

/** A group chat message as the store keeps it. */
export interface ChatMessage {
  messageUId: string;
  targetId: string;
  senderUserId: string;
  sentTime: number;
  text: string;
  /** The sender's `avatar`, `nickname` and `userId`. */
  expansion: { avatar?: string; nickname?: string; userId?: string; [key: string]: unknown };
}

export interface ChatEntry extends ChatMessage {
  isSender: boolean;
}

export const startPkInfo = (): PkInfo => ({
  message_type: 2,
  oh1: 0,
  oh2: 0,
  cs1: 0,
  cs2: 0,
  stone1: 0,
  stone2: 0,
  pkId: null,
  pkgoodsId: null,
});
