import type { Db } from '../../db/types.js';
import { toText } from '../../lib/money.js';
import { nowSec } from '../../lib/time.js';
import { PPM } from '../boxes/schema.js';
import { openFairCursor } from '../fair/cursor.js';
import { payFromBalance } from '../orders/core.js';
import { assertAdult } from '../spending/age.js';

import { createUnit, takeHeldUnits } from '../warehouse/schema.js';
import { takeStockOrRefuse } from '../boxes/stock.js';
import { offerForUnit } from './offer.js';
import { lockUser } from '../../db/locks.js';
import { addGrowth } from '../users/vip.js';

const SUCCESS = 1;
const FAILURE = 0;

/**
 * Stakes a held unit for its pair's higher-grade prize, paid from the 晶贝 balance. The unit is
 * consumed, the price debited, the draw made and recorded in one transaction, so a unit is staked
 * at most once and a refused debit leaves the unit held.
 */
export function upgradeUnit(db: Db, userId: number, unitId: number) {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    await assertAdult(trx, userId);
    const { unit, pair } = await offerForUnit(trx, userId, unitId);
    await takeHeldUnits(trx, userId, [unit.id], 'consumed');
    await payFromBalance(trx, { userId, amount: pair.price, type: '幸运进阶', ref: `upgrade:${unit.id}` });
    // The 晶贝 staked on an upgrade draw count towards the VIP level too.
    await addGrowth(trx, userId, pair.price);
    const rate = Math.min(PPM, Math.max(0, pair.rate));
    const fair = await openFairCursor(trx, { userId }, 1);
    const { entry, value } = fair.pick(
      [
        { id: SUCCESS, title: '升级成功', real_pro: rate },
        { id: FAILURE, title: '升级失败', real_pro: PPM - rate },
      ],
      (e) => e.real_pro,
      { game: 'upgrade', refId: unit.id },
    );
    const won = entry.id === SUCCESS;
    // A higher-grade prize with none left would make the success rate a promise the shop cannot keep.
    await takeStockOrRefuse(trx, rate > 0 ? [pair.to_prize_id] : [], won ? [pair.to_prize_id] : []);
    await fair.save();
    const wonUnit = won ? await createUnit(trx, userId, pair.to_prize_id, 'upgrade', unit.id) : null;
    await trx
      .insertInto('upgrade_records')
      .values({
        user_id: userId,
        cate_id: pair.cate_id,
        pair_id: pair.id,
        unit_id: unit.id,
        won_unit_id: wonUnit,
        status: won ? SUCCESS : FAILURE,
        rate,
        draw_value: value,
        price: pair.price,
        created_at: nowSec(),
      })
      .execute();
    const shown = won
      ? await trx.selectFrom('box_prizes').select(['imgurl', 'price', 'title']).where('id', '=', pair.to_prize_id).executeTakeFirstOrThrow()
      : unit;
    return { pay_type: 1, status: won ? SUCCESS : FAILURE, imgurl: shown.imgurl, title: shown.title, price: toText(Number(shown.price)) };
  });
}
