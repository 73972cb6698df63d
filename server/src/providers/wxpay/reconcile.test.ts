import { beforeAll, describe, expect, it } from 'vitest';
import { harnessWithStandin } from '../../test/harness.js';
import { creditTestOrders, nextMorning } from '../../test/reconcile.js';
import { latestReconciliations } from '../../modules/payments/reconcile.js';
import { opsKit } from '../../opsapi/testkit.js';
import { reconcileIfDue, wxPayBills } from '../reconcileRun.js';
import { createWxPayClient } from './client.js';
import { startWxPayStandin } from './standin.js';
import { WX_NOTIFY_PATH } from './provider.js';

const [h, wx] = harnessWithStandin(startWxPayStandin);
beforeAll(async () => {
  creditTestOrders(h);
});

/** A payment opened at the platform and paid there; its notify delivered or not. */
async function paid(amount: number, notified: boolean) {
  const user = await h.login();
  const { outTradeNo } = await h.conn.db
    .transaction()
    .execute((trx) => h.ctx.services.payments.create(trx, { userId: user.id, kind: 'test_order', refId: 1, amount }));
  await h.app.inject({ method: 'POST', url: `/pay/wechat/start/${outTradeNo}`, remoteAddress: '203.0.113.5' });
  const n = wx.pay(outTradeNo);
  if (notified) await h.app.inject({ method: 'POST', url: WX_NOTIFY_PATH, headers: n.headers, payload: n.body });
  return outTradeNo;
}

describe('daily reconciliation with the WeChat Pay bill', () => {
  it('finds what was paid there and not here, what is here and not there, and shows it on the overview', async () => {
    const matched = await paid(1000, true);
    const unheard = await paid(2500, false);
    const vanished = await paid(700, true);
    // It was confirmed here by its notify first, so our side keeps a paid 700 fen that the bill
    // lacks.
    wx.trades.delete(vanished); // the bill will not list it
    const client = wxPayBills(createWxPayClient(h.settings.providers.wxpay!));

    await reconcileIfDue(h.conn.db, client, nextMorning() - 3600); // before the bill is ready: nothing
    expect(await latestReconciliations(h.conn.db)).toEqual([]);
    await reconcileIfDue(h.conn.db, client, nextMorning());
    await reconcileIfDue(h.conn.db, client, nextMorning() + 60); // once a day
    const [r, ...others] = await latestReconciliations(h.conn.db);
    expect(others).toEqual([]);
    // The order of the differences is left open. The unheard payment does exist here, but unpaid,
    // so `ours` reads 未支付 25.00 for its 2500 fen instead of being empty as `theirs` is for the
    // vanished one.
    expect(r!.differences).toEqual(
      expect.arrayContaining([
        { out_trade_no: unheard, what: 'missing_here', ours: '未支付 25.00', theirs: '25.00' },
        { out_trade_no: vanished, what: 'missing_there', ours: '7.00', theirs: '' },
      ]),
    );
    expect(r!.differences.map((d) => d.out_trade_no)).not.toContain(matched);
    // Three runs led to a single bill request: the early one stopped before asking, and the
    // repeated one found the day already done.
    expect(wx.received.filter((q) => q.path.startsWith('/v3/bill/tradebill'))).toHaveLength(1);

    const admin = await opsKit(h).operator('admin');
    const overview = await admin.call<{ reconciliation: { day: string; differences: unknown[] }[] }>('GET', '/overview');
    expect(overview.data.reconciliation[0]).toMatchObject({ day: r!.day, provider: 'wxpay' });
    expect(overview.data.reconciliation[0]!.differences).toHaveLength(2);
  });
});
