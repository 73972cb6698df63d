/*
 * Reads welfare rooms for the lists, the detail screens and the operator's review queue, and
 * shapes them for the client. The list queries select `ROOM_COLUMNS` and pass their rows to
 * `roomRows`, which adds pictures and counts. The single-room queries first go through
 * `visibleRoom`, which throws for a room the viewer may not see, and then load pieces or winners.
 * Prices are summed as numbers and become text only in the answer. `roomDetail` is the one query
 * here that also writes: it counts the view.
 */
import { sql } from 'kysely';
import type { Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { formatTime, nowSec } from '../../lib/time.js';
import type { RoomStatus } from './schema.js';
import { sharedScope, sharedSeedView } from '../fair/shared.js';
import { pagedRows } from '../../lib/paging.js';

type RoomRow = { id: number; user_id: number; name: string; headimg: string; hot_count: number; status: RoomStatus; reason: string };

/**
 * The backslash is escaped along with the wildcards because it is the escape character itself:
 * `50%_a` becomes `50\%\_a` and matches only that literal text.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** List rows with their prize pictures and participant counts. */
async function roomRows(exec: Executor, rooms: RoomRow[]) {
  const ids = rooms.map((r) => r.id);
  // An empty list must stop here, since `in ()` is not valid SQL on PostgreSQL.
  if (!ids.length) return [];
  // One query serves the whole page of rooms. The order by id decides which picture comes first,
  // and so which one represents the room.
  const prizes = await exec
    .selectFrom('welfare_room_prizes')
    .select(['room_id', 'imgurl'])
    .where('room_id', 'in', ids)
    .orderBy('id')
    .execute();
  const joins = await exec
    .selectFrom('welfare_room_joins')
    .select(['room_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('room_id', 'in', ids)
    .groupBy('room_id')
    .execute();
  // The result has one entry for each input row, in the same order and with repeated rooms kept;
  // `myWins` relies on that to match by index.
  return rooms.map((r) => {
    // The counts cover all pieces while the picture list is cut: a room with six pieces reports 6
    // but carries four pictures.
    const shang = prizes.filter((p) => p.room_id === r.id).map((p) => ({ imgurl: p.imgurl }));
    return {
      id: r.id,
      user_id: r.user_id,
      // A room is pictured by its first prize; the creator's avatar only when it has none.
      headimg: shang[0]?.imgurl ?? r.headimg,
      name: r.name,
      hot_count: Number(r.hot_count),
      is_join: Number(joins.find((j) => j.room_id === r.id)?.n ?? 0),
      shang_count: shang.length,
      room_prize_count: shang.length,
      shang: shang.slice(0, 4),
      reason: r.status === 'rejected' ? r.reason : '',
    };
  });
}

/**
 * The names carry their table because the joined tables have `id` and `user_id` columns too, which
 * would be ambiguous otherwise.
 */
const ROOM_COLUMNS = [
  'welfare_rooms.id',
  'welfare_rooms.user_id',
  'welfare_rooms.name',
  'welfare_rooms.headimg',
  'welfare_rooms.hot_count',
  'welfare_rooms.status',
  'welfare_rooms.reason',
] as const;

/** The public lists: 1 in progress, 2 joined by the user, 3 ended; filtered by a part of the name. */
export async function publicRooms(exec: Executor, userId: number | null, type: 1 | 2 | 3, name: string, page: number, limit: number) {
  // Types 1 and 3 filter by status. Type 2 filters by participation alone, so it mixes open and
  // drawn rooms.
  let q = exec.selectFrom('welfare_rooms');
  if (type === 1) q = q.where('welfare_rooms.status', '=', 'open');
  if (type === 3) q = q.where('welfare_rooms.status', '=', 'drawn');
  if (type === 2) {
    // A guest has joined nothing, so the answer is empty without a query.
    if (userId === null) return { data: [], count: 0 };
    q = q
      .innerJoin('welfare_room_joins', 'welfare_room_joins.room_id', 'welfare_rooms.id')
      .where('welfare_room_joins.user_id', '=', userId);
  }
  // The pattern is a bound parameter, and the `escape` clause names the backslash that
  // `escapeLike` puts in. An empty name skips the filter.
  if (name) q = q.where(sql<boolean>`welfare_rooms.name like ${`%${escapeLike(name)}%`} escape '\\'`);
  // Ended rooms come latest draw first, the others soonest draw first. The id settles equal draw
  // times, so that pages do not shuffle.
  const order = type === 3 ? 'desc' : 'asc';
  const { total, rows: rooms } = await pagedRows(q, page, limit, (query) =>
    query.select(ROOM_COLUMNS).orderBy('welfare_rooms.end_time', order).orderBy('welfare_rooms.id', 'desc'),
  );
  return { data: await roomRows(exec, rooms), count: total };
}

/**
 * These numbers differ from those of `publicRooms`: 2 means drawn here but joined there, and 3
 * means rejected here but ended there.
 */
const MY_ROOM_STATUS: Record<0 | 1 | 2 | 3, RoomStatus> = { 0: 'pending', 1: 'open', 2: 'drawn', 3: 'rejected' };

export async function myRooms(exec: Executor, userId: number, type: 0 | 1 | 2 | 3, page: number, limit: number) {
  const q = exec.selectFrom('welfare_rooms').where('user_id', '=', userId).where('status', '=', MY_ROOM_STATUS[type]);
  const { total, rows: rooms } = await pagedRows(q, page, limit, (query) => query.select(ROOM_COLUMNS).orderBy('id', 'desc'));
  return { data: await roomRows(exec, rooms), total, current_page: page };
}

/** The rooms the user joined, newest first; one answer, no paging. */
export async function joinedRooms(exec: Executor, userId: number) {
  // The order follows the join's id, not the room's, so a room joined late comes first however old
  // it is. The answer stops at 100 rooms.
  const rooms = await exec
    .selectFrom('welfare_rooms')
    .innerJoin('welfare_room_joins', 'welfare_room_joins.room_id', 'welfare_rooms.id')
    .select(ROOM_COLUMNS)
    .where('welfare_room_joins.user_id', '=', userId)
    .orderBy('welfare_room_joins.id', 'desc')
    .limit(100)
    .execute();
  return { data: await roomRows(exec, rooms), current_page: 1 };
}

/** The pieces the user won, newest first; one answer, no paging. */
export async function myWins(exec: Executor, userId: number) {
  // There is one row per piece, so a room where the user won two pieces appears twice, with
  // different `piece_id` values.
  const won = await exec
    .selectFrom('welfare_room_prizes')
    .innerJoin('welfare_rooms', 'welfare_rooms.id', 'welfare_room_prizes.room_id')
    .select([
      ...ROOM_COLUMNS,
      'welfare_room_prizes.id as piece_id',
      'welfare_room_prizes.title',
      'welfare_room_prizes.price',
      'welfare_room_prizes.won_at',
    ])
    .where('welfare_room_prizes.winner_id', '=', userId)
    .orderBy('welfare_room_prizes.won_at', 'desc')
    .orderBy('welfare_room_prizes.id', 'desc')
    .limit(100)
    .execute();
  const rows = await roomRows(exec, won);
  // `rows[i]` belongs to `won[i]`, so neither list may be filtered or sorted on its own.
  // `created_at` carries the time of the win, not of the room.
  return {
    data: won.map((w, i) => ({
      ...rows[i],
      piece_id: w.piece_id,
      shang_title: w.title,
      shang_price: toText(Number(w.price)),
      created_at: formatTime(w.won_at),
    })),
    current_page: 1,
  };
}

/** A room as a viewer may see it: pending and rejected rooms only by their creator. */
async function visibleRoom(exec: Executor, userId: number | null, roomId: number) {
  const room = await exec.selectFrom('welfare_rooms').selectAll().where('id', '=', roomId).executeTakeFirst();
  // A hidden room gives the same error as a missing one, so the answer does not reveal that it
  // exists. A guest's null id equals no creator, so guests never see these rooms.
  if (!room || ((room.status === 'pending' || room.status === 'rejected') && room.user_id !== userId)) throw new ApiError('房间不存在');
  return room;
}

/** The pieces of a room in the order they were put in. */
export async function piecesOf(exec: Executor, roomId: number) {
  // `drawRoom` matches pieces to winners by their position in this list, and `roomDetail` takes
  // the first one as the room's picture, so the order matters beyond display.
  return exec.selectFrom('welfare_room_prizes').selectAll().where('room_id', '=', roomId).orderBy('id').execute();
}

export async function roomDetail(exec: Executor, userId: number | null, roomId: number) {
  const room = await visibleRoom(exec, userId, roomId);
  // The addition happens in the database, so simultaneous views are not lost. It comes after the
  // visibility check, so refused requests do not count.
  await exec
    .updateTable('welfare_rooms')
    .set((eb) => ({ hot_count: eb('hot_count', '+', 1) }))
    .where('id', '=', roomId)
    .execute();
  const pieces = await piecesOf(exec, roomId);
  // The selected `id` is the user's, not the join's; the `is_join` check and the fallback name
  // both depend on that.
  const joins = await exec
    .selectFrom('welfare_room_joins')
    .innerJoin('users', 'users.id', 'welfare_room_joins.user_id')
    .select(['users.id', 'users.nickname', 'users.headimg', 'welfare_room_joins.created_at'])
    .where('welfare_room_joins.room_id', '=', roomId)
    .orderBy('welfare_room_joins.id')
    .execute();
  // With the draw 60 seconds away an open room reports 60. Once the time has passed but the draw
  // has not yet run, the difference is negative and is held at 0.
  const open = room.status === 'open';
  return {
    id: room.id,
    user_id: room.user_id,
    is_join: userId !== null && joins.some((j) => j.id === userId) ? 1 : 0,
    headimg: pieces[0]?.imgurl ?? room.headimg,
    name: room.name,
    end_time: formatTime(Number(room.end_time)),
    introduce: room.introduce,
    // A piece shows one value everywhere: its value, the figure the totals and the win list add up.
    shang: pieces.map((p) => ({ id: p.id, imgurl: p.imgurl, title: p.title, out_price: toText(Number(p.price)) })),
    shang_count: pieces.length,
    shang_price: toText(pieces.reduce((s, p) => s + Number(p.price), 0)),
    heat_list: joins.map((j) => ({ headimg: j.headimg, name: j.nickname || `用户${j.id}`, join_time: formatTime(Number(j.created_at)) })),
    last_time: open ? Math.max(0, Number(room.end_time) - nowSec()) : 0,
    status: room.status,
    fair: await sharedSeedView(exec, sharedScope('welfare', room.id)),
  };
}

/** Every piece of a room, for the all-prizes screen. */
export async function roomGoods(exec: Executor, userId: number | null, roomId: number) {
  // Called only for its check: it throws before any piece is read, and the room itself is not
  // needed.
  await visibleRoom(exec, userId, roomId);
  const pieces = await piecesOf(exec, roomId);
  return {
    count: pieces.length,
    sum_price: toText(pieces.reduce((s, p) => s + Number(p.price), 0)),
    list: pieces.map((p) => ({ id: p.id, imgurl: p.imgurl, title: p.title, price: toText(Number(p.price)) })),
  };
}

export async function roomWinners(exec: Executor, userId: number | null, roomId: number) {
  await visibleRoom(exec, userId, roomId);
  // The inner join on the winner drops pieces nobody has won, so the list is empty before the
  // draw. A user with several pieces has a row for each.
  const rows = await exec
    .selectFrom('welfare_room_prizes')
    .innerJoin('users', 'users.id', 'welfare_room_prizes.winner_id')
    .select([
      'welfare_room_prizes.id',
      'users.id as uid',
      'users.nickname',
      'users.headimg',
      'welfare_room_prizes.won_at',
      'welfare_room_prizes.imgurl',
      'welfare_room_prizes.title',
      'welfare_room_prizes.price',
    ])
    .where('welfare_room_prizes.room_id', '=', roomId)
    .orderBy('welfare_room_prizes.id')
    .execute();
  return {
    data: rows.map((r) => ({
      id: r.id,
      headimg: r.headimg,
      name: r.nickname || `用户${r.uid}`,
      created_at: formatTime(r.won_at),
      imgurl: r.imgurl,
      title: r.title,
      out_price: toText(Number(r.price)),
    })),
  };
}

/** Rooms filed and waiting for review, oldest first, with their number of pieces. */
export function pendingRooms(exec: Executor, limit = 1000) {
  // The left join keeps a room that has no pieces, and counting the prize id rather than the rows
  // gives 0 for it instead of 1.
  return exec
    .selectFrom('welfare_rooms')
    .leftJoin('welfare_room_prizes', 'welfare_room_prizes.room_id', 'welfare_rooms.id')
    .select((eb) => [
      'welfare_rooms.id',
      'welfare_rooms.user_id',
      'welfare_rooms.name',
      'welfare_rooms.introduce',
      'welfare_rooms.end_time',
      'welfare_rooms.created_at',
      eb.fn.count<number>('welfare_room_prizes.id').as('pieces'),
    ])
    .where('welfare_rooms.status', '=', 'pending')
    .groupBy('welfare_rooms.id')
    .orderBy('welfare_rooms.id')
    .limit(limit)
    .execute();
}
