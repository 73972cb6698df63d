/*
 * Holds the life of a squadron: creating, joining, leaving, renewing and disbanding. A request row
 * turns into a member row when the captain agrees, and member_count and the chat group are changed
 * alongside the member rows. The functions that write take the caller's transaction and refuse by
 * throwing, so they rely on that transaction being rolled back. Creating and renewing each
 * schedule a job for the end time, and both that job and the captain's own disband end in
 * disbandSquadron.
 */
import { ApiError } from '../../http/envelope.js';
import type { Executor, Trx } from '../../db/types.js';
import type { Jobs } from '../../jobs/runner.js';
import { nowSec } from '../../lib/time.js';
import { changeBalance } from '../balance/balance.js';
import { dissolveGroup, joinGroup, leaveGroup } from '../messaging/groups.js';
import { CREATE_PRICE, CREATE_VIP, DISBAND_JOB, LIFETIME_SEC, MAX_MEMBERS, NAME_MAX, RENEW_PRICE } from './rules.js';

/**
 * A disbanded squadron keeps its row, so the status filter is what makes it count as gone.
 */
export async function activeSquadron(db: Executor, id: number) {
  const row = await db.selectFrom('squadrons').selectAll().where('id', '=', id).where('status', '=', 'active').executeTakeFirst();
  if (!row) throw new ApiError('战队不存在或已解散');
  return row;
}

/**
 * Null means the user has no squadron. The status needs no check here, because disbandSquadron
 * deletes the member rows; user_id is unique there, so one row at most can match.
 */
export async function squadronOf(db: Executor, userId: number): Promise<number | null> {
  const row = await db.selectFrom('squadron_members').select('squadron_id').where('user_id', '=', userId).executeTakeFirst();
  return row?.squadron_id ?? null;
}

/**
 * Returns the row it checked, so callers such as renewSquadron need not read it again.
 */
async function captainOnly(trx: Trx, squadronId: number, userId: number) {
  const s = await activeSquadron(trx, squadronId);
  if (s.captain_id !== userId) throw new ApiError('只有队长可以管理战队');
  return s;
}

