/*
 * Holds the rules that move a contest from waiting to running, through a possible overtime, to
 * finished or dissolved. These functions take the caller's transaction, so a thrown `ApiError` is
 * expected to undo the whole step. Status changes are updates conditional on the state read
 * before, and the number of rows changed tells whether this caller made the move. Matching and
 * overtime each schedule the job that later calls `settleContest`.
 */
import { sql } from 'kysely';
import { ApiError } from '../../http/envelope.js';
import type { Executor, Trx } from '../../db/types.js';
import type { Jobs } from '../../jobs/runner.js';
import { nowSec } from '../../lib/time.js';
import { activeSquadron, squadronOf } from './service.js';
import { CONTEST_END_JOB, CONTEST_SEC, ContestStatus, LIVE_STATUSES, OVERTIME_SEC, ROOM_NAME_MAX, WIN_REWARD } from './contestRules.js';

export interface Matched {
  contestId: number;
  boxId: number;
  userIds: number[];
}

/** The squadron the user captains; contests are the captain's to open and join. */
async function captainedSquadron(trx: Trx, userId: number): Promise<number> {
  const id = await squadronOf(trx, userId);
  if (id === null) throw new ApiError('请先加入战队');
  const s = await activeSquadron(trx, id);
  if (s.captain_id !== userId) throw new ApiError('只有队长可以开启PK');
  return id;
}

/**
 * Counts waiting rooms as well as live contests, on either side. A captain whose own room is still
 * waiting therefore cannot join another one.
 */
async function assertNoOpenContest(trx: Trx, squadronId: number): Promise<void> {
  const open = await trx
    .selectFrom('squadron_contests')
    .select('id')
    .where((eb) => eb.or([eb('team1_id', '=', squadronId), eb('team2_id', '=', squadronId)]))
    .where('status', 'in', [ContestStatus.waiting, ...LIVE_STATUSES])
    .executeTakeFirst();
  if (open) throw new ApiError('你的战队已有进行中的PK房间');
}

