import { describe, expect, it } from 'vitest';
import { harnessWithStandin } from '../../test/harness.js';
import { uploadAvatar } from '../../test/fixtures.js';
import { changeBalance } from '../../modules/balance/balance.js';
import { opsKit } from '../../opsapi/testkit.js';
import { followUpPayouts } from '../../modules/wallet/payout.js';
import { startWxPayStandin } from './standin.js';

// One transparent pixel: a real picture, as uploads are decoded.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const [h, wx] = harnessWithStandin(startWxPayStandin);

/**
 * `reward` is what the user can still spend and `reward_held` what a waiting withdrawal has set
 * aside, both in fen. Asking for 20 yuan out of 50 gives 3000 and 2000.
 */
const userRow = (id: number) =>
  h.conn.db.selectFrom('users').select(['reward', 'reward_held']).where('id', '=', id).executeTakeFirstOrThrow();
/**
 * The cases read `type` as the state of the request: 0 still waiting, 1 paid, 2 failed.
 */
const log = async (token: string, type: number) =>
  (await h.call<{ data: { money: string; status: number; reason: string; payout: string }[] }>('withdraw_list', { type, page: 1 }, token))
    .info!.data;

/** A WeChat user with 50 yuan of rewards who asks to withdraw 20. */
async function withdrawal(openid: string | null) {
  const u = await h.login();
  await h.conn.db.updateTable('users').set({ openid }).where('id', '=', u.id).execute();
  // The credit has to come before the request below, which moves 2000 of these 5000 fen into the
  // held amount.
  await h.conn.db.transaction().execute((trx) => changeBalance(trx, u.id, 'reward', 5000, '推广奖励'));
  const imgurl = (await uploadAvatar(h.app, u.token, PNG, { filename: 'c.png' })).json<{ info: { path2: string } }>().info.path2;
  expect(await h.call('withdraw', { money: '20', name: '王五', imgurl }, u.token)).toMatchObject({ status: 0 });
  const row = await h.conn.db.selectFrom('withdrawals').select('id').where('user_id', '=', u.id).executeTakeFirstOrThrow();
  return { ...u, withdrawalId: row.id };
}

describe('withdrawals paid out by WeChat Pay transfer', () => {
  it('approval transfers the amount to the openid, records the reference and shows 已到账', async () => {
    const finance = await opsKit(h).operator('finance');
    const w = await withdrawal('o-payee-1');
    const res = await finance.call<{ msg: string }>('POST', `/reviews/withdrawals/${w.withdrawalId}/approve`);
    expect(res.data).toEqual({ msg: '已通过，款项已到账' });
    const bill = [...wx.transfers.values()].find((t) => t.openid === 'o-payee-1')!;
    // The request said '20' yuan, the transfer says 2000 fen. That is under the 200000 fen from
    // which `wxPayouts` adds the encrypted name.
    expect(bill.amount).toBe(2000);
    const row = await h.conn.db.selectFrom('withdrawals').selectAll().where('id', '=', w.withdrawalId).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 1, payout_status: 'paid', payout_ref: bill.transfer_bill_no });
    // Success clears the held 2000 and leaves the spendable 3000 alone, because the amount had
    // already left `reward` when the user asked.
    expect(await userRow(w.id)).toEqual({ reward: 3000, reward_held: 0 });
    expect(await log(w.token, 1)).toMatchObject([{ money: '20.00', payout: '已到账' }]);
    // A second approval cannot pay twice.
    expect((await finance.call('POST', `/reviews/withdrawals/${w.withdrawalId}/approve`)).ok).toBe(false);
    expect([...wx.transfers.values()].filter((t) => t.openid === 'o-payee-1')).toHaveLength(1);
  });

  it('a refused transfer returns the held amount and shows 失败 with its reason', async () => {
    const finance = await opsKit(h).operator('finance');
    wx.failingOpenids.add('o-closed');
    const w = await withdrawal('o-closed');
    const res = await finance.call<{ msg: string }>('POST', `/reviews/withdrawals/${w.withdrawalId}/approve`);
    expect(res.data.msg).toContain('打款失败');
    // The held 2000 went back onto the remaining 3000, so the user can ask again for the full
    // 5000.
    expect(await userRow(w.id)).toEqual({ reward: 5000, reward_held: 0 });
    expect(await log(w.token, 2)).toMatchObject([{ payout: '失败', reason: expect.stringContaining('打款失败') }]);
  });

  it('a transfer that waits for the payee is accepted in their WeChat, then settles as 已到账', async () => {
    const finance = await opsKit(h).operator('finance');
    wx.acceptingOpenids.add('o-accepts');
    const w = await withdrawal('o-accepts');
    const res = await finance.call<{ msg: string }>('POST', `/reviews/withdrawals/${w.withdrawalId}/approve`);
    expect(res.data).toEqual({ msg: '已通过，正在打款，结果稍后更新' });
    // An approved transfer that waits for its payee still counts as waiting, so it stays in list 0
    // and offers the accept step.
    expect(await log(w.token, 0)).toMatchObject([{ payout: '待确认收款', can_accept: true }]);
    const bill = [...wx.transfers.values()].find((t) => t.openid === 'o-accepts')!;
    expect(await h.call('withdraw_accept', { id: w.withdrawalId }, w.token)).toMatchObject({
      status: 0,
      info: { mchId: wx.ids.mchid, appId: wx.ids.appid, package: `pkg_${bill.transfer_bill_no}` },
    });
    // Acceptance is bound to the owner: another logged-in user who names the same withdrawal id
    // gets a refusal instead of the package.
    const stranger = await h.login();
    expect(await h.call('withdraw_accept', { id: w.withdrawalId }, stranger.token)).toMatchObject({ msg: '该提现无需确认收款' });

    bill.state = 'SUCCESS'; // the payee accepted it in WeChat
    await followUpPayouts(h.conn.db, h.ctx.services.payouts!);
    expect(await log(w.token, 1)).toMatchObject([{ payout: '已到账', can_accept: false }]);
    expect(await userRow(w.id)).toEqual({ reward: 3000, reward_held: 0 });
  });

  it('a user without a WeChat login is not approved, and keeps the request waiting', async () => {
    const finance = await opsKit(h).operator('finance');
    const w = await withdrawal(null);
    const res = await finance.call('POST', `/reviews/withdrawals/${w.withdrawalId}/approve`);
    expect(res).toMatchObject({ ok: false, msg: '该用户未使用微信登录，无法打款到微信零钱' });
    // An empty `payout` shows that no transfer was begun. The hold of 2000 stays too, since the
    // request is neither paid nor refused.
    expect(await log(w.token, 0)).toMatchObject([{ payout: '' }]);
    expect(await userRow(w.id)).toEqual({ reward: 3000, reward_held: 2000 });
  });
});
