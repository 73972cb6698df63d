/*
 * Checks promotion rewards from application to displayed figures. Payments and inviter links are
 * written straight into the database, which leaves out the provider and the registration flow.
 * Rewards are not pushed when a payment is made: reading the promotion figures settles them, so
 * each test sets up invitees and payments first and reads afterwards. Amounts go in as integer
 * hundredths and come back as decimal text.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';

const h = harnessPerFile();

let seq = 0;
/**
 * Inserts a payment that is already paid, bypassing `notify` and its settlement. `seq` keeps the
 * trade numbers distinct, and `paid_at` must not be earlier than the promoter's approval, or
 * `settleRewards` passes the payment over.
 */
async function paid(userId: number, amount: number) {
  const now = Math.floor(Date.now() / 1000);
  await h.conn.db
    .insertInto('payments')
    .values({
      out_trade_no: `T${++seq}`,
      user_id: userId,
      kind: 'recharge',
      ref_id: seq,
      amount,
      provider: 'wxpay',
      status: 'paid',
      created_at: now,
      paid_at: now,
    })
    .execute();
}
const setPid = (id: number, pid: number) => h.conn.db.updateTable('users').set({ pid }).where('id', '=', id).execute();

async function approvedPromoter() {
  const p = await h.login();
  expect((await h.call('user_tui', { name: '小明', mobile: p.mobile, people: '' }, p.token)).status).toBe(0);
  // Approval comes from a scheduled job here; running the queue as if a minute had passed makes it
  // due without waiting.
  await h.ctx.services.jobs.runDue(Math.floor(Date.now() / 1000) + 60);
  return p;
}

describe('promotion', () => {
  it('rounds each reward down to the hundredth, and credits none for a share under one', async () => {
    const p = await approvedPromoter();
    const [a, b, c] = [await h.login(), await h.login(), await h.login()];
    await setPid(a.id, p.id);
    await setPid(b.id, p.id);
    await setPid(c.id, a.id);
    await paid(a.id, 999); // 10 % of 9.99 is 0.999
    await paid(b.id, 9); // 10 % of 0.09 is 0.009
    await paid(c.id, 1999); // 5 % of 19.99 is 0.9995
    const info = await h.call<{ yong: string; total_shouyi: string }>('distribution', {}, p.token);
    // In hundredths: 999 at 10 % gives 99, 9 gives 0, and 1999 at 5 % gives 99, together 198.
    // Rounding the sum instead of each reward would give 200.
    expect(info.info).toMatchObject({ yong: '1.98', total_shouyi: '1.98' });
    const level1 = await h.call<{ data: { change: string }[] }>('yong_list', { type: 1, page: 1, date: '' }, p.token);
    // The zero reward still has its row, which keeps that payment from being picked up again; only
    // the balance change is skipped. Sorting makes the check independent of list order.
    expect(level1.info?.data.map((r) => r.change).sort()).toEqual(['0.00', '0.99']);
  });

  it('moves from applied to approved, then credits two-level rewards to the reward balance once', async () => {
    const p = await h.login();
    expect((await h.call('user_tui', { name: '', mobile: p.mobile, people: '' }, p.token)).msg).toBe('请输入姓名');
    expect((await h.call('user_tui', { name: '小明', mobile: p.mobile, people: '' }, p.token)).status).toBe(0);
    expect((await h.call('user_tui', { name: '小明', mobile: p.mobile, people: '' }, p.token)).status).not.toBe(0);
    expect((await h.call<{ audit_status: number }>('my_user', {}, p.token)).info?.audit_status).toBe(1);
    expect((await h.call('share_img', {}, p.token)).status).not.toBe(0);

    await h.ctx.services.jobs.runDue(Math.floor(Date.now() / 1000) + 60);
    expect((await h.call<{ audit_status: number }>('my_user', {}, p.token)).info?.audit_status).toBe(2);

    const [direct, indirect, stranger] = [await h.login(), await h.login(), await h.login()];
    await setPid(direct.id, p.id);
    await setPid(indirect.id, direct.id);
    await paid(direct.id, 10000);
    await paid(indirect.id, 10000);
    await paid(stranger.id, 10000);

    const first = await h.call<{ yong: string; total_shouyi: string; invite_num: number; pack_code: string }>('distribution', {}, p.token);
    // The second read runs the settlement again; the reward rows stored by the first must keep the
    // total from doubling.
    const again = await h.call<{ yong: string }>('distribution', {}, p.token);
    // 10000 hundredths earn 1000 from the direct invitee and 500 from the indirect one, hence
    // 15.00. The stranger has no inviter, so adds neither reward nor invitee.
    expect(first.info).toMatchObject({ yong: '15.00', total_shouyi: '15.00', invite_num: 2, pack_code: String(p.id) });
    expect(again.info?.yong).toBe('15.00');

    const level2 = await h.call<{ data: { change: string }[] }>('yong_list', { type: 2, page: 1, date: '' }, p.token);
    expect(level2.info?.data.map((r) => r.change)).toEqual(['5.00']);
    const otherDay = await h.call<{ data: unknown[] }>('yong_list', { type: 1, page: 1, date: '2020-01-01' }, p.token);
    expect(otherDay.info?.data).toEqual([]);
    const invitees = await h.call<{ data: { type: number; nickname: string; shouyi: string }[] }>(
      'invite_list',
      { type: 2, page: 1 },
      p.token,
    );
    expect(invitees.info?.data).toMatchObject([{ type: 2, shouyi: '5.00' }]);
    expect(invitees.info?.data[0]?.nickname).not.toBe('');
  });

  it('gives no link or code before approval', async () => {
    const u = await h.login();
    const rec = await h.call<{ h5_imgurl: string; pack_code: string }>('distribution', {}, u.token);
    expect(rec.info).toMatchObject({ h5_imgurl: '', pack_code: '' });
  });
});
