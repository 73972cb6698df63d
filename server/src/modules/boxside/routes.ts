/*
 * Connects the boxside endpoints to their functions, parsing fields on the way. Routes marked true
 * use the user's id, while the optional ones never look at the user and answer by box alone. Most
 * handlers return plain data; the coupon claim builds its own reply.
 */
import type { ModuleContext } from '../module.js';
import { idList, int, page } from '../../http/fields.js';
import { claimOffer, listOffers } from './coupons.js';
import { chestLog, listChestLines, openChests } from './chests.js';
import { challengers, lordCard, lordEarnings, lordRecord } from './lords.js';

export function registerBoxsideRoutes({ api, db }: ModuleContext): void {
  api.post('vip_coupon', true, ({ user }) => listOffers(db, user.id));
  api.post('lq_coupon', true, async ({ user, fields }) => {
    const msg = await claimOffer(
      db,
      user.id,
      int(fields, 'vip_id', { min: 1, msg: '参数错误' }),
      int(fields, 'coupon_id', { min: 1, msg: '参数错误' }),
    );
    // The same text goes into msg and info, as the claim has no other data to return.
    return { status: 0, msg, info: msg };
  });

  // Shared by the four lord routes, so a box id below 1 is refused the same way in each.
  const boxId = (f: Record<string, string>) => int(f, 'goods_id', { min: 1, msg: '参数错误' });
  api.post('draw_ling_zhu', 'optional', ({ fields }) => lordCard(db, boxId(fields)));
  api.post('linzhu_list_people', 'optional', ({ fields }) => {
    const p = page(fields);
    return challengers(db, boxId(fields), p.page, p.limit);
  });
  api.post('linzhu_list_record', 'optional', ({ fields }) => {
    const p = page(fields);
    return lordRecord(db, boxId(fields), p.page, p.limit);
  });
  api.post('linzhu_list_sy', 'optional', ({ fields }) => {
    const p = page(fields);
    return lordEarnings(db, boxId(fields), p.page, p.limit);
  });

  api.post('userTreasure', true, ({ user, fields }) => {
    const p = page(fields);
    return listChestLines(db, user.id, p.page, p.limit);
  });
  // The ids are the ones userTreasure lists in goods_order_list_id, sent as one comma-separated
  // field.
  api.post('open_treasure_chest', true, ({ user, fields }) =>
    openChests(db, user.id, idList(fields, 'order_list_ids', '请选择要开的宝箱')),
  );
  api.post('open_treasure_log', true, ({ user }) => chestLog(db, user.id));
}
