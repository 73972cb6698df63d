import { changeBalance } from '../modules/balance/balance.js';
import { inChina } from '../lib/chinaTime.js';
import type { Harness } from './harness.js';

/** 10:30 China time of the day after this one, when the daily reconciliation of today is due. */
export const nextMorning = () =>
  inChina(Math.floor(Date.now() / 1000))
    .add(1, 'day')
    .hour(10)
    .minute(30)
    .unix();

/** Payments of the kind `test_order` credit the payer's 晶贝 when they arrive, as a real order would be fulfilled. */
export function creditTestOrders(h: Harness): void {
  h.ctx.services.payments.onPaid('test_order', (trx, p) =>
    changeBalance(trx, p.user_id, 'money', p.amount, '测试订单').then(() => undefined),
  );
}
