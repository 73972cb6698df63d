import type { Executor } from '../../db/types.js';
import { hasRow } from '../../db/rows.js';
import { nowSec } from '../../lib/time.js';

/**
 * Chat group membership. A squadron's id is its group id; the squadron module keeps the members
 * here as users join and leave, and the hub consults it for every send, delivery and history read.
 */
export async function joinGroup(db: Executor, groupId: string | number, userId: number): Promise<void> {
  await db
    .insertInto('group_members')
    .values({ group_id: String(groupId), user_id: userId, joined_at: nowSec() })
    .onConflict((oc) => oc.columns(['group_id', 'user_id']).doNothing())
    .execute();
}

export async function leaveGroup(db: Executor, groupId: string | number, userId: number): Promise<void> {
  await db.deleteFrom('group_members').where('group_id', '=', String(groupId)).where('user_id', '=', userId).execute();
}

/** Removes every member, as when a squadron disbands. */
export async function dissolveGroup(db: Executor, groupId: string | number): Promise<void> {
  await db.deleteFrom('group_members').where('group_id', '=', String(groupId)).execute();
}

export function isGroupMember(db: Executor, groupId: string, userId: number): Promise<boolean> {
  return hasRow(db, 'group_members', { group_id: groupId, user_id: userId });
}

export async function groupMemberIds(db: Executor, groupId: string): Promise<number[]> {
  const rows = await db.selectFrom('group_members').select('user_id').where('group_id', '=', groupId).execute();
  return rows.map((r) => r.user_id);
}
