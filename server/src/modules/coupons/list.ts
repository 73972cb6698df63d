import type { Db } from '../../db/types.js';
import { toText } from '../../lib/money.js';
import { nowSec } from '../../lib/time.js';
import { paged } from '../balance/ledger.js';
import { chinaDay } from '../../lib/chinaTime.js';
import { pagedRows } from '../../lib/paging.js';

const dateText = (sec: number) => chinaDay(sec).replace(/-/g, '.');

/** 1 the coupons still usable (unused and not expired), 2 the used ones; newest first. */
export async function couponPage(db: Db, userId: number, type: 1 | 2, page: number, limit: number) {
  const now = nowSec();
  let q = db.selectFrom('user_coupons').where('user_id', '=', userId);
  q = type === 1 ? q.where('status', '=', 0).where('expires_at', '>', now) : q.where('status', '=', 1);
  const { total, rows } = await pagedRows(q, page, limit, (query) =>
    query
      .selectAll()
      .orderBy(type === 1 ? 'expires_at' : 'used_at', type === 1 ? 'asc' : 'desc')
      .orderBy('id', 'desc'),
  );
  const data = rows.map((c) => ({
    id: c.id,
    title: c.title,
    hui_price: toText(Number(c.price)),
    man_price: toText(Number(c.man_price)),
    created_at: dateText(Number(c.created_at)),
    end_time: dateText(Number(c.expires_at)),
    // Coupons come off draw orders (boxes and the star train), never off shop or freight orders.
    type_text: '抽赏下单可用',
    status: c.status,
  }));
  return paged(data, total, page, limit);
}
