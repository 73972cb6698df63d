/*
 * Checks that paid mall orders are shipped by a timed job, whichever way they were paid. One order
 * is paid from the balance and one at the cashier, then the job runner is handed chosen times
 * instead of the test waiting.
 */
import { expect, it } from 'vitest';
import type { MallOrderAnswer } from '@quorivo/contract';
import { harness } from '../../test/harness.js';
import { bookedAddress, setBalance } from '../../test/fixtures.js';

it('the sandbox courier ships paid mall orders by itself, paid from the balance or at the cashier', async () => {
  const h = await harness({ QUORIVO_AUTO_SHIP_SECONDS: '30' });
  try {
    const db = h.conn.db;
    const u = await h.login();
    const p = await db.selectFrom('mall_products').selectAll().orderBy('id').executeTakeFirstOrThrow();
    // Ten times the unit price, so the balance order cannot fail for lack of funds.
    await setBalance(db, u.id, Number(p.price) * 10);
    const address_id = await bookedAddress(db, u.id, '收件人', 1);
    const order = (pay_type: string, is_money: number) =>
      h.call<MallOrderAnswer>('infinite_order_pay', { goods_id: p.id, num: 1, address_id, pay_type, is_money, coupon_id: '' }, u.token);

    expect((await order('', 1)).info).toMatchObject({ pay_type: 1 });
    const atCashier = (await order('3', 0)).info!;
    const { cashier } = JSON.parse(atCashier.data as string) as { cashier: string };
    // The cashier order counts as paid only after this confirmation.
    await h.app.inject({ method: 'POST', url: `${cashier}/confirm` });

    const statuses = () =>
      db.selectFrom('shipments').select(['status', 'express_no']).where('user_id', '=', u.id).where('source', '=', 'mall').execute();
    const now = Math.floor(Date.now() / 1000);
    // Five seconds is short of the 30 configured above, so both shipments must still be at status
    // 2.
    await h.ctx.services.jobs.runDue(now + 5);
    expect((await statuses()).map((s) => s.status)).toEqual([2, 2]);
    // At 31 seconds the delay is over for both: they move to status 3 and carry a tracking number.
    await h.ctx.services.jobs.runDue(now + 31);
    const shipped = await statuses();
    expect(shipped.map((s) => s.status)).toEqual([3, 3]);
    expect(shipped.every((s) => s.express_no !== '')).toBe(true);
  } finally {
    await h.destroy();
  }
});
