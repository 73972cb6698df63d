/*
 * Builds the read side of the squadron screens: the searchable list, one squadron's detail, its
 * join requests and the ranking of the current China day. Nothing here writes. The list and the
 * detail share one member loader and differ in how they treat its joining order. The list and the
 * ranking pass `pagedRows` a filtered query plus a callback that adds columns and sorting. The
 * list, the detail and the ranking show active squadrons only; the request queue is filtered by
 * squadron id alone.
 */
import { sql } from 'kysely';
import type { Executor } from '../../db/types.js';
import { formatTime, nowSec } from '../../lib/time.js';
import { toText } from '../../lib/money.js';
import { chinaDay } from '../../lib/chinaTime.js';
import { MAX_MEMBERS } from './rules.js';
import { contestLog } from './contestViews.js';
import { pagedRows } from '../../lib/paging.js';

/**
 * The backslash is escaped along with % and _ because it is the escape character itself: `5%_a`
 * becomes `5\%\_a`.
 */
const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * Without the zero check a squadron that never fought would show `NaN%`. With 2 wins in 3 fights
 * the result is 67%.
 */
const winRate = (wins: number, count: number) => (count > 0 ? `${Math.round((wins / count) * 100)}%` : '0%');

/**
 * Loads the members of several squadrons in one query as a flat list, earliest joiner first, with
 * the user id settling equal times. Callers split the rows by `squadron_id`.
 */
async function membersOf(db: Executor, squadronIds: number[]) {
  // PostgreSQL rejects an empty `in ()`, so a page without squadrons must not reach the query.
  if (squadronIds.length === 0) return [];
  return db
    .selectFrom('squadron_members')
    .innerJoin('users', 'users.id', 'squadron_members.user_id')
    .select(['squadron_members.squadron_id', 'squadron_members.user_id', 'squadron_members.total_num', 'users.nickname', 'users.headimg'])
    .where('squadron_members.squadron_id', 'in', squadronIds)
    .orderBy('squadron_members.joined_at')
    .orderBy('squadron_members.user_id')
    .execute();
}

export async function squadronPage(db: Executor, viewerId: number | null, keywords: string, page: number, limit: number) {
  let q = db.selectFrom('squadrons').innerJoin('users', 'users.id', 'squadrons.captain_id').where('squadrons.status', '=', 'active');
  // Typed % and _ are matched literally.
  if (keywords) q = q.where(sql<boolean>`${sql.ref('squadrons.name')} like ${`%${escapeLike(keywords)}%`} escape '\\'`);
  // Ids are unique, so sorting by them gives the pages a definite order, highest id first.
  const { total, rows } = await pagedRows(q, page, limit, (query) =>
    query
      .select([
        'squadrons.id',
        'squadrons.name',
        'squadrons.member_count',
        'squadrons.pk_wins',
        'squadrons.pk_count',
        'users.nickname',
        'users.headimg',
      ])
      .orderBy('squadrons.id', 'desc'),
  );
  const ids = rows.map((r) => r.id);
  const members = await membersOf(db, ids);
  // One lookup outside the page's ids is enough, since the result is compared with each row below.
  // A guest has no id and stays undefined, which matches no squadron.
  const mine = viewerId
    ? await db.selectFrom('squadron_members').select('squadron_id').where('user_id', '=', viewerId).executeTakeFirst()
    : undefined;
  // Narrowed to the squadrons on this page; skipped for guests and for an empty page.
  const pending =
    viewerId && ids.length
      ? await db
          .selectFrom('squadron_requests')
          .select('squadron_id')
          .where('user_id', '=', viewerId)
          .where('squadron_id', 'in', ids)
          .execute()
      : [];
  const pendingIds = new Set(pending.map((p) => p.squadron_id));
  const data = rows.map((r) => {
    // A count at or above the limit gives zero or less and reads as full, so no negative number of
    // places is shown.
    const left = MAX_MEMBERS - r.member_count;
    // `is_join` is 1 for the viewer's own squadron, 0 where their request is waiting and -1
    // otherwise; membership is tested first, so it wins over a leftover request.
    return {
      id: r.id,
      name: r.name,
      captain_name: r.nickname,
      captain_headimg: r.headimg,
      team_user: members.filter((m) => m.squadron_id === r.id).map((m) => ({ user_id: m.user_id, headimg: m.headimg })),
      shengyu: left > 0 ? `剩余${left}个名额` : '已满员',
      win_rate: winRate(r.pk_wins, r.pk_count),
      is_join: mine?.squadron_id === r.id ? 1 : pendingIds.has(r.id) ? 0 : -1,
    };
  });
  return { data, total };
}

