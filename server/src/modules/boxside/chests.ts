import type { HeldChestLine } from '@quorivo/contract';
import type { Db, Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { formatTime, nowSec } from '../../lib/time.js';
import { lastPage } from '../../lib/paging.js';
import { createUnit } from '../warehouse/schema.js';
import { takePromisedStock } from '../boxes/stock.js';
import { markChestOpened } from '../draws/schema.js';
import { openFairCursor } from '../fair/cursor.js';

/** More than this in one request is refused, so one tap cannot hold the database for long. */
export const MAX_OPEN_AT_ONCE = 200;
const LOG_SIZE = 50;

/** The user's unexpired held chests, one line per chest kind, paged by lines. */
export async function listChestLines(db: Executor, userId: number, page: number, limit: number) {
  const now = nowSec();
  const rows = await db
    .selectFrom('user_chests')
    .innerJoin('chests', 'chests.id', 'user_chests.chest_id')
    .select([
      'user_chests.id',
      'user_chests.chest_id',
      'user_chests.expires_at',
      'chests.title',
      'chests.vip',
      'chests.imgurl',
      'chests.sort',
    ])
    .where('user_chests.user_id', '=', userId)
    .where('user_chests.status', '=', 'held')
    .where('user_chests.expires_at', '>', now)
    .orderBy('chests.sort')
    .orderBy('chests.id')
    .orderBy('user_chests.expires_at')
    .orderBy('user_chests.id')
    .execute();
  const lines = new Map<number, HeldChestLine & { expires: number }>();
  for (const r of rows) {
    let line = lines.get(r.chest_id);
    if (!line) {
      line = {
        chest_id: r.chest_id,
        imgurl: r.imgurl,
        title: r.title,
        box_level: r.vip,
        num: 0,
        box_end_time: '',
        goods_order_list_id: [],
        expires: r.expires_at,
      };
      lines.set(r.chest_id, line);
    }
    line.num++;
    line.goods_order_list_id.push(r.id);
  }
  const all = [...lines.values()].map(({ expires, ...line }) => ({ ...line, box_end_time: formatTime(expires) }));
  return {
    data: all.slice((page - 1) * limit, page * limit),
    count_sums: all.length,
    last_page: lastPage(all.length, limit),
  };
}

export interface ChestPrizeWon {
  imgurl: string;
  title: string;
  out_price: string;
}

/**
 * Opens the given chests in one transaction: each is claimed from "held" with a conditional
 * update (so it opens at most once), its prize is drawn evenly among its kind's goods from the
 * user's fair seed (so the opening can be verified like a draw) and becomes a held unit. Any chest
 * that is not the user's, already opened or expired refuses the whole lot.
 */
export async function openChests(db: Db, userId: number, ids: number[]): Promise<ChestPrizeWon[]> {
  const unique = [...new Set(ids)];
  if (unique.length > MAX_OPEN_AT_ONCE) throw new ApiError(`一次最多开${MAX_OPEN_AT_ONCE}个宝箱`);
  return db.transaction().execute(async (trx) => {
    const now = nowSec();
    const won: ChestPrizeWon[] = [];
    const fair = await openFairCursor(trx, { userId }, unique.length);
    type Prize = { id: number; imgurl: string; title: string; out_price: number };
    const prizesOf = new Map<number, Prize[]>();
    const weighted = new Set<number>();
    const opened: { chest: { id: number; vip: number }; prize: Prize }[] = [];
    for (const id of unique) {
      const chest = await trx
        .selectFrom('user_chests')
        .innerJoin('chests', 'chests.id', 'user_chests.chest_id')
        .select(['user_chests.id', 'user_chests.chest_id', 'user_chests.status', 'user_chests.expires_at', 'chests.vip'])
        .where('user_chests.id', '=', id)
        .where('user_chests.user_id', '=', userId)
        .executeTakeFirst();
      if (!chest) throw new ApiError('宝箱不存在');
      if (chest.status !== 'held') throw new ApiError('宝箱已开启');
      if (chest.expires_at <= now) throw new ApiError('宝箱已过期');
      let pool = prizesOf.get(chest.chest_id);
      if (!pool) {
        pool = await trx
          .selectFrom('chest_prizes')
          .innerJoin('box_prizes', 'box_prizes.id', 'chest_prizes.prize_id')
          .select(['box_prizes.id', 'box_prizes.imgurl', 'box_prizes.title', 'box_prizes.out_price'])
          .where('chest_prizes.chest_id', '=', chest.chest_id)
          .orderBy('chest_prizes.id')
          .execute();
        prizesOf.set(chest.chest_id, pool);
      }
      if (!pool.length) throw new ApiError('宝箱暂时无法开启');
      if (!(await markChestOpened(trx, chest.id))) throw new ApiError('宝箱已开启');
      const { entry: prize } = fair.pick(pool, () => 1, { game: 'chest', refId: chest.id });
      for (const p of pool) weighted.add(p.id);
      opened.push({ chest, prize });
    }
    // A held chest was earned by a paid draw and lapses if left unopened, so it is never refused for
    // stock: it takes what is left of each prize it hands out, never below zero.
    await takePromisedStock(
      trx,
      opened.map((o) => o.prize.id),
    );
    for (const { chest, prize } of opened) {
      const unitId = await createUnit(trx, userId, prize.id, 'chest', chest.id);
      await trx
        .insertInto('chest_openings')
        .values({ user_chest_id: chest.id, user_id: userId, vip: chest.vip, prize_id: prize.id, unit_id: unitId, created_at: now })
        .execute();
      won.push({ imgurl: prize.imgurl, title: prize.title, out_price: toText(prize.out_price) });
    }
    await fair.save();
    return won;
  });
}

/**
 * Shows the newest openings up to LOG_SIZE, with no further pages. The vip is the level stored at
 * opening, while title and image come from the prize row as it is now.
 */
export async function chestLog(db: Executor, userId: number) {
  const rows = await db
    .selectFrom('chest_openings')
    .innerJoin('box_prizes', 'box_prizes.id', 'chest_openings.prize_id')
    .select(['chest_openings.id', 'chest_openings.vip', 'chest_openings.created_at', 'box_prizes.title', 'box_prizes.imgurl'])
    .where('chest_openings.user_id', '=', userId)
    .orderBy('chest_openings.id', 'desc')
    .limit(LOG_SIZE)
    .execute();
  return rows.map((r) => ({ id: r.id, vip: r.vip, title: r.title, created_at: formatTime(r.created_at), imgurl: r.imgurl }));
}
