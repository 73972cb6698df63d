import type { PkState, PkTeam } from '@quorivo/contract';
import type { Executor } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { toText } from '../../lib/money.js';
import { squadronOf } from './service.js';
import { ContestStatus, LIST_LIMIT, LIVE_STATUSES } from './contestRules.js';
import type { ContestRow } from './contestService.js';

/** A squadron's picture is its captain's. */
async function pictures(db: Executor, squadronIds: number[]) {
  // Returning early keeps an empty list out of the IN clause, which PostgreSQL rejects as a syntax
  // error.
  if (squadronIds.length === 0) return new Map<number, { name: string; headimg: string }>();
  const rows = await db
    .selectFrom('squadrons')
    .innerJoin('users', 'users.id', 'squadrons.captain_id')
    .select(['squadrons.id', 'squadrons.name', 'users.headimg'])
    .where('squadrons.id', 'in', squadronIds)
    .execute();
  return new Map(rows.map((r) => [r.id, { name: r.name, headimg: r.headimg }]));
}

/**
 * Gives each squadron id once, skipping the empty second side: the pairs (3, 5) and (3, null)
 * yield [3, 5].
 */
const teamIds = (rows: { team1_id: number; team2_id: number | null }[]) => [
  ...new Set(rows.flatMap((r) => (r.team2_id === null ? [r.team1_id] : [r.team1_id, r.team2_id]))),
];

/** The latest rooms; `is_mine` marks those of the viewer's squadron, which it cannot join itself. */
export async function roomList(db: Executor, viewerId: number) {
  const mine = await squadronOf(db, viewerId);
  const rows = await db
    .selectFrom('squadron_contests')
    .select(['id', 'pk_name', 'team1_id', 'team2_id', 'status'])
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  const pics = await pictures(db, teamIds(rows));
  const data = rows.map((r) => ({
    id: r.id,
    pk_name: r.pk_name,
    team1_headimg: pics.get(r.team1_id)?.headimg ?? '',
    ...(r.team2_id === null ? {} : { team2_headimg: pics.get(r.team2_id)?.headimg ?? '' }),
    status: r.status,
    is_mine: mine !== null && (r.team1_id === mine || r.team2_id === mine) ? 1 : 0,
  }));
  return { data, total: data.length };
}

/** The latest contests of a squadron, newest first, for its contest record. */
export async function contestLog(db: Executor, squadronId: number, limit = 20) {
  // Contests that have no second team are filtered out here, which is what allows the non-null
  // assertions on team2_id in the mapping below.
  const rows = await db
    .selectFrom('squadron_contests')
    .select(['id', 'box_id', 'team1_id', 'team2_id', 'status', 'winner_id'])
    .where((eb) => eb.or([eb('team1_id', '=', squadronId), eb('team2_id', '=', squadronId)]))
    .where('team2_id', 'is not', null)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  const pics = await pictures(db, teamIds(rows));
  // The win value names a side, not the squadron that was asked for: 0 without a winner, 1 for
  // team1, 2 for team2. With team1_id 4, team2_id 9 and winner_id 9 it is 2, even in the log of
  // squadron 9.
  return rows.map((r) => ({
    id: r.id,
    pk_goods: r.box_id,
    team1_name: pics.get(r.team1_id)?.name ?? '',
    team1_headimg: pics.get(r.team1_id)?.headimg ?? '',
    team2_name: pics.get(r.team2_id!)?.name ?? '',
    team2_headimg: pics.get(r.team2_id!)?.headimg ?? '',
    // The record knows running (1) and finished; overtime is still running.
    status: (LIVE_STATUSES as number[]).includes(r.status) ? 1 : 0,
    win: r.winner_id === null ? 0 : r.winner_id === r.team1_id ? 1 : 2,
  }));
}

/**
 * Finds the user's squadron, then the newest live contest with that squadron on either side.
 * Without a boxId the contest may be in any box.
 */
