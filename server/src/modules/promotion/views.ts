/*
 * Builds the read-only answers of the promotion screens: the earnings summary, the paged reward
 * list and the paged invitee list. An invitation is the `pid` of a user row, which holds the
 * inviter's id; level 1 follows it once and level 2 twice. The lists filter first, let `pagedRows`
 * count and fetch one page, then turn amounts and times into text. Nothing is settled here, so
 * callers that need fresh rewards must settle before calling.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/types.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { lastPage, pagedRows } from '../../lib/paging.js';
import { chinaDayRange } from '../../lib/chinaTime.js';

export const PAGE_SIZE = 10;

/** Start and end (exclusive) of a China-time day "2026-05-01", in epoch seconds. */
export function dayRange(day: string): [number, number] | null {
  // Text of another shape gives null, which `rewardList` takes as no day filter.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  return chinaDayRange(Number(m[1]), Number(m[2]), Number(m[3]));
}

export async function promotionRecord(db: Db, userId: number, link: string) {
  const u = await db.selectFrom('users').select(['reward']).where('id', '=', userId).executeTakeFirstOrThrow();
  // SUM over no rows is NULL in SQL, hence the coalesce to 0. `Number()` below also covers drivers
  // that return sums as strings.
  const earned = await db
    .selectFrom('promotion_rewards')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('change'), sql<number>`0`).as('s'))
    .where('promoter_id', '=', userId)
    .executeTakeFirstOrThrow();
  const withdrawn = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('money'), sql<number>`0`).as('s'))
    .where('user_id', '=', userId)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
  // Counts both levels at once: if user 7 invited 8 and 9, and 8 invited 10, the result for 7 is
  // 3.
  const invitees = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('pid', '=', userId), eb('pid', 'in', eb.selectFrom('users as d').select('d.id').where('d.pid', '=', userId))]))
    .executeTakeFirstOrThrow();
  const promoter = await db.selectFrom('promoters').select('status').where('user_id', '=', userId).executeTakeFirst();
  // Until approval the link and code stay blank, though the amounts and the invitee count are
  // still filled in.
  const approved = promoter?.status === 2;
  return {
    yong: toText(Number(u.reward)),
    withdraw_num: toText(Number(withdrawn.s)),
    total_shouyi: toText(Number(earned.s)),
    invite_num: Number(invitees.n),
    h5_imgurl: approved ? link : '',
    pack_code: approved ? String(userId) : '',
  };
}

export async function rewardList(db: Db, userId: number, level: 1 | 2, page: number, day: [number, number] | null) {
  let q = db
    .selectFrom('promotion_rewards')
    .innerJoin('users', 'users.id', 'promotion_rewards.invitee_id')
    .where('promotion_rewards.promoter_id', '=', userId)
    .where('promotion_rewards.level', '=', level);
  // The end is exclusive, so a reward at exactly midnight belongs to the new day only.
  if (day) q = q.where('promotion_rewards.created_at', '>=', day[0]).where('promotion_rewards.created_at', '<', day[1]);
  const { total, rows } = await pagedRows(q, page, PAGE_SIZE, (query) =>
    query
      .select(['promotion_rewards.id', 'promotion_rewards.change', 'promotion_rewards.created_at', 'users.nickname', 'users.headimg'])
      .orderBy('promotion_rewards.id', 'desc'),
  );
  return {
    last_page: lastPage(total, PAGE_SIZE),
    data: rows.map((r) => ({
      id: r.id,
      headimg: r.headimg,
      nickname: r.nickname,
      created_at: formatTime(Number(r.created_at)),
      change: toText(Number(r.change)),
    })),
  };
}

export async function inviteList(db: Db, userId: number, level: 1 | 2, page: number) {
  // `via` is the inviter of `u`. At level 1 that is the user himself; at level 2 it is a direct
  // invitee, whose own `pid` is the user.
  let q = db.selectFrom('users as u').leftJoin('users as via', 'via.id', 'u.pid');
  q = level === 1 ? q.where('u.pid', '=', userId) : q.where('via.pid', '=', userId);
  const { total, rows } = await pagedRows(q, page, PAGE_SIZE, (query) =>
    query.select(['u.id', 'u.nickname', 'u.headimg', 'u.created_at', 'via.nickname as via_name']).orderBy('u.id', 'desc'),
  );
  // An empty page skips the query, because an empty IN list is a syntax error on some databases.
  // Otherwise one grouped query covers the whole page instead of one per row.
  const earned = rows.length
    ? await db
        .selectFrom('promotion_rewards')
        .select(['invitee_id', (eb) => eb.fn.sum<number>('change').as('s')])
        .where('promoter_id', '=', userId)
        .where(
          'invitee_id',
          'in',
          rows.map((r) => r.id),
        )
        .groupBy('invitee_id')
        .execute()
    : [];
  // Invitees without rewards have no group in the result, so the lookup below falls back to 0.
  const byInvitee = new Map(earned.map((e) => [e.invitee_id, Number(e.s)]));
  return {
    last_page: lastPage(total, PAGE_SIZE),
    data: rows.map((r) => ({
      id: r.id,
      headimg: r.headimg,
      name: r.nickname,
      created_at: formatTime(Number(r.created_at)),
      type: level,
      nickname: level === 2 ? (r.via_name ?? '') : '',
      shouyi: toText(byInvitee.get(r.id) ?? 0),
    })),
  };
}
