/*
 * Lists the newest 30 upgrade attempts, successes and failures alike, with the user's name and the
 * pictures of both prizes. It is a feed without paging, so the page fields are always 1.
 */
import type { Executor } from '../../db/types.js';
import { VIP_LEVELS } from '../users/vip.js';

const SHOWN = 30;

/** The latest upgrades of everyone, of one category or (0) of all. */
export async function upgradeRecords(db: Executor, cateId: number) {
  let q = db
    .selectFrom('upgrade_records as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('upgrade_pairs as p', 'p.id', 'r.pair_id')
    .innerJoin('box_prizes as f', 'f.id', 'p.from_prize_id')
    .innerJoin('box_prizes as t', 't.id', 'p.to_prize_id')
    .select(['r.id', 'r.status', 'u.nickname', 'u.headimg', 'u.vip', 'f.imgurl as goods_imgurl', 't.imgurl as goods_af_imgurl'])
    .orderBy('r.id', 'desc')
    .limit(SHOWN);
  // Builders are immutable, so the filtered query has to be assigned back. The filter still
  // applies before the limit.
  if (cateId) q = q.where('r.cate_id', '=', cateId);
  const rows = await q.execute();
  const data = rows.map((r) => ({
    id: r.id,
    headimg: r.headimg,
    header_img: VIP_LEVELS[r.vip]?.frame ?? '',
    name: r.nickname || '用户',
    status: r.status,
    goods_imgurl: r.goods_imgurl,
    goods_af_imgurl: r.goods_af_imgurl,
  }));
  return { data, current_page: 1, last_page: 1 };
}
