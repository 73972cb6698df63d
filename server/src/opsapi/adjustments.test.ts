/*
 * Checks that a user's balance changes by hand only in two steps: one operator proposes an amount
 * with a reason, and another approves or rejects it. Finance proposes and the admin decides,
 * except where one person tries both; the id in the first answer leads to the second call. Amounts
 * go in as decimal text, while balances and ledger rows are read back in whole hundredths, so
 * "12.50" becomes 1250. The two clients are shared, and each test logs in a user of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { harnessPerFile } from '../test/harness.js';
import { balanceOf, setBalance } from '../test/fixtures.js';
import { opsKit, type OpsClient } from './testkit.js';

const h = harnessPerFile();
let finance: OpsClient;
let admin: OpsClient;
beforeAll(async () => {
  const kit = opsKit(h);
  [finance, admin] = [await kit.operator('finance'), await kit.operator('admin')];
});

const propose = (who: OpsClient, body: object) => who.call<{ id: number; msg: string }>('POST', '/adjustments', body);
/**
 * Reads the user's newest ledger row, or undefined if there is none.
 */
const lastLedger = (userId: number) =>
  h.conn.db.selectFrom('ledgers').select(['type', 'change']).where('user_id', '=', userId).orderBy('id', 'desc').executeTakeFirst();

describe('balance adjustments', () => {
  it('move nothing until a second operator approves, then credit with the ledger type 人工调整', async () => {
    const u = await h.login();
    await setBalance(h.conn.db, u.id, 1000);
    const asked = await propose(finance, { user_id: u.id, amount: '12.50', reason: '活动补偿' });
    expect(asked.data.msg).toBe('已提交，待另一位操作员审批后生效');
    expect(await balanceOf(h.conn.db, u.id)).toBe(1000);
    const waiting = async () => (await admin.call<{ pending: { approvals: number } }>('GET', '/overview')).data.pending.approvals;
    const before = await waiting();
    expect(before).toBeGreaterThan(0);
    // Finance may propose but its role cannot approve at all, hence 403 here rather than the
    // message about one's own proposals.
    expect((await finance.call('POST', `/adjustments/${asked.data.id}/approve`)).code).toBe(403);
    // The balance of 1000 plus 1250 makes 2250, shown as 22.50.
    expect((await admin.call('POST', `/adjustments/${asked.data.id}/approve`)).data).toEqual({ msg: '已调整，用户晶贝余额 22.50' });
    expect(await lastLedger(u.id)).toEqual({ type: '人工调整', change: 1250 });
    expect(await waiting()).toBe(before - 1);
    // A decided proposal cannot be approved again, otherwise the amount would be credited twice.
    expect(await admin.call('POST', `/adjustments/${asked.data.id}/approve`)).toMatchObject({ code: 400, msg: '该调整申请已处理' });
    expect(await balanceOf(h.conn.db, u.id)).toBe(2250);
  });

  it('never takes a balance below zero: the approval is refused and the proposal still waits', async () => {
    const u = await h.login();
    await setBalance(h.conn.db, u.id, 500);
    const asked = await propose(finance, { user_id: u.id, amount: '-5.01', reason: '误充值扣回' });
    // Taking 501 from 500 would leave -1, so the approval fails and the balance stays as it was.
    const res = await admin.call('POST', `/adjustments/${asked.data.id}/approve`);
    expect(res).toMatchObject({ code: 400, msg: '用户晶贝余额不足，扣减后不能为负' });
    expect(await balanceOf(h.conn.db, u.id)).toBe(500);
    const list = await finance.call<{ rows: { id: number; status: string; change: string }[] }>('GET', `/adjustments?q=${u.id}`);
    expect(list.data.rows).toEqual([expect.objectContaining({ id: asked.data.id, status: 'proposed', change: '-5.01' })]);
    // Exactly the balance is allowed.
    const exact = await propose(finance, { user_id: u.id, amount: '-5.00', reason: '误充值扣回' });
    await admin.call('POST', `/adjustments/${exact.data.id}/approve`);
    expect(await balanceOf(h.conn.db, u.id)).toBe(0);
  });

  it.each([
    ['no amount', { amount: '', reason: 'x' }, '请填写调整金额，如 10.00 或 -10.00'],
    ['zero', { amount: '0', reason: 'x' }, '请填写调整金额，如 10.00 或 -10.00'],
    ['three decimals', { amount: '1.005', reason: 'x' }, '请填写调整金额，如 10.00 或 -10.00'],
    ['no reason', { amount: '1', reason: '' }, '请填写调整原因'],
    ['an unknown user', { user_id: 999999, amount: '1', reason: 'x' }, '用户不存在'],
  ])('refuses %s', async (_, body, msg) => {
    const u = await h.login();
    // The body is spread last, so the case with an unknown user replaces the id of the real one.
    expect(await propose(finance, { user_id: u.id, ...body })).toMatchObject({ code: 400, msg });
  });

  it('refuses an approval by the operator who proposed it', async () => {
    const u = await h.login();
    const asked = await propose(admin, { user_id: u.id, amount: '1', reason: '测试' });
    // An admin may approve other proposals, so the refusal comes from the rule against deciding
    // one's own. The proposal stays open, which lets a second admin reject it below.
    expect(await admin.call('POST', `/adjustments/${asked.data.id}/approve`)).toMatchObject({
      msg: '不能审批自己提交的调整，请由另一位操作员审批',
    });
    expect((await (await opsKit(h).operator('admin')).call('POST', `/adjustments/${asked.data.id}/reject`)).data).toEqual({
      msg: '已驳回',
    });
  });
});