export async function createRoom(trx: Trx, userId: number, rawName: string): Promise<number> {
  const name = rawName.trim();
  if (!name) throw new ApiError('请输入房间名称');
  // Spreading the string counts code points, not UTF-16 units, so an emoji such as 😀 takes one
  // place of the twelve instead of two.
  if ([...name].length > ROOM_NAME_MAX) throw new ApiError(`房间名称不能超过${ROOM_NAME_MAX}个字`);
  const squadronId = await captainedSquadron(trx, userId);
  await assertNoOpenContest(trx, squadronId);
  const { id } = await trx
    .insertInto('squadron_contests')
    .values({
      pk_name: name,
      team1_id: squadronId,
      team2_id: null,
      box_id: null,
      status: ContestStatus.waiting,
      started_at: null,
      end_at: null,
      team1_oh: 0,
      team1_cs: 0,
      team1_stone: 0,
      team2_oh: 0,
      team2_cs: 0,
      team2_stone: 0,
      winner_id: null,
      reward: 0,
      created_at: nowSec(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** An on-sale box without a live contest, so two contests' scores never share a box screen. */
async function pickBox(trx: Trx): Promise<number> {
  // Nulls must be kept out: in SQL, `NOT IN` over a list containing a null is never true, and no
  // box would count as free.
  const busy = trx.selectFrom('squadron_contests').select('box_id').where('status', 'in', LIVE_STATUSES).where('box_id', 'is not', null);
  const free = await trx
    .selectFrom('boxes')
    .select('id')
    .where('status', '=', 1)
    .where('id', 'not in', busy)
    .orderBy('sort')
    .orderBy('id')
    .executeTakeFirst();
  // When every on-sale box is taken, the first in sort order is used again rather than refusing
  // the match; the error is left for when nothing is on sale.
  const any = free ?? (await trx.selectFrom('boxes').select('id').where('status', '=', 1).orderBy('sort').orderBy('id').executeTakeFirst());
  if (!any) throw new ApiError('暂无可用的PK赏品，请稍后再试');
  return any.id;
}

export async function joinRoom(trx: Trx, jobs: Jobs, userId: number, roomId: number): Promise<Matched> {
  const squadronId = await captainedSquadron(trx, userId);
  const room = await trx.selectFrom('squadron_contests').selectAll().where('id', '=', roomId).executeTakeFirst();
  if (!room) throw new ApiError('PK房间不存在');
  if (room.team1_id === squadronId) throw new ApiError('不能加入自己战队的房间');
  if (room.status !== ContestStatus.waiting) throw new ApiError('该房间已开始PK');
  await assertNoOpenContest(trx, squadronId);
  // The opener may have disbanded meanwhile.
  await activeSquadron(trx, room.team1_id);
  const boxId = await pickBox(trx);
  const now = nowSec();
  const endAt = now + CONTEST_SEC;
  // Another captain may have joined since the room was read, so the update asks for `waiting`
  // again. Whoever comes second changes no row and gets the error below.
  const claimed = await trx
    .updateTable('squadron_contests')
    .set({ team2_id: squadronId, box_id: boxId, status: ContestStatus.running, started_at: now, end_at: endAt })
    .where('id', '=', roomId)
    .where('status', '=', ContestStatus.waiting)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) throw new ApiError('该房间已开始PK');
  // Scheduled through the same transaction, so a match that is rolled back should leave no end job
  // behind.
  await jobs.schedule(trx, CONTEST_END_JOB, roomId, endAt);
  // Both squadrons' members go back to the caller, which announces the match after the commit.
  const members = await trx
    .selectFrom('squadron_members')
    .select('user_id')
    .where('squadron_id', 'in', [room.team1_id, squadronId])
    .execute();
  return { contestId: roomId, boxId, userIds: members.map((m) => m.user_id) };
}

/**
 * Ends a live contest whose time is up, once: a first tie goes into overtime (and schedules its own
 * end), a second tie dissolves the contest, otherwise the higher score wins and the house reward
 * goes into the winner's pot. Every change is conditional on the status and end seen, so the job
 * and a member's `pkend` racing each other settle it once.
 */
export async function settleContest(trx: Trx, jobs: Jobs, contestId: number, now = nowSec()): Promise<void> {
  const c = await trx
    .selectFrom('squadron_contests')
    .selectAll()
    .where('id', '=', contestId)
    .where('status', 'in', LIVE_STATUSES)
    .executeTakeFirst();
  // An end equal to `now` counts as over. `recordContestDraws` accepts draws only while the end is
  // still ahead, so the two never overlap.
  if (!c || c.end_at === null || c.team2_id === null || Number(c.end_at) > now) return;
  // Matching `end_at` as well as the status ties the change to the very period that was read; zero
  // rows means someone else has already moved the contest on.
  const claim = (set: { status: number; end_at?: number; winner_id?: number; reward?: number }) =>
    trx
      .updateTable('squadron_contests')
      .set(set)
      .where('id', '=', c.id)
      .where('status', '=', c.status)
      .where('end_at', '=', c.end_at)
      .executeTakeFirst();
  const tie = c.team1_stone === c.team2_stone;
  if (tie && c.status === ContestStatus.running) {
    // Counted from the scheduled end: a contest due at 1000 but settled at 1004 gets overtime
    // until 1180 with the default 180 seconds, not 1184.
    const endAt = Number(c.end_at) + OVERTIME_SEC;
    // Only the caller whose claim succeeded schedules, so overtime gets one end job.
    if (Number((await claim({ status: ContestStatus.overtime, end_at: endAt })).numUpdatedRows) === 1)
      await jobs.schedule(trx, CONTEST_END_JOB, c.id, endAt);
    return;
  }
  const teams = [c.team1_id, c.team2_id];
  if (tie) {
    await claim({ status: ContestStatus.dissolved });
    return;
  }
  const winner = c.team1_stone > c.team2_stone ? c.team1_id : c.team2_id;
  // A winner that disbanded during the contest has no pot to fill.
  const active = await trx.selectFrom('squadrons').select('id').where('id', '=', winner).where('status', '=', 'active').executeTakeFirst();
  // The same amount is stored on the contest and added to the pot, so the row shows what was
  // really paid.
  const reward = active ? WIN_REWARD : 0;
  // Must come before the updates below: they add to the counters and the pot unconditionally, and
  // a second caller getting that far would pay twice.
  if (Number((await claim({ status: ContestStatus.finished, winner_id: winner, reward })).numUpdatedRows) !== 1) return;
  await trx
    .updateTable('squadrons')
    .set({ pk_count: sql`pk_count + 1` })
    .where('id', 'in', teams)
    .execute();
  // A disbanded winner stays recorded in `winner_id` but gets neither the win nor the pot.
  await trx
    .updateTable('squadrons')
    .set({ pk_wins: sql`pk_wins + 1`, pot: sql`pot + ${reward}` })
    .where('id', '=', winner)
    .where('status', '=', 'active')
    .execute();
}

export type ContestRow = NonNullable<Awaited<ReturnType<typeof contestOfMember>>>;

/** The contest if the user's squadron fights in it; anyone else is refused. */
export async function contestOfMember(db: Executor, userId: number, contestId: number) {
  const mine = await squadronOf(db, userId);
  const c = await db.selectFrom('squadron_contests').selectAll().where('id', '=', contestId).executeTakeFirst();
  // An unknown contest, a user without a squadron and a member of another squadron all get the
  // same refusal.
  if (!c || mine === null || (c.team1_id !== mine && c.team2_id !== mine)) throw new ApiError('你不是该场PK的参赛战队成员');
  // `mine` travels with the row so callers can tell which of the two sides the user is on.
  return { ...c, mine };
}
