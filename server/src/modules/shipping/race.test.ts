/*
 * Races a provider's payment confirmation against the owner's cancellation of the same shipment.
 * Twelve rounds run at once for one user, so they also compete for the same balance; the unit
 * states, the money and the retry count are checked after all have finished.
 */
import { describe, expect, it } from 'vitest';
import { harnessWithKit } from '../../test/harness.js';
import { warehouseKit } from '../warehouse/testkit.js';
import { transactionRetries } from '../../lib/metrics.js';

const [h, kit] = harnessWithKit(warehouseKit);

const retries = async () => (await transactionRetries.get()).values.reduce((n, v) => n + v.value, 0);

describe('a shipment paid by the provider while its owner cancels it', () => {
  it('never deadlocks: one of the two wins each time, the books stay whole', async () => {
    const u = await h.login();
    const [prize] = await kit.prizes(1);
    const address_id = await kit.address(u.token);
    // The counter is a running total, so only its change during the rounds means anything.
    const before = await retries();
    const rounds = await Promise.all(
      Array.from({ length: 12 }, async () => {
        const ids = await kit.units(u.id, prize!.id, 1);
        const placed = await h.call<{ order_id: number; data: string }>(
          'send_goods',
          { goods_order_list_ids: ids.join(','), address_id, pay_type: 3, is_money: 0, remarks: '' },
          u.token,
        );
        const { out_trade_no } = JSON.parse(placed.info!.data) as { out_trade_no: string };
        // Both requests start before either is awaited, which leaves the winner open.
        const [paid, cancelled] = await Promise.all([
          h.app.inject({ method: 'POST', url: `/sandbox/pay/${out_trade_no}/confirm` }),
          h.call('del_order', { order_id: placed.info!.order_id }, u.token),
        ]);
        return { ids, paidStatus: paid.statusCode, cancelled };
      }),
    );
    for (const r of rounds) {
      expect(r.paidStatus).toBeLessThan(500);
      expect(r.cancelled.msg).not.toBe('服务繁忙，请稍后再试');
      // Cancelled first: the units are back and the late payment went to the balance; else they ship.
      expect(await kit.statusOf(r.ids)).toEqual([r.cancelled.status === 0 ? 'held' : 'shipping']);
    }
    // Each cancelled round credits the whole flat freight of 1000 hundredths, so 5 cancellations
    // make 5000; a round that ships adds nothing.
    const credited = rounds.filter((r) => r.cancelled.status === 0).length * 1000;
    expect(await kit.money(u.id)).toBe(credited);
    // An unchanged count shows that no transaction had to be retried, so a deadlock cannot hide
    // behind a successful second try.
    expect(await retries()).toBe(before);
  });
});
