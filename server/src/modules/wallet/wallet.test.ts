/*
 * Exercises the wallet through its HTTP routes on a real database, checking the money after each
 * step. Recharges are confirmed through the sandbox payment route, while other balances are seeded
 * directly with ledgered changes. The recurring check is that a user's balance equals the sum of
 * their ledger rows in that currency. Withdrawals are decided by calling the approve and reject
 * functions, as no user route does that. Each test logs in users of its own, so balances start
 * from zero.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import { uploadAvatar } from '../../test/fixtures.js';
import { changeBalance, type Currency } from '../balance/balance.js';
import { rechargeAmount } from './recharge.js';
import { approveWithdrawal, rejectWithdrawal } from './withdraw.js';

// One transparent pixel: a real picture, as uploads are decoded.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const h = harnessPerFile();

type Paged = { data: { type: string; change: string; created_at: string }[]; last_page: number };

/**
 * Places a wxpay recharge and returns its trade number, which `confirm` needs. A refused call
 * throws, so a test stops here rather than at a later balance check.
 */
async function recharge(token: string, money: string) {
  const res = await h.call<{ data: string }>('recharge', { money, pay_type: 3 }, token);
  if (res.status !== 0 || !res.info) throw new Error(res.msg);
  return (JSON.parse(res.info.data) as { out_trade_no: string }).out_trade_no;
}
const confirm = (no: string) => h.app.inject({ method: 'POST', url: `/sandbox/pay/${no}/confirm` });
const user = (id: number) => h.conn.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Adds up the signed changes of one currency, for comparison with the balance kept on the user
 * row.
 */
const ledgerSum = async (id: number, currency: Currency) =>
  (await h.conn.db.selectFrom('ledgers').select('change').where('user_id', '=', id).where('currency', '=', currency).execute()).reduce(
    (s, r) => s + Number(r.change),
    0,
  );
/**
 * Changes a balance by signed hundredths in a transaction of its own, so a refused change leaves
 * neither a new balance nor a ledger row.
 */
const move = (id: number, currency: Currency, cents: number, type: string) =>
  h.conn.db.transaction().execute((trx) => changeBalance(trx, id, currency, cents, type));

async function uploadCode(token: string): Promise<string> {
  const res = await uploadAvatar(h.app, token, PNG, { filename: 'c.png' });
  // `path2` is the stored path that `withdraw` takes as `imgurl`.
  return res.json<{ info: { path2: string } }>().info.path2;
}

describe('recharge', () => {
  it.each([
    ['', '请选择或输入充值金额'],
    ['abc', '请输入正确的充值金额，最多两位小数'],
    ['1.234', '请输入正确的充值金额，最多两位小数'],
    ['0', '充值金额必须大于0'],
    ['-5', '充值金额必须大于0'],
    ['50000.01', '单次充值最多50000元'],
  ])('refuses the amount %j', (money, msg) => {
    expect(() => rechargeAmount(money)).toThrow(msg);
  });

  it('accepts amounts with up to two decimals', () => {
    // Covers trimmed spaces, the smallest amount, a single decimal (12.5 is 1250) and the maximum
    // itself, which is still allowed.
    expect([' 30 ', '0.01', '12.5', '50000'].map(rechargeAmount)).toEqual([3000, 1, 1250, 5_000_000]);
  });

  it('credits a confirmed recharge once, however often the notify comes', async () => {
    const u = await h.login();
    const no = await recharge(u.token, '30');
    // A pending order credits nothing yet.
    expect((await user(u.id)).money).toBe(0);
    // Repeated confirmations are answered as successes too, yet the balance ends at 3000, not
    // 9000.
    for (let i = 0; i < 3; i++) expect((await confirm(no)).json()).toMatchObject({ ok: true });
    expect((await user(u.id)).money).toBe(3000);
    const income = await h.call<{ list: Paged }>('currency_details', { type: 1, date: '', page: 1 }, u.token);
    expect(income.info?.list.data).toEqual([expect.objectContaining({ type: '充值', change: '+30.00' })]);
  });

  it('lists the options and refuses an unknown pay type', async () => {
    const u = await h.login();
    const opts = await h.call<{ money: string }[]>('recharge_list', {}, u.token);
    expect(opts.info?.map((o) => o.money)).toContain('30.00');
    // 1 is neither 3 (wxpay) nor 4 (alipay), so the route refuses it before any order is placed.
    expect((await h.call('recharge', { money: '30', pay_type: 1 }, u.token)).msg).toBe('请选择支付方式');
  });
});

