/*
 * Registers the upgrade endpoints, parsing the fields and leaving the work to the offer, record
 * and service functions. Browsing works without a login; the price and the upgrade itself need a
 * user, whose id limits them to that user's own units.
 */
import type { ModuleContext } from '../module.js';
import { ApiError } from '../../http/envelope.js';
import { int } from '../../http/fields.js';
import { toText } from '../../lib/money.js';
import { offerForUnit, upgradeCates, upgradeOffer } from './offer.js';
import { upgradeRecords } from './records.js';
import { upgradeUnit } from './service.js';

const unitId = (f: Record<string, string>) => int(f, 'goods_order_list_id', { min: 1, msg: '请选择要进阶的赏品' });

export function registerUpgradeRoutes({ api, db }: ModuleContext): void {
  api.post('advanced_cate', 'optional', () => upgradeCates(db));

  api.post('advanced_index', 'optional', ({ fields }) => upgradeOffer(db, int(fields, 'cate_id', { min: 1 })));

  // A missing cate_id becomes 0, which upgradeRecords takes as all categories.
  api.post('advanced_record', 'optional', ({ fields }) => upgradeRecords(db, int(fields, 'cate_id', { def: 0, min: 0 })));

  api.post('advanced_order_money', true, async ({ user, fields }) => {
    // Runs the same checks as the order, but holds no price or unit; upgradeUnit looks the offer
    // up again.
    const { pair } = await offerForUnit(db, user.id, unitId(fields));
    return { total_price: toText(pair.price) };
  });

  api.post('advanced_order', true, ({ user, fields }) => {
    // The upgrade is paid from the balance only: a provider payment has nothing to settle it into.
    if (int(fields, 'pay_type', { def: 1 }) !== 1) throw new ApiError('进阶仅支持晶贝支付');
    return upgradeUnit(db, user.id, unitId(fields));
  });
}