async function liveContestOf(db: Executor, userId: number, boxId?: number) {
  const mine = await squadronOf(db, userId);
  if (mine === null) return null;
  let q = db
    .selectFrom('squadron_contests')
    .selectAll()
    .where('status', 'in', LIVE_STATUSES)
    .where((eb) => eb.or([eb('team1_id', '=', mine), eb('team2_id', '=', mine)]));
  if (boxId !== undefined) q = q.where('box_id', '=', boxId);
  return (await q.orderBy('id', 'desc').executeTakeFirst()) ?? null;
}

/** For the messaging hub's `is_pk`: the box and id of the live contest of the user's squadron. */
export async function contestBoxOf(db: Executor, userId: number): Promise<{ boxId: number; contestId: number } | null> {
  const c = await liveContestOf(db, userId);
  return c && c.box_id !== null ? { boxId: c.box_id, contestId: c.id } : null;
}

/**
 * One shared object answers every empty case, so callers must not modify it.
 */
const NO_CONTEST: PkState = { sy_miao: 0, pk_id: null, my_team: null, ememy_team: null };

/**
 * The contest bar of a box screen. The first squadron is always `my_team`, so the scores sent to
 * both squadrons and to the box's watchers read the same way on every screen.
 */
export async function boxContest(db: Executor, userId: number | null, boxId: number, now = nowSec()): Promise<PkState> {
  if (userId === null) return NO_CONTEST;
  const c = await liveContestOf(db, userId, boxId);
  // The bar needs an opponent and an end time, and this check also narrows both fields for the
  // code below.
  if (!c || c.team2_id === null || c.end_at === null) return NO_CONTEST;
  const members = await db
    .selectFrom('squadron_members')
    .innerJoin('users', 'users.id', 'squadron_members.user_id')
    .select(['squadron_members.squadron_id', 'squadron_members.user_id', 'users.headimg'])
    .where('squadron_members.squadron_id', 'in', [c.team1_id, c.team2_id])
    .orderBy('squadron_members.joined_at')
    .execute();
  const pics = await pictures(db, [c.team1_id, c.team2_id]);
  const team = (id: number): PkTeam => ({
    id,
    name: pics.get(id)?.name ?? '',
    team_all_user: members.filter((m) => m.squadron_id === id).map((m) => ({ user_id: m.user_id, headimg: m.headimg })),
  });
  // The countdown stops at zero: with end_at 1000 and now 1030, sy_miao is 0 even if the contest
  // still has a live status.
  return {
    sy_miao: Math.max(0, Number(c.end_at) - now),
    pk_id: c.id,
    my_team: { ...team(c.team1_id), oh1: c.team1_oh, cs1: c.team1_cs, stone1: c.team1_stone },
    ememy_team: { ...team(c.team2_id), oh2: c.team2_oh, cs2: c.team2_cs, stone2: c.team2_stone },
  };
}

/** `pkend` for a member: 1 decided (with the viewer's win and reward), 2 overtime, 3 dissolved, 0 not over yet. */
export function endAnswer(c: ContestRow, now = nowSec()) {
  // A contest without an end_at counts as ending now, so the time left is 0.
  const left = Math.max(0, Number(c.end_at ?? now) - now);
  if (c.status === ContestStatus.finished) {
    const won = c.winner_id === c.mine;
    return { type: 1, is_win: won ? 1 : 0, ouqi: won ? toText(Number(c.reward)) : '0.00', end_time: 0 };
  }
  if (c.status === ContestStatus.overtime) return { type: 2, is_win: 0, ouqi: '0.00', end_time: left };
  if (c.status === ContestStatus.dissolved) return { type: 3, is_win: 0, ouqi: '0.00', end_time: 0 };
  // Any status not handled above ends up here as not over yet, with the remaining seconds.
  return { type: 0, is_win: 0, ouqi: '0.00', end_time: left };
}