describe('ledgers', () => {
  it('the rows always add up to the balance after a mixed run', async () => {
    const u = await h.login();
    await confirm(await recharge(u.token, '100'));
    await confirm(await recharge(u.token, '0.5'));
    await move(u.id, 'money', -3999, '抽赏消费');
    await move(u.id, 'money', 1234, '提炼');
    // Far more than the balance holds; the refusal must leave no ledger row, or the sums below
    // would differ.
    await expect(move(u.id, 'money', -1_000_000, '抽赏消费')).rejects.toThrow('晶贝余额不足');
    await move(u.id, 'gold', 700, '任务奖励');
    await move(u.id, 'gold', -200, '钻石兑换');
    const after = await user(u.id);
    // In hundredths: 100 yuan and 0.5 yuan recharged, 3999 spent and 1234 gained leave 7285.
    expect(after.money).toBe(10000 + 50 - 3999 + 1234);
    expect(await ledgerSum(u.id, 'money')).toBe(Number(after.money));
    expect(await ledgerSum(u.id, 'gold')).toBe(Number(after.gold_coin));
  });

  it('filters by tab and date and pages with last_page', async () => {
    const u = await h.login();
    // Twelve gains and one expense make 13 rows. At ten to a page, the full list has two pages
    // with 3 rows on the second, and the gains alone leave 2 there.
    for (let i = 0; i < 12; i++) await move(u.id, 'money', 100, '提炼');
    await move(u.id, 'money', -50, '抽赏消费');
    const list = async (f: Record<string, string | number>) =>
      (await h.call<{ list: Paged }>('currency_details', { date: '', ...f }, u.token)).info!.list;
    expect((await list({ type: 0, page: 1 })).last_page).toBe(2);
    expect((await list({ type: 0, page: 2 })).data).toHaveLength(3);
    expect((await list({ type: 2, page: 1 })).data.map((r) => r.change)).toEqual(['-0.50']);
    expect((await list({ type: 1, page: 2 })).data).toHaveLength(2);
    // Keeps the day part of the formatted time, so the filter is tried with a date known to match.
    const today = (await list({ type: 2, page: 1 })).data[0]!.created_at.slice(0, 10);
    // Ten is one full page, not the number of rows that match.
    expect((await list({ type: 0, page: 1, date: today })).data).toHaveLength(10);
    // A year and month without a day is accepted as a filter; it simply matches nothing here.
    expect((await list({ type: 0, page: 1, date: '2001-01' })).data).toHaveLength(0);
    expect((await h.call('currency_details', { type: 0, page: 1, date: "1' or 1=1" }, u.token)).msg).toBe('日期格式错误');
    const gems = await h.call<{ list: Paged }>('coin_details', { type: 0, date: '', page: 1 }, u.token);
    // No gold was ever moved, and an empty list still reports one page.
    expect(gems.info?.list).toMatchObject({ data: [], last_page: 1 });
  });
});

