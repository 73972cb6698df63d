/*
 * Drives sandbox payments through HTTP requests injected into the harness's app, and checks after
 * each what became of the payment's status and the buyer's balance. A payment is created in a
 * transaction, then confirmed or cancelled at the sandbox cashier or reported by a signed notify.
 * The cases share one harness and its database, so they stay apart by logging in and creating a
 * payment of their own. The settlement must be registered before the first confirm, as it is what
 * moves the money.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test/harness.js';
import { changeBalance } from '../balance/balance.js';
import { nowSec } from '../../lib/time.js';
import { signNotify, NOTIFY_WINDOW_SEC, type NotifyBody } from './service.js';
import { balanceOf } from '../../test/fixtures.js';

/** A stand-in order kind: its settlement credits the order's amount to the buyer once per call. */
const KIND = 'test_order';

describe('payments through the sandbox provider', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
    // Registered once for the suite, not per test: the services outlive a single case, and a
    // second settlement for the same kind throws.
    h.ctx.services.payments.onPaid(KIND, (trx, p) =>
      changeBalance(trx, p.user_id, 'money', p.amount, '测试订单', `test:${p.ref_id}`).then(() => undefined),
    );
  });
  afterAll(() => h.destroy());

  // Amounts are whole hundredths, so the default 1250 is 12.50. The buyer is expected to start
  // with a balance of 0, which lets the tests compare with the bare amount.
  async function newPayment(amount = 1250) {
    const user = await h.login();
    const { outTradeNo, payload } = await h.conn.db
      .transaction()
      .execute((trx) => h.ctx.services.payments.create(trx, { userId: user.id, kind: KIND, refId: 1, amount }));
    // The payload comes back as JSON text and is parsed here, so that tests can read its fields.
    return { user, no: outTradeNo, payload: JSON.parse(payload) as Record<string, string> };
  }
  const money = (id: number) => balanceOf(h.conn.db, id);
  const statusOf = async (no: string) => (await h.ctx.services.payments.find(no))?.status;
  const post = (url: string) => h.app.inject({ method: 'POST', url });
  // The default signature is computed from the very body being sent, so a changed body is still
  // signed correctly unless the test passes a signature of its own.
  const notify = (body: NotifyBody, signature = signNotify(h.settings.paySecret, body)) =>
    h.app.inject({
      method: 'POST',
      url: '/pay/notify',
      headers: { 'content-type': 'application/json', 'x-pay-signature': signature },
      payload: JSON.stringify(body),
    });

  it('answers a payload naming the cashier and the amount as decimal text', async () => {
    const { no, payload } = await newPayment(1250);
    expect(payload).toMatchObject({ out_trade_no: no, amount: '12.50', cashier: `/sandbox/pay/${no}` });
    // Opening the cashier only shows the payment: it is still pending afterwards.
    expect((await h.app.inject({ method: 'GET', url: payload.cashier })).json()).toMatchObject({
      ok: true,
      amount: '12.50',
      status: 'pending',
    });
  });

  it('credits once when the notify arrives twice', async () => {
    const { user, no } = await newPayment(1250);
    // The confirm is the first delivery and already settles the payment; the notify below is the
    // second.
    expect((await post(`/sandbox/pay/${no}/confirm`)).json()).toEqual({ ok: true, msg: '支付成功' });
    const body = { out_trade_no: no, amount: '12.50', timestamp: String(nowSec()) };
    const again = await notify(body);
    // The repeat must be answered as a success although it credits nothing. A balance of 2500
    // below would mean that it had settled again.
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ code: 'SUCCESS' });
    expect(await money(user.id)).toBe(1250);
    expect(await statusOf(no)).toBe('paid');
  });

  it('refuses a bad signature, a replayed old notify, a wrong amount and an unknown payment', async () => {
    const { user, no } = await newPayment(1250);
    const fresh = { out_trade_no: no, amount: '12.50', timestamp: String(nowSec()) };
    // The first two cases carry a signature that does not fit their body. The other three are
    // signed correctly over what they send, so only the checks on time, amount and trade number
    // can refuse them.
    const cases: [string, () => ReturnType<typeof notify>][] = [
      ['bad signature', () => notify(fresh, signNotify('someone-elses-key', fresh))],
      ['signature of another body', () => notify(fresh, signNotify(h.settings.paySecret, { ...fresh, amount: '0.01' }))],
      ['replayed old notify', () => notify({ ...fresh, timestamp: String(nowSec() - NOTIFY_WINDOW_SEC - 5) })],
      ['wrong amount', () => notify({ ...fresh, amount: '0.01' })],
      ['unknown payment', () => notify({ ...fresh, out_trade_no: 'QV-nope' })],
    ];
    for (const [name, send] of cases) {
      const res = await send();
      expect(res.statusCode, name).toBe(400);
      expect(res.body, name).not.toContain(h.settings.paySecret);
    }
    // Checked once after all the cases, since a single one getting through would leave its mark on
    // the balance or the status.
    expect(await money(user.id)).toBe(0);
    expect(await statusOf(no)).toBe('pending');
  });

  it('refuses a notify body of the wrong shape with 400 before looking at it, even when it is signed', async () => {
    const { user, no } = await newPayment(1250);
    const ts = String(nowSec());
    // The body and the signed fields are given apart, because a misshapen body is no NotifyBody;
    // the signature is made over the texts such a body would turn into.
    const signed = (body: unknown, sigOf: NotifyBody) => ({ body, sig: signNotify(h.settings.paySecret, sigOf) });
    const cases: [string, { body: unknown; sig: string }][] = [
      // A template string makes ['QV…'] and 'QV…' sign the same: the signature alone cannot catch it.
      [
        'out_trade_no as an array',
        signed({ out_trade_no: [no], amount: '12.50', timestamp: ts }, { out_trade_no: no, amount: '12.50', timestamp: ts }),
      ],
      [
        'amount as an object',
        signed({ out_trade_no: no, amount: { $gt: 0 }, timestamp: ts }, { out_trade_no: no, amount: '[object Object]', timestamp: ts }),
      ],
      ['a field missing', signed({ out_trade_no: no, amount: '12.50' }, { out_trade_no: no, amount: '12.50', timestamp: '' })],
      [
        'the body an array',
        signed([{ out_trade_no: no, amount: '12.50', timestamp: ts }], { out_trade_no: no, amount: '12.50', timestamp: ts }),
      ],
      [
        'an overlong trade number',
        signed(
          { out_trade_no: no + 'x'.repeat(200), amount: '12.50', timestamp: ts },
          { out_trade_no: no + 'x'.repeat(200), amount: '12.50', timestamp: ts },
        ),
      ],
    ];
    // Injected directly and not through notify(), which takes only well-formed bodies.
    for (const [name, { body, sig }] of cases) {
      const res = await h.app.inject({
        method: 'POST',
        url: '/pay/notify',
        headers: { 'content-type': 'application/json', 'x-pay-signature': sig },
        payload: JSON.stringify(body),
      });
      expect(res.statusCode, name).toBe(400);
    }
    // Here the body is well formed and only the header is missing, so the 400 comes from the
    // handler's check that the signature is a string.
    const noSignature = await h.app.inject({
      method: 'POST',
      url: '/pay/notify',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ out_trade_no: no, amount: '12.50', timestamp: ts }),
    });
    expect(noSignature.statusCode).toBe(400);
    expect(await money(user.id)).toBe(0);
    expect(await statusOf(no)).toBe('pending');
  });

  it('leaves a cancelled payment unpaid, and a later confirm of it still settles', async () => {
    const { user, no } = await newPayment(600);
    expect((await post(`/sandbox/pay/${no}/cancel`)).json()).toMatchObject({ ok: true });
    expect(await statusOf(no)).toBe('cancelled');
    expect(await money(user.id)).toBe(0);
    // Cancelled is not final: money that still arrives must reach the buyer, so the confirm
    // settles from this status as it does from pending.
    expect((await post(`/sandbox/pay/${no}/confirm`)).json()).toEqual({ ok: true, msg: '支付成功' });
    expect(await money(user.id)).toBe(600);
    // Cancelling a paid payment changes nothing.
    await post(`/sandbox/pay/${no}/cancel`);
    expect(await statusOf(no)).toBe('paid');
  });

  it('rolls the payment back when its settlement fails, so the provider can deliver again', async () => {
    // Read by the settlement at each call, so flipping it later makes the same payment settle on
    // the next attempt.
    let fail = true;
    // A kind of its own is needed, as KIND already has its settlement and would refuse another.
    h.ctx.services.payments.onPaid('flaky', async (trx, p) => {
      if (fail) throw new Error('settlement down');
      await changeBalance(trx, p.user_id, 'money', p.amount, '测试订单', `flaky:${p.ref_id}`);
    });
    const user = await h.login();
    const { outTradeNo: no } = await h.conn.db
      .transaction()
      .execute((trx) => h.ctx.services.payments.create(trx, { userId: user.id, kind: 'flaky', refId: 2, amount: 100 }));
    expect((await post(`/sandbox/pay/${no}/confirm`)).json()).toMatchObject({ ok: false });
    // Still pending, so marking it paid was undone together with the failed settlement. Had it
    // stayed paid, the next delivery would count as a repeat and the buyer would never be
    // credited.
    expect(await statusOf(no)).toBe('pending');
    fail = false;
    expect((await post(`/sandbox/pay/${no}/confirm`)).json()).toMatchObject({ ok: true });
    expect(await money(user.id)).toBe(100);
  });

  it('keeps one settlement per order kind', () => {
    // The refusal has to be thrown synchronously, because toThrow does not wait for a promise.
    expect(() => h.ctx.services.payments.onPaid(KIND, async () => {})).toThrow();
  });
});
