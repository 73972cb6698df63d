import type { Insertable } from 'kysely';
import type { Database, Db, Executor, Trx } from '../../db/types.js';
import { findRow, hasRow } from '../../db/rows.js';
import { ApiError } from '../../http/envelope.js';
import { takeRate } from '../../http/rateLimit.js';
import { commitSharedSeed, openSharedDraw, sharedScope } from '../fair/shared.js';
import { nowSec } from '../../lib/time.js';
import { createUnit, handOverUnit, returnUnits, takeHeldUnits } from '../warehouse/schema.js';
import type { Jobs } from '../../jobs/runner.js';
import { hashRoomPassword, roomPasswordMatches } from './password.js';
import type { RoomStatus } from './schema.js';
import { piecesOf } from './queries.js';

export const DRAW_JOB = 'welfare_draw';
export const REVIEW_JOB = 'welfare_review';
/** Ten wrong guesses of one room's password per user in ten minutes, then a pause. */
const PASSWORD_TRIES = { windowSec: 600, max: 10 };
const MAX_PIECES = 200;

export interface NewRoom {
  name: string;
  introduce: string;
  password: string;
  endTime: number;
  /** Goods lines (box prize ids) with the number of pieces of each. */
  lines: { prizeId: number; num: number }[];
}

type RoomRow = Insertable<Database['welfare_rooms']>;
type PieceRow = Insertable<Database['welfare_room_prizes']>;

/**
 * Writes a room with its pieces, none of them won yet, and commits the room's draw seed at once, so
 * whoever joins can check the draw against a seed fixed before they joined. Answers the room id.
 */
