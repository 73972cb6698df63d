/*
 * Registers the warehouse endpoints, turning request fields into typed arguments for the line,
 * service and log functions. Handlers take the acting user's id from the request's `user`, never
 * from a field, and ownership of the unit ids is checked further down, inside the update that
 * moves them.
 */
import type { ModuleContext } from '../module.js';
import { ApiError } from '../../http/envelope.js';
import { idList, int, page as pageOf } from '../../http/fields.js';
import { storehouseLines, upgradeCandidates } from './lines.js';
import { findRecipient, giveUnits, retrieveUnits } from './service.js';
import { giftRecords, recoveryRecords } from './logs.js';

export function registerWarehouseRoutes({ api, db }: ModuleContext): void {
  api.post('my_storehouse', true, async ({ user, fields }) => {
    // Read before `type` and paging, so an upgrade request gets its candidates without either.
    if (int(fields, 'is_ouhuang', { def: 0, min: 0, max: 1 }) === 1) return upgradeCandidates(db, user.id);
    const type = int(fields, 'type', { def: 1, min: 1, max: 1 });
    if (type !== 1) throw new ApiError('参数错误');
    const { page, limit } = pageOf(fields);
    return storehouseLines(db, user.id, page, limit);
  });

  api.post('retrieve', true, async ({ user, fields }) => {
    const r = await retrieveUnits(db, user.id, idList(fields, 'goods_order_list_ids'));
    return { status: 0, msg: '提炼成功', info: r };
  });

  api.post('zeng_search_user', true, async ({ user, fields }) => {
    // A missing field is passed on as text, so `findRecipient` can answer it with its own message.
    const to = await findRecipient(db, user.id, fields.zeng_user_id ?? '');
    return { id: to.id, name: to.nickname, headimg: to.headimg };
  });

  api.post('zeng_submit', true, async ({ user, fields }) => {
    // `giveUnits` looks the recipient up again inside its transaction, so it doesn't depend on an
    // earlier search call.
    await giveUnits(db, user.id, idList(fields, 'goods_order_list_ids'), fields.zeng_id ?? '');
    return { status: 0, msg: '转赠成功' };
  });

  api.post('recovery_records', true, async ({ user, fields }) => {
    const { page, limit } = pageOf(fields);
    return recoveryRecords(db, user.id, page, limit);
  });

  api.post('zeng_list', true, async ({ user, fields }) => {
    // The cast relies on the 1 to 2 bounds given to `int`.
    const type = int(fields, 'type', { def: 1, min: 1, max: 2 }) as 1 | 2;
    const { page, limit } = pageOf(fields);
    return giftRecords(db, user.id, type, page, limit);
  });
}
