import { beforeAll, describe, expect, it } from 'vitest';
import { harnessWithStandin } from '../../test/harness.js';
import { warehouseKit } from '../../modules/warehouse/testkit.js';
import { shipOrder } from '../../modules/shipping/courier.js';
import { startKuaidi100Standin } from './standin.js';

const [h, k100] = harnessWithStandin(startKuaidi100Standin);
let kit: ReturnType<typeof warehouseKit>;
beforeAll(async () => {
  kit = warehouseKit(h);
});

/** A warehouse shipment paid from the balance and shipped by the operator with a carrier's number. */
async function shipped(trackingNo: string) {
  const u = await h.login();
  await kit.fund(u.id, 5000);
  const [a] = await kit.prizes(1);
  const ids = await kit.units(u.id, a!.id, 1);
  const address_id = await kit.address(u.token);
  const res = await h.call<{ order_id: number }>(
    'send_goods',
    { goods_order_list_ids: ids.join(','), address_id, pay_type: '', is_money: 1, remarks: '' },
    u.token,
  );
  const id = res.info!.order_id;
  await h.conn.db.transaction().execute((trx) => shipOrder(trx, h.ctx.services.courier, id, '顺丰速运', trackingNo));
  return { id, token: u.token };
}
const stepsOf = (id: number) =>
  h.conn.db.selectFrom('shipment_tracks').select(['status', 'is_main', 'delivered']).where('shipment_id', '=', id).orderBy('at').execute();
const deliver = (p: { url: string; form: Record<string, string> }) =>
  h.app.inject({
    method: 'POST',
    url: p.url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(p.form).toString(),
  });

describe('Kuaidi100 tracking', () => {
  it("the operator's tracking number starts a subscription, tried again when refused", async () => {
    // Good for one request only, so the first job run meets the refusal and the second one gets
    // through.
    k100.refuseNext();
    const { id } = await shipped('SF1000000001');
    await h.ctx.services.jobs.runDue();
    expect(k100.subscriptions.has('SF1000000001')).toBe(false);
    const job = await h.conn.db
      .selectFrom('jobs')
      .select(['id', 'attempts', 'state'])
      .where('kind', '=', 'courier.subscribe')
      .where('ref_id', '=', id)
      .executeTakeFirstOrThrow();
    expect(job.attempts).toBe(1);
    // The clock is passed in as Unix seconds; two minutes ahead, the retry is due without the test
    // having to wait.
    await h.ctx.services.jobs.runDue(Math.floor(Date.now() / 1000) + 120);
    expect(k100.subscriptions.get('SF1000000001')).toMatchObject({
      company: 'shunfeng',
      callbackurl: 'https://shop.test/courier/kuaidi100/callback',
    });
  });

  it("signed pushes add the carrier's new steps once, and the signed-for step marks delivery", async () => {
    const { id, token } = await shipped('SF1000000002');
    await h.ctx.services.jobs.runDue();
    const first = [{ context: '【深圳市】顺丰速运 已收取快件', ftime: '2027-01-04 10:00:00', statusCode: '1' }];
    expect((await deliver(k100.push('SF1000000002', '1', first))).json()).toMatchObject({ result: true, returnCode: '200' });
    // Newest first, with the step already stored repeated at the end. Since the newest stored time
    // is 4 January 10:00, that one is dropped and the other two are added as 08:00, then 15:00.
    const all = [
      { context: '【北京市】快件已签收，签收人：本人', ftime: '2027-01-05 15:00:00', statusCode: '3' },
      { context: '【北京市】快件已到达 北京集散中心', ftime: '2027-01-05 08:00:00', statusCode: '0' },
      ...first,
    ];
    await deliver(k100.push('SF1000000002', '3', all));
    // The same push again: the newest stored step is now 5 January 15:00 and nothing in the list
    // is later, so no row is added.
    await deliver(k100.push('SF1000000002', '3', all));
    // Code 0 is not a main state, so the arrival scan stays a transit step; delivery is marked
    // only on the last step of a push that reports the parcel signed for.
    expect(await stepsOf(id)).toEqual([
      { status: '【深圳市】顺丰速运 已收取快件', is_main: 1, delivered: 0 },
      { status: '【北京市】快件已到达 北京集散中心', is_main: 0, delivered: 0 },
      { status: '【北京市】快件已签收，签收人：本人', is_main: 1, delivered: 1 },
    ]);
    const express = await h.call<{ courier_status: string }>('goods_express', { send_order_id: id }, token);
    expect(express.info?.courier_status).toBe('已签收');
  });

  it('refuses a push signed with another salt and records nothing', async () => {
    const { id } = await shipped('SF1000000003');
    await h.ctx.services.jobs.runDue();
    // The number is subscribed and the push well formed, so the wrong salt is the only ground for
    // the 400.
    const forged = k100.push('SF1000000003', '3', [{ context: '已签收', ftime: '2027-01-05 15:00:00' }], 'not-our-salt');
    expect((await deliver(forged)).statusCode).toBe(400);
    expect(await stepsOf(id)).toEqual([]);
  });
});