export async function insertRoom(
  trx: Trx,
  room: Omit<RoomRow, 'reason' | 'hot_count' | 'drawn_at'>,
  pieces: Omit<PieceRow, 'room_id' | 'winner_id' | 'won_unit_id' | 'won_at'>[],
): Promise<number> {
  const { id } = await trx
    .insertInto('welfare_rooms')
    .values({ ...room, reason: '', hot_count: 0, drawn_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('welfare_room_prizes')
    .values(pieces.map((p) => ({ ...p, room_id: id, winner_id: null, won_unit_id: null, won_at: null })))
    .execute();
  await commitSharedSeed(trx, sharedScope('welfare', id));
  return id;
}

/** Files a user's room: its pieces leave the warehouse for the room, and it waits for review. */
export async function createRoom(db: Db, jobs: Jobs, userId: number, room: NewRoom, autoReview: boolean) {
  if (room.endTime <= nowSec() + 60) throw new ApiError('开奖时间需晚于当前时间');
  if (room.endTime > nowSec() + 90 * 86400) throw new ApiError('开奖时间不能超过90天');
  const pieces = room.lines.reduce((s, l) => s + l.num, 0);
  if (pieces > MAX_PIECES) throw new ApiError(`一个房间最多放入${MAX_PIECES}件赠品`);
  const passwordHash = await hashRoomPassword(room.password);
  return db.transaction().execute(async (trx) => {
    const creator = await trx.selectFrom('users').select('headimg').where('id', '=', userId).executeTakeFirstOrThrow();
    const unitIds: number[] = [];
    for (const line of room.lines) {
      const held = await trx
        .selectFrom('units')
        .select('id')
        .where('user_id', '=', userId)
        .where('prize_id', '=', line.prizeId)
        .where('status', '=', 'held')
        .orderBy('id')
        .limit(line.num)
        .execute();
      if (held.length < line.num) throw new ApiError('赠品数量超过持有数量，请刷新后重试');
      unitIds.push(...held.map((u) => u.id));
    }
    const units = await takeHeldUnits(trx, userId, unitIds, 'room');
    const now = nowSec();
    const id = await insertRoom(
      trx,
      {
        user_id: userId,
        name: room.name,
        introduce: room.introduce,
        headimg: creator.headimg,
        password_hash: passwordHash,
        end_time: room.endTime,
        status: 'pending',
        cond_money: 0,
        cond_start: 0,
        cond_end: 0,
        created_at: now,
      },
      units.map((u) => ({ prize_id: u.prize_id, unit_id: u.id, title: u.title, imgurl: u.imgurl, price: u.price, out_price: u.out_price })),
    );
    if (autoReview) await jobs.schedule(trx, REVIEW_JOB, id, now);
    return id;
  });
}

/** Puts the pieces of a room back into its creator's warehouse (rejected, or drawn without anyone). */
async function returnPieces(trx: Trx, roomId: number) {
  // Pieces without a unit were never taken from the creator's warehouse.
  const ids = (await piecesOf(trx, roomId)).flatMap((p) => (p.unit_id === null ? [] : [p.unit_id]));
  await returnUnits(trx, ids, 'room');
}

/** Approves or rejects a pending room; an approved room gets its draw job at its draw time. */
export async function reviewRoom(trx: Trx, jobs: Jobs, roomId: number, verdict: { approve: true } | { approve: false; reason: string }) {
  const room = await findRow(trx, 'welfare_rooms', { id: roomId, status: 'pending' });
  if (!room) return;
  if (verdict.approve && Number(room.end_time) > nowSec()) {
    await trx.updateTable('welfare_rooms').set({ status: 'open' }).where('id', '=', roomId).where('status', '=', 'pending').execute();
    await jobs.schedule(trx, DRAW_JOB, roomId, Number(room.end_time));
    return;
  }
  const reason = verdict.approve ? '开奖时间已过' : verdict.reason;
  await trx
    .updateTable('welfare_rooms')
    .set({ status: 'rejected', reason })
    .where('id', '=', roomId)
    .where('status', '=', 'pending')
    .execute();
  await returnPieces(trx, roomId);
}

const DECIDED_LABEL: Record<RoomStatus, string> = { pending: '待审核', open: '已通过', rejected: '已驳回', drawn: '已开赏' };

/**
 * An operator's decision on a filed room, made through the same review as the sandbox's: refuses an
 * unknown room or one already decided, and answers what became of it (an approval past the draw
 * time still rejects it, so the creator gets the pieces back).
 */
export async function decideRoom(db: Db, jobs: Jobs, roomId: number, verdict: { approve: true } | { approve: false; reason: string }) {
  if (!verdict.approve && !verdict.reason.trim()) throw new ApiError('请填写驳回原因');
  const cleanVerdict = verdict.approve ? verdict : { approve: false as const, reason: verdict.reason.trim() };
  return db.transaction().execute(async (trx) => {
    const room = await trx.selectFrom('welfare_rooms').select(['status', 'user_id']).where('id', '=', roomId).executeTakeFirst();
    if (!room) throw new ApiError(`房间 ${roomId} 不存在`);
    if (room.status !== 'pending') throw new ApiError(`房间 ${roomId} 已审核过（${DECIDED_LABEL[room.status]}）`);
    await reviewRoom(trx, jobs, roomId, cleanVerdict);
    const after = await trx.selectFrom('welfare_rooms').select(['status', 'reason']).where('id', '=', roomId).executeTakeFirstOrThrow();
    if (after.status === 'pending') throw new Error(`room ${roomId} stayed pending after its review`);
    const pieces = await trx
      .selectFrom('welfare_room_prizes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('room_id', '=', roomId)
      .executeTakeFirstOrThrow();
    return { status: after.status, reason: after.reason, userId: room.user_id, pieces: Number(pieces.n) };
  });
}

/** What the user spent on draws between two times, hundredths. */
async function spentOnDraws(exec: Executor, userId: number, from: number, to: number) {
  const row = await exec
    .selectFrom('box_orders')
    .select((eb) => eb.fn.sum<number>(eb('use_money', '+', eb.ref('pay_price'))).as('s'))
    .where('user_id', '=', userId)
    .where('status', '=', 'paid')
    .where('paid_at', '>=', from)
    .where('paid_at', '<=', to)
    .executeTakeFirst();
  return Number(row?.s ?? 0);
}

async function openRoom(exec: Executor, roomId: number) {
  const room = await exec.selectFrom('welfare_rooms').selectAll().where('id', '=', roomId).executeTakeFirst();
  if (!room || room.status === 'pending' || room.status === 'rejected') throw new ApiError('房间不存在');
  if (room.status === 'drawn' || Number(room.end_time) <= nowSec()) throw new ApiError('房间已开赏，无法加入');
  return room;
}

/** The shortfall against the room's spending condition, hundredths; 0 when met or when there is none. */
export async function joinShortfall(exec: Executor, userId: number, roomId: number) {
  const room = await openRoom(exec, roomId);
  const need = Number(room.cond_money);
  const short = need > 0 ? Math.max(0, need - (await spentOnDraws(exec, userId, Number(room.cond_start), Number(room.cond_end)))) : 0;
  return { room, short };
}

export async function joinRoom(db: Db, userId: number, roomId: number, password: string) {
  const room = await openRoom(db, roomId);
  if (room.user_id === userId) throw new ApiError('不能加入自己创建的房间');
  await takeRate(db, `welfare_pwd:${userId}:${roomId}`, PASSWORD_TRIES.windowSec, PASSWORD_TRIES.max, '口令错误次数过多，请稍后再试');
  if (!password || !(await roomPasswordMatches(password, room.password_hash))) throw new ApiError('房间口令错误');
  await db.transaction().execute(async (trx) => {
    const { short } = await joinShortfall(trx, userId, roomId);
    if (short > 0) throw new ApiError('未满足该房间的消费条件');
    if (await hasRow(trx, 'welfare_room_joins', { room_id: roomId, user_id: userId })) throw new ApiError('您已加入该房间');
    await trx.insertInto('welfare_room_joins').values({ room_id: roomId, user_id: userId, created_at: nowSec() }).execute();
  });
}

/**
 * Draws an open room once: each piece in turn goes to one of the participants who has not won yet,
 * drawn uniformly from the room's own committed seed, so winners are spread over as many people
 * as there are pieces; past that, the order of winners repeats. Without participants the pieces go back.
 */
export async function drawRoom(trx: Trx, roomId: number) {
  const now = nowSec();
  const claimed = await trx
    .updateTable('welfare_rooms')
    .set({ status: 'drawn', drawn_at: now })
    .where('id', '=', roomId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return;
  const joins = await trx.selectFrom('welfare_room_joins').select('user_id').where('room_id', '=', roomId).orderBy('id').execute();
  if (!joins.length) {
    await returnPieces(trx, roomId);
    return;
  }
  const pieces = await piecesOf(trx, roomId);
  const picks = Math.min(pieces.length, joins.length);
  const draw = await openSharedDraw(trx, sharedScope('welfare', roomId), 'welfare', roomId, picks);
  const waiting = joins.map((j) => j.user_id);
  const order: number[] = [];
  for (let i = 0; i < picks; i++) {
    const winner = draw.pickOne(waiting, pieces[i]?.title ?? '');
    order.push(winner);
    waiting.splice(waiting.indexOf(winner), 1);
  }
  await draw.finish();
  for (const [i, piece] of pieces.entries()) {
    const winner = order[i % order.length] as number;
    let wonUnit: number;
    if (piece.unit_id !== null) {
      const moved = await handOverUnit(trx, piece.unit_id, { from: 'room', userId: winner, source: 'room', sourceRef: roomId });
      if (!moved) throw new Error(`unit ${piece.unit_id} of room ${roomId} left the room`);
      wonUnit = piece.unit_id;
    } else {
      wonUnit = await createUnit(trx, winner, piece.prize_id, 'room', roomId);
    }
    await trx
      .updateTable('welfare_room_prizes')
      .set({ winner_id: winner, won_unit_id: wonUnit, won_at: now })
      .where('id', '=', piece.id)
      .execute();
  }
}
