/*
 * Lets a climber spend keys on prize draws, and shows the cells, the key balance and past draws. A
 * draw runs in one transaction: age check, key, cells, fair pick, stock, warehouse unit, then a
 * luck_draws row tying together the chosen cell, the random value and the unit. An error thrown at
 * any of these steps rolls the transaction back, so the spent key returns with it.
 */
import type { Db, Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { formatTime, nowSec } from '../../lib/time.js';
import { openFairCursor } from '../fair/cursor.js';
import { assertAdult } from '../spending/age.js';
import { createUnit } from '../warehouse/schema.js';
import { takeStockOrRefuse } from '../boxes/stock.js';
import { climberOf } from './climber.js';

export async function treasureIndex(db: Executor, userId: number | null) {
  const cells = await db
    .selectFrom('luck_prizes')
    .innerJoin('box_prizes', 'box_prizes.id', 'luck_prizes.prize_id')
    .select(['luck_prizes.id', 'box_prizes.title as name', 'box_prizes.imgurl as image'])
    .orderBy('luck_prizes.cell')
    .execute();
  return { luck_num: userId ? (await climberOf(db, userId)).key_num : 0, car_data_list: cells };
}

/** One draw of the nine cells for one key: the key is taken by a conditional update, so keys never go below zero. */
export async function openTreasure(db: Db, userId: number) {
  return db.transaction().execute(async (trx) => {
    await assertAdult(trx, userId);
    const spent = await trx
      .updateTable('climbers')
      .set((eb) => ({ key_num: eb('key_num', '-', 1) }))
      .where('user_id', '=', userId)
      .where('key_num', '>=', 1)
      .executeTakeFirst();
    // No updated row means either no climbers row for this user or fewer than one key. With
    // key_num 1 the update matches and leaves 0, and the next draw stops here.
    if (Number(spent.numUpdatedRows) !== 1) throw new ApiError('钥匙不足，攀登星座可获得钥匙');
    const cells = await trx.selectFrom('luck_prizes').selectAll().orderBy('cell').execute();
    if (!cells.length) throw new ApiError('奖品正在补充中，请稍后再试');
    const fair = await openFairCursor(trx, { userId }, 1);
    const { entry, value } = fair.pick(cells, (c) => c.real_pro, { game: 'treasure', refId: 0 });
    await takeStockOrRefuse(
      trx,
      cells.filter((c) => c.real_pro > 0).map((c) => c.prize_id),
      [entry.prize_id],
    );
    await fair.save();
    const unitId = await createUnit(trx, userId, entry.prize_id, 'climb_luck', entry.id);
    await trx
      .insertInto('luck_draws')
      .values({ user_id: userId, luck_prize_id: entry.id, rand_value: value, unit_id: unitId, created_at: nowSec() })
      .execute();
    const prize = await trx.selectFrom('box_prizes').select(['imgurl', 'title']).where('id', '=', entry.prize_id).executeTakeFirstOrThrow();
    // prize_id carries the id of the luck_prizes cell, the same id treasureIndex lists in
    // car_data_list, and not the box_prizes id.
    return { prize_id: entry.id, image: prize.imgurl, prize_title: prize.title };
  });
}

/**
 * Titles and images are joined in at read time, so a renamed prize shows its new name in old
 * records too.
 */
export async function treasureRecords(db: Executor, userId: number) {
  const rows = await db
    .selectFrom('luck_draws')
    .innerJoin('luck_prizes', 'luck_prizes.id', 'luck_draws.luck_prize_id')
    .innerJoin('box_prizes', 'box_prizes.id', 'luck_prizes.prize_id')
    .select(['luck_draws.id', 'box_prizes.title', 'box_prizes.imgurl', 'luck_draws.created_at'])
    .where('luck_draws.user_id', '=', userId)
    .orderBy('luck_draws.id', 'desc')
    .limit(100)
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.title, add_time: formatTime(Number(r.created_at)), image: r.imgurl }));
}
