/*
 * Stores group chat messages in `im_messages` and reads them back in the same `OutgoingMessage`
 * shape that live delivery uses. `extra` is turned into JSON text on the way in and parsed on the
 * way out, so both directions must agree on that encoding. Membership and content are not checked
 * here; the caller does that first.
 */
import { randomUUID } from 'node:crypto';
import type { Executor } from '../../db/types.js';
import type { OutgoingMessage } from './hub.js';

/** The most a single history read answers, whatever count was asked. */
export const HISTORY_MAX = 50;

export async function saveGroupMessage(
  db: Executor,
  m: { groupId: string; senderId: number; content: string; extra: Record<string, unknown>; sentTime: number },
): Promise<OutgoingMessage> {
  const uid = randomUUID();
  await db
    .insertInto('im_messages')
    .values({ uid, group_id: m.groupId, sender_id: m.senderId, content: m.content, extra: JSON.stringify(m.extra), sent_at: m.sentTime })
    .execute();
  return {
    messageUId: uid,
    senderUserId: String(m.senderId),
    targetId: m.groupId,
    content: m.content,
    extra: m.extra,
    sentTime: m.sentTime,
  };
}

/**
 * Text that does not parse, or parses to null or a primitive, becomes `{}`, so one bad row cannot
 * fail a whole page.
 */
function parseExtra(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Up to `count` messages of the group sent before `before` (ms), newest first. */
export async function groupHistory(db: Executor, groupId: string, before: number, count: number): Promise<OutgoingMessage[]> {
  // `id` breaks ties between messages of the same millisecond. A count of 80 is cut to 50, and 0.5
  // truncates to 0 and is raised to 1.
  const rows = await db
    .selectFrom('im_messages')
    .selectAll()
    .where('group_id', '=', groupId)
    .where('sent_at', '<', before)
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .limit(Math.max(1, Math.min(HISTORY_MAX, Math.trunc(count))))
    .execute();
  return rows.map((r) => ({
    messageUId: r.uid,
    senderUserId: String(r.sender_id),
    targetId: r.group_id,
    content: r.content,
    extra: parseExtra(r.extra),
    sentTime: Number(r.sent_at),
  }));
}
