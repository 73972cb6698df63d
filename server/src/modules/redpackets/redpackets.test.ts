import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { harnessPerFile } from '../../test/harness.js';
import { balanceOf, setBalance } from '../../test/fixtures.js';

const h = harnessPerFile();

describe('password red packets', () => {
  it('debits the sender, pays one share per claimant, never more than the packet, and refunds the rest once', async () => {
    const sender = await h.login();
    await setBalance(h.conn.db, sender.id, 1000);
    const low = await h.call('packmoney_add', { num: 3, money: '5.00', type: 2 }, sender.token);
    expect(low.status).toBe(20001);
    const made = await h.call<{ command: string }>('packmoney_add', { num: 2, money: '3.00', type: 2 }, sender.token);
    expect(made.status).toBe(0);
    expect(await balanceOf(h.conn.db, sender.id)).toBe(400);
    const command = made.info!.command;

    const [a, b, c] = [await h.login(), await h.login(), await h.login()];
    const first = await h.call<{ money: string }>('packmoney_receive', { command: `  ${command.toLowerCase()} ` }, a.token);
    expect(first.info?.money).toBe('3.00');
    expect((await h.call('packmoney_receive', { command }, a.token)).msg).toBe('您已领取过该红包');
    expect((await h.call('packmoney_receive', { command }, b.token)).status).toBe(0);
    expect((await h.call('packmoney_receive', { command }, c.token)).status).not.toBe(0);
    expect(await balanceOf(h.conn.db, a.id)).toBe(300);
    expect(await balanceOf(h.conn.db, c.id)).toBe(0);

    const second = await h.call<{ command: string }>('packmoney_add', { num: 4, money: '1.00', type: 2 }, sender.token);
    await h.call('packmoney_receive', { command: second.info!.command }, c.token);
    expect(await balanceOf(h.conn.db, sender.id)).toBe(0);
    const later = Math.floor(Date.now() / 1000) + 25 * 3600;
    await h.ctx.services.jobs.runDue(later);
    await h.ctx.services.jobs.runDue(later);
    expect(await balanceOf(h.conn.db, sender.id)).toBe(300);
    expect((await h.call('packmoney_receive', { command: second.info!.command }, b.token)).msg).toBe('红包已结束');

    const ended = await h.call<{ record: { total: number; data: { receive_num: number }[] } }>(
      'packmoney_record',
      { type: 2, page: 1 },
      sender.token,
    );
    expect(ended.info?.record.total).toBe(2);
    const joined = await h.call<{ record: { total: number } }>('packmoney_record', { type: 3, page: 1 }, c.token);
    expect(joined.info?.record.total).toBe(1);
  });

  it('lets only the sender and claimants open a packet, the password for the sender alone', async () => {
    const [sender, claimant, stranger] = [await h.login(), await h.login(), await h.login()];
    await setBalance(h.conn.db, sender.id, 500);
    const made = await h.call<{ command: string }>('packmoney_add', { num: 5, money: '1.00', type: 2 }, sender.token);
    await h.call('packmoney_receive', { command: made.info!.command }, claimant.token);
    const row = await h.conn.db.selectFrom('red_packets').select('id').where('user_id', '=', sender.id).executeTakeFirstOrThrow();
    const own = await h.call<{ pack: { command: string; stock: number }; record: unknown[] }>(
      'packmoney_record_detail',
      { pack_money_id: row.id },
      sender.token,
    );
    expect(own.info).toMatchObject({ pack: { command: made.info!.command, stock: 4 } });
    expect(own.info?.record).toHaveLength(1);
    const theirs = await h.call<{ pack: { command: string } }>('packmoney_record_detail', { pack_money_id: row.id }, claimant.token);
    expect(theirs.info?.pack.command).toBe('');
    expect((await h.call('packmoney_record_detail', { pack_money_id: row.id }, stranger.token)).msg).toBe('红包不存在');
  });

  it('refuses bad amounts and limits password guessing', async () => {
    const u = await h.login();
    await setBalance(h.conn.db, u.id, 100000);
    for (const [num, m, msg] of <[string, string, string][]>[
      ['', '1', '请输入红包数量'],
      ['2', '', '请输入红包金额'],
      ['0', '1', '红包个数需在1到100之间'],
      ['2', '0', '单个红包金额至少0.01晶贝'],
      ['2', '1.001', '请输入正确的红包金额'],
    ]) {
      expect((await h.call('packmoney_add', { num, money: m, type: 2 }, u.token)).msg).toBe(msg);
    }
    const msgs = [];
    for (let i = 0; i < 11; i++) msgs.push((await h.call('packmoney_receive', { command: `WRONG${i}` }, u.token)).msg);
    expect(msgs.slice(0, 10).every((m) => m === '口令不正确')).toBe(true);
    expect(msgs[10]).toBe('尝试次数过多，请稍后再试');
    expect(
      Number((await sql<{ n: number }>`select count(*) as n from ledgers where user_id = ${u.id}`.execute(h.conn.db)).rows[0]?.n),
    ).toBe(0);
  });
});
