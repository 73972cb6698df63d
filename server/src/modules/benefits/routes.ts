/*
 * Exposes the recharge and draw rewards as endpoints for listing and claiming. Claims pass the
 * signed-in user's id to the service, which decides whether a reward is due.
 */
import type { ModuleContext } from '../module.js';
import { int } from '../../http/fields.js';
import { claimPullReward, claimRechargeReward, listPullRewards, listRechargeRewards } from './service.js';

export function registerBenefitRoutes({ api, db }: ModuleContext): void {
  api.post('first', true, ({ user }) => listRechargeRewards(db, user.id));
  api.post('receive_recharge', true, async ({ user, fields }) => {
    // The success text comes from the service, unlike the fixed one of `receive_money`.
    const msg = await claimRechargeReward(db, user.id, int(fields, 'goods_list_id', { min: 1, msg: '参数错误' }));
    return { status: 0, msg };
  });
  api.post('zq_index', true, ({ user }) => listPullRewards(db, user.id));
  api.post('receive_money', true, async ({ user, fields }) => {
    await claimPullReward(
      db,
      user.id,
      int(fields, 'goods_id', { min: 1, msg: '参数错误' }),
      int(fields, 'zq_type', { min: 1, msg: '参数错误' }),
    );
    return { status: 0, msg: '领取成功' };
  });
}