/**
 * Answers null for an unknown id and for a squadron that is not active alike, so the caller has to
 * handle null.
 */
export async function squadronDetail(db: Executor, viewerId: number, id: number) {
  const s = await db
    .selectFrom('squadrons')
    .innerJoin('users', 'users.id', 'squadrons.captain_id')
    .select([
      'squadrons.id',
      'squadrons.name',
      'squadrons.captain_id',
      'squadrons.pot',
      'squadrons.cs_num',
      'squadrons.oh_num',
      'squadrons.end_at',
      'users.nickname',
      'users.headimg',
    ])
    .where('squadrons.id', '=', id)
    .where('squadrons.status', '=', 'active')
    .executeTakeFirst();
  if (!s) return null;
  const members = await membersOf(db, [id]);
  // The captain always heads the list, whatever the joining order.
  members.sort((a, b) => Number(b.user_id === s.captain_id) - Number(a.user_id === s.captain_id));
  const requests = await db
    .selectFrom('squadron_requests')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('squadron_id', '=', id)
    .executeTakeFirstOrThrow();
  const isMember = members.some((m) => m.user_id === viewerId);
  const isCaptain = s.captain_id === viewerId;
  // `is_self` is 2 for any member, the captain's own row included, and 0 for a visitor.
  return {
    team: {
      id: s.id,
      name: s.name,
      is_captain: isCaptain ? 1 : 0,
      is_self: isMember ? 2 : 0,
      captain_name: s.nickname,
      captain_headimg: s.headimg,
      end_time: formatTime(Number(s.end_at)),
      ouqi: toText(Number(s.pot)),
      cs_num: s.cs_num,
      oh_num: s.oh_num,
      // Other squadrons' queues are not a visitor's business.
      sq_num: isCaptain ? Number(requests.n) : 0,
      team_user: members.map((m) => ({ user_id: m.user_id, team_id: id, name: m.nickname, headimg: m.headimg, total_num: m.total_num })),
    },
    team_pk_log: await contestLog(db, id),
  };
}

/**
 * The whole queue is returned unpaged, oldest request first, so the total is simply its length.
 */
export async function joinRequests(db: Executor, squadronId: number) {
  const data = await db
    .selectFrom('squadron_requests')
    .innerJoin('users', 'users.id', 'squadron_requests.user_id')
    .select(['squadron_requests.user_id', 'users.nickname as name', 'users.headimg'])
    .where('squadron_requests.squadron_id', '=', squadronId)
    .orderBy('squadron_requests.created_at')
    .execute();
  return { data, total: data.length };
}

/**
 * Squadrons without a row for the day are absent rather than listed with zeros. Grade 1 counts
 * decide first, grade 2 counts break ties and the id settles the rest: 3 and 0 rank above 2 and 9.
 */
export async function dailyRank(db: Executor, page: number, limit: number) {
  // Must be the same day key that `recordSquadronDraws` writes, or the ranking would find no rows.
  const day = chinaDay(nowSec());
  const base = db
    .selectFrom('squadron_daily')
    .innerJoin('squadrons', 'squadrons.id', 'squadron_daily.squadron_id')
    .innerJoin('users', 'users.id', 'squadrons.captain_id')
    .where('squadron_daily.day', '=', day)
    .where('squadrons.status', '=', 'active');
  const { total, rows } = await pagedRows(base, page, limit, (query) =>
    query
      .select([
        'squadrons.id',
        'squadrons.name',
        'users.nickname as captain_name',
        'users.headimg as captain_headimg',
        'squadron_daily.cs_num as ikuf',
        'squadron_daily.oh_num as ouhd',
      ])
      .orderBy('squadron_daily.cs_num', 'desc')
      .orderBy('squadron_daily.oh_num', 'desc')
      .orderBy('squadrons.id'),
  );
  return { data: rows, total };
}
