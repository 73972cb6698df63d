/*
 * Turns climb tables into the response shapes of the climb screens: the sign list, one sign with
 * its floors, one floor with its prize pool, and the latest draws of a floor. The functions share
 * no state; each loads its own rows and converts money, times and chances to text on the way out.
 * A null userId is a visitor, for whom personal values fall back to fixed defaults.
 */
import type { Executor } from '../../db/types.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { percentText } from '../draws/engine.js';
import { climberOf, currentSeason, findFloor, findSign, floorPool, positionOf } from './climber.js';
import { placeRows } from './ranking.js';

/** Corner badges of the prizes that move the climber. */
export const MARKS: Record<number, string> = { 1: 'static/img2/climbDetail_20231025_3.png', 2: 'static/img2/climbDetail_20231025_4.png' };

export async function signList(db: Executor, userId: number | null) {
  const signs = await db.selectFrom('climb_signs').selectAll().orderBy('sort').orderBy('id').execute();
  const here = userId ? (await climberOf(db, userId)).sign_id : null;
  // A visitor, or a climber whose sign_id matches no listed sign, is shown on the first sign. With
  // no signs at all hereId is undefined and the result is an empty list.
  const hereId = signs.some((s) => s.id === here) ? here : signs[0]?.id;
  return signs.map((s) => ({ id: s.id, url: s.url, img_url: s.img_url, title: s.title, here: s.id === hereId ? 1 : 0 }));
}

export async function climbIndex(db: Executor, userId: number | null, signId: number) {
  const sign = await findSign(db, signId);
  const floors = await db
    .selectFrom('climb_floors')
    .select(['id', 'layers_num'])
    .where('sign_id', '=', sign.id)
    .orderBy('layers_num')
    .execute();
  // The query is skipped when the sign has no floors, because an IN over an empty list is invalid
  // SQL on PostgreSQL.
  const firsts = floors.length
    ? await db
        .selectFrom('climb_floor_prizes')
        .innerJoin('box_prizes', 'box_prizes.id', 'climb_floor_prizes.prize_id')
        .select(['climb_floor_prizes.floor_id', 'box_prizes.imgurl'])
        .where(
          'climb_floor_prizes.floor_id',
          'in',
          floors.map((f) => f.id),
        )
        .where('climb_floor_prizes.cate_id', '=', 1)
        .orderBy('climb_floor_prizes.sort')
        .execute()
    : [];
  const season = await currentSeason(db);
  const climber = userId ? await climberOf(db, userId) : null;
  // A visitor stands at position 1, which also makes is_dare 0 below; from position 2 on it is 1.
  const current = userId ? await positionOf(db, userId, sign.id) : 1;
  const ranking = season ? await placeRows(db, season.id, sign.id, 3) : [];
  return {
    climb_list: floors.map((f) => ({ id: f.id, first_list: firsts.filter((p) => p.floor_id === f.id).map((p) => p.imgurl) })),
    current_num: current,
    rank_list: ranking.map((r) => ({ nickname: r.nickname, top_num: r.top_num })),
    info: { id: sign.id, imgIcon: sign.img_url },
    key_num: climber?.key_num ?? 0,
    luck_num: climber?.luck_num ?? 0,
    is_sj: season ? 1 : 0,
    is_dare: current > 1 ? 1 : 0,
    music: sign.music,
  };
}

export async function floorDetail(db: Executor, userId: number | null, floorId: number) {
  const floor = await findFloor(db, floorId);
  const pool = await floorPool(db, floor.id).orderBy('climb_floor_prizes.cate_id').orderBy('climb_floor_prizes.sort').execute();
  // A Set keeps first-seen order and the pool is sorted by cate_id, then sort, so groups come out
  // in cate_id order with their goods already sorted. Rows with cate_id 1, 1, 3 give two groups, 1
  // and 3.
  const cate = [...new Set(pool.map((p) => p.cate_id))].map((id) => {
    const own = pool.filter((p) => p.cate_id === id);
    return {
      id,
      num: percentText(own.reduce((s, p) => s + p.real_pro, 0)),
      goods_list: own.map((p) => ({
        id: p.id,
        imgurl: p.imgurl,
        title: p.title,
        price: toText(Number(p.price)),
        ...(MARKS[p.type] ? { mark: MARKS[p.type] } : {}),
      })),
    };
  });
  const luck = userId ? (await climberOf(db, userId)).luck_num : 0;
  return {
    info: {
      id: floor.id,
      title: floor.title,
      price: toText(Number(floor.price)),
      lucky_stone: floor.lucky_stone,
      layers_num: floor.layers_num,
    },
    cate,
    luck_num: luck,
  };
}

/**
 * Keeps the first three and last four characters, so 12345678901 becomes 123****8901. Null, empty
 * or shorter values get the placeholder name; seven is the shortest length at which the two slices
 * do not overlap.
 */
const maskMobile = (m: string | null) => (m && m.length >= 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : '神秘玩家');

export async function openRecords(db: Executor, floorId: number, limit: number) {
  const rows = await db
    .selectFrom('climb_draws')
    .innerJoin('box_prizes', 'box_prizes.id', 'climb_draws.prize_id')
    .innerJoin('users', 'users.id', 'climb_draws.user_id')
    .select([
      'climb_draws.id',
      'climb_draws.cate_id',
      'climb_draws.created_at',
      'box_prizes.title',
      'box_prizes.imgurl',
      'users.mobile',
      'users.headimg',
    ])
    .where('climb_draws.floor_id', '=', floorId)
    .orderBy('climb_draws.id', 'desc')
    .limit(limit)
    .execute();
  return {
    list: {
      list: rows.map((r) => ({
        id: r.id,
        headimg: r.headimg || 'avatar_default.png',
        user_mobile: maskMobile(r.mobile),
        add_time: formatTime(Number(r.created_at)),
        goodslist_title: r.title,
        goodslist_imgurl: r.imgurl,
        cate_id: r.cate_id,
      })),
    },
  };
}