export async function createSquadron(trx: Trx, jobs: Jobs, userId: number, rawName: string): Promise<number> {
  const name = rawName.trim();
  if (!name) throw new ApiError('请输入战队名称');
  // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 takes one of the
  // 12 places and not two.
  if ([...name].length > NAME_MAX) throw new ApiError(`战队名称不能超过${NAME_MAX}个字`);
  const user = await trx.selectFrom('users').select('vip').where('id', '=', userId).executeTakeFirstOrThrow();
  if (user.vip < CREATE_VIP) throw new ApiError(`需要达到VIP${CREATE_VIP}才能创建战队`);
  if ((await squadronOf(trx, userId)) !== null) throw new ApiError('你已加入战队，不能再创建');
  // Only active squadrons hold a name; it is free again after a disband.
  const taken = await trx.selectFrom('squadrons').select('id').where('name', '=', name).where('status', '=', 'active').executeTakeFirst();
  if (taken) throw new ApiError('该战队名称已被使用');
  const now = nowSec();
  const { id } = await trx
    .insertInto('squadrons')
    .values({
      name,
      captain_id: userId,
      member_count: 1,
      pot: 0,
      cs_num: 0,
      oh_num: 0,
      pk_count: 0,
      pk_wins: 0,
      end_at: now + LIFETIME_SEC,
      status: 'active',
      created_at: now,
      disbanded_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The charge comes after the insert because its record carries the new id. If it throws, the
  // rollback removes the squadron row as well.
  await changeBalance(trx, userId, 'money', -CREATE_PRICE, '创建战队', String(id));
  await trx.insertInto('squadron_members').values({ squadron_id: id, user_id: userId, total_num: 0, joined_at: now }).execute();
  // A user with a squadron has no business with other squadrons' queues.
  await trx.deleteFrom('squadron_requests').where('user_id', '=', userId).execute();
  await joinGroup(trx, id, userId);
  // Due at the same second as end_at, so the job finds the end reached unless a renewal has moved
  // it.
  await jobs.schedule(trx, DISBAND_JOB, id, now + LIFETIME_SEC);
  return id;
}

export async function requestJoin(trx: Trx, userId: number, squadronId: number): Promise<void> {
  const s = await activeSquadron(trx, squadronId);
  const mine = await squadronOf(trx, userId);
  if (mine === squadronId) throw new ApiError('你已是该战队成员');
  if (mine !== null) throw new ApiError('你已加入其他战队');
  // An early answer for the applicant only. Requests take no place, so more users than fit may be
  // waiting; agreeJoin makes the binding check.
  if (s.member_count >= MAX_MEMBERS) throw new ApiError('战队人数已满');
  const res = await trx
    .insertInto('squadron_requests')
    .values({ squadron_id: squadronId, user_id: userId, created_at: nowSec() })
    .onConflict((oc) => oc.columns(['squadron_id', 'user_id']).doNothing())
    .executeTakeFirst();
  // A repeated request hits the key and inserts nothing, so a count of 0 means one is already
  // waiting.
  if (Number(res.numInsertedOrUpdatedRows ?? 0) !== 1) throw new ApiError('已申请，请耐心等待');
}

/** Takes the user's row of a squadron off its requests or its members; refused with `gone` when there was none. */
async function takeOff(trx: Trx, list: 'squadron_requests' | 'squadron_members', squadronId: number, userId: number, gone: string) {
  const res = await trx.deleteFrom(list).where('squadron_id', '=', squadronId).where('user_id', '=', userId).executeTakeFirst();
  if (Number(res.numDeletedRows) !== 1) throw new ApiError(gone);
}

/** The captain settles a request to join: it is taken off the list, or refused when it is gone already. */
async function settleRequest(trx: Trx, captainId: number, squadronId: number, applicantId: number): Promise<void> {
  await captainOnly(trx, squadronId, captainId);
  await takeOff(trx, 'squadron_requests', squadronId, applicantId, '该申请不存在或已处理');
}

/**
 * Works in a fixed order: take the request, check the applicant, claim a place, then add the
 * member. A refusal at any step undoes the earlier ones through the rollback, so the request is
 * back on the list when the squadron turns out to be full.
 */
export async function agreeJoin(trx: Trx, captainId: number, squadronId: number, applicantId: number): Promise<void> {
  await settleRequest(trx, captainId, squadronId, applicantId);
  if ((await squadronOf(trx, applicantId)) !== null) throw new ApiError('该用户已加入其他战队');
  // The place is claimed by a conditional update, so concurrent approvals never pass five.
  const claimed = await trx
    .updateTable('squadrons')
    .set((eb) => ({ member_count: eb('member_count', '+', 1) }))
    .where('id', '=', squadronId)
    .where('status', '=', 'active')
    .where('member_count', '<', MAX_MEMBERS)
    .executeTakeFirst();
  // With 4 members the update matches and makes it 5; with 5 it matches no row. A squadron
  // disbanded in the meantime also ends here, with the same message.
  if (Number(claimed.numUpdatedRows) !== 1) throw new ApiError('战队人数已满');
  await trx
    .insertInto('squadron_members')
    .values({ squadron_id: squadronId, user_id: applicantId, total_num: 0, joined_at: nowSec() })
    .execute();
  // Clears the applicant's requests to other squadrons too, which could no longer be agreed to.
  await trx.deleteFrom('squadron_requests').where('user_id', '=', applicantId).execute();
  await joinGroup(trx, squadronId, applicantId);
}

export async function refuseJoin(trx: Trx, captainId: number, squadronId: number, applicantId: number): Promise<void> {
  await settleRequest(trx, captainId, squadronId, applicantId);
}

/**
 * Checks neither rights nor the captain's role: both callers must rule out removing the captain
 * before they come here.
 */
async function removeMember(trx: Trx, squadronId: number, userId: number): Promise<void> {
  // Must come before the count is lowered: it throws when there is no member row, so a second kick
  // of the same user cannot take another 1 off member_count.
  await takeOff(trx, 'squadron_members', squadronId, userId, '该用户不是战队成员');
  await trx
    .updateTable('squadrons')
    .set((eb) => ({ member_count: eb('member_count', '-', 1) }))
    .where('id', '=', squadronId)
    .execute();
  await leaveGroup(trx, squadronId, userId);
}

export async function leaveSquadron(trx: Trx, userId: number, squadronId: number): Promise<void> {
  const s = await activeSquadron(trx, squadronId);
  if (s.captain_id === userId) throw new ApiError('队长不能退出战队，可以解散战队');
  await removeMember(trx, squadronId, userId);
}

export async function kickMember(trx: Trx, captainId: number, squadronId: number, memberId: number): Promise<void> {
  await captainOnly(trx, squadronId, captainId);
  if (memberId === captainId) throw new ApiError('不能踢出队长');
  await removeMember(trx, squadronId, memberId);
}

export async function renewSquadron(trx: Trx, jobs: Jobs, captainId: number, squadronId: number): Promise<void> {
  const s = await captainOnly(trx, squadronId, captainId);
  // Time left is kept: renewing with 2 days to go gives 9 days. If the end has passed but the job
  // has not run yet, the 7 days count from now.
  const endAt = Math.max(s.end_at, nowSec()) + LIFETIME_SEC;
  await changeBalance(trx, captainId, 'money', -RENEW_PRICE, '战队续费', String(squadronId));
  await trx.updateTable('squadrons').set({ end_at: endAt }).where('id', '=', squadronId).where('status', '=', 'active').execute();
  // The earlier job finds the end moved and does nothing.
  await jobs.schedule(trx, DISBAND_JOB, squadronId, endAt);
}

/**
 * Shares the pot equally among the members (the remainder of the division goes to the first
 * members in joining order, one hundredth each) and clears the squadron. The status change is
 * conditional, so a captain's disband racing the end-of-time job splits the pot once.
 */
export async function disbandSquadron(trx: Trx, squadronId: number): Promise<boolean> {
  const now = nowSec();
  const s = await trx
    .selectFrom('squadrons')
    .select(['pot'])
    .where('id', '=', squadronId)
    .where('status', '=', 'active')
    .executeTakeFirst();
  if (!s) return false;
  const claimed = await trx
    .updateTable('squadrons')
    .set({ status: 'disbanded', disbanded_at: now })
    .where('id', '=', squadronId)
    .where('status', '=', 'active')
    .executeTakeFirst();
  // Whoever loses the race updates no row and leaves here, before any money is paid.
  if (Number(claimed.numUpdatedRows) !== 1) return false;
  const members = await trx
    .selectFrom('squadron_members')
    .select('user_id')
    .where('squadron_id', '=', squadronId)
    .orderBy('joined_at')
    .orderBy('user_id')
    .execute();
  const pot = Number(s.pot);
  if (pot > 0 && members.length > 0) {
    // A pot of 10001 among 3 gives a share of 3333 and a rest of 2, so the payments are 3334, 3334
    // and 3333 and add up to the pot. A pot of 2 among 3 gives 1, 1 and 0, and the zero is not
    // booked.
    const share = Math.floor(pot / members.length);
    let rest = pot - share * members.length;
    for (const m of members) {
      const amount = share + (rest > 0 ? 1 : 0);
      if (rest > 0) rest--;
      if (amount > 0) await changeBalance(trx, m.user_id, 'money', amount, '战队瓜分', String(squadronId));
    }
  }
  await trx.updateTable('squadrons').set({ pot: 0, member_count: 0 }).where('id', '=', squadronId).execute();
  // Runs after the members were read for the split; it also frees them to create or join another
  // squadron.
  await trx.deleteFrom('squadron_members').where('squadron_id', '=', squadronId).execute();
  await trx.deleteFrom('squadron_requests').where('squadron_id', '=', squadronId).execute();
  await dissolveGroup(trx, squadronId);
  return true;
}

/**
 * Throws when the squadron is already disbanded, whereas the job passes over that case in silence.
 */
export async function disbandByCaptain(trx: Trx, captainId: number, squadronId: number): Promise<void> {
  await captainOnly(trx, squadronId, captainId);
  await disbandSquadron(trx, squadronId);
}

/** The end-of-time job: disbands only when the end has really come (a renewal moves it). */
export async function disbandWhenDue(trx: Trx, squadronId: number, now = nowSec()): Promise<void> {
  const s = await trx
    .selectFrom('squadrons')
    .select('end_at')
    .where('id', '=', squadronId)
    .where('status', '=', 'active')
    .executeTakeFirst();
  // A job left from before a renewal sees an end_at still ahead and stops here. A squadron that is
  // already disbanded gives no row, so the job ends without an error.
  if (s && Number(s.end_at) <= now) await disbandSquadron(trx, squadronId);
}