describe('withdrawal', () => {
  it('refuses more than the reward balance, and two requests at once cannot together exceed it', async () => {
    const u = await h.login();
    await move(u.id, 'reward', 10000, '推广奖励');
    const imgurl = await uploadCode(u.token);
    const ask = (money: string) => h.call('withdraw', { money, name: '张三', imgurl }, u.token);
    // One hundredth above the 10000 available.
    expect((await ask('100.01')).msg).toBe('可提现金额不足');
    // Each request fits the balance alone, but together they ask for 12000 of 10000. Whichever
    // runs second finds 4000 left and is refused.
    const both = await Promise.all([ask('60'), ask('60')]);
    expect(both.map((r) => r.status).sort()).toEqual([0, 400]);
    const after = await user(u.id);
    expect([after.reward, after.reward_held]).toEqual([4000, 6000]);
    // The ledger holds +10000 and -6000. The held 6000 is tracked on the user row alone, so it
    // adds nothing to this sum.
    expect(await ledgerSum(u.id, 'reward')).toBe(4000 - 10000 + 10000);
  });

  it.each([
    [{ money: '10', name: '', imgurl: 'OWN' }, '请输入姓名'],
    [{ money: '', name: '张三', imgurl: 'OWN' }, '请输入提现金额'],
    [{ money: '-1', name: '张三', imgurl: 'OWN' }, '请输入正确的提现金额'],
    [{ money: '10', name: '张三', imgurl: 'http://x/static/new_img/withdrawal_1.png' }, '请上传收款码'],
    [{ money: '10', name: '张三', imgurl: 'OTHER' }, '请上传收款码'],
  ])('refuses %j', async (f, msg) => {
    const u = await h.login();
    const other = await h.login();
    await move(u.id, 'reward', 5000, '推广奖励');
    // `OWN` and `OTHER` are markers: real paths exist only after an upload, while the case table
    // is built before any test runs. `OTHER` shows that a picture uploaded by a different user is
    // refused.
    const imgurl = f.imgurl === 'OWN' ? await uploadCode(u.token) : f.imgurl === 'OTHER' ? await uploadCode(other.token) : f.imgurl;
    expect((await h.call('withdraw', { ...f, imgurl }, u.token)).msg).toBe(msg);
    // A refused request must not have moved anything into the held amount.
    expect((await user(u.id)).reward).toBe(5000);
  });

  it('lists requests by state; rejection returns the amount with its reason, approval pays it out', async () => {
    const u = await h.login();
    await move(u.id, 'reward', 5000, '推广奖励');
    const imgurl = await uploadCode(u.token);
    for (const money of ['10', '20']) expect((await h.call('withdraw', { money, name: '李四', imgurl }, u.token)).status).toBe(0);
    const list = async (type: number) =>
      (
        await h.call<{ data: { id: number; money: string; status: number; reason: string; addtime: string }[] }>(
          'withdraw_list',
          { type, page: 1 },
          u.token,
        )
      ).info!.data;
    // The list is newest first, so the later request for 20 comes before the one for 10.
    const [second, first] = await list(0);
    expect([first?.money, second?.money]).toEqual(['10.00', '20.00']);

    await rejectWithdrawal(h.conn.db, first!.id, '收款码不清晰');
    await approveWithdrawal(h.conn.db, second!.id);
    // Only a request still in the applied state can be decided, so approving the rejected one
    // fails and its amount is not released twice.
    await expect(approveWithdrawal(h.conn.db, first!.id)).rejects.toThrow('已处理过');
    expect(await list(2)).toEqual([expect.objectContaining({ money: '10.00', status: 2, reason: '收款码不清晰' })]);
    expect((await list(1)).map((r) => r.money)).toEqual(['20.00']);
    const after = await user(u.id);
    // Filing took 1000 and 2000 from 5000, and the rejection gave 1000 back. Both decisions
    // reduced the held 3000, to zero.
    expect([after.reward, after.reward_held]).toEqual([3000, 0]);
    // The approval adds no ledger row, because the amount was already deducted at filing: 5000 -
    // 1000 - 2000 + 1000.
    expect(await ledgerSum(u.id, 'reward')).toBe(3000);
  });
});
