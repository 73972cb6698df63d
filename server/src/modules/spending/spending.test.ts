/*
 * Checks the daily spending limit through the app's own calls and then against the stored rows. A
 * typical test logs in a fresh user, sets a limit worth a known number of draws, spends up to it
 * and expects the next spend to be refused. Balance draws count as they are paid; provider orders
 * hold their amount first and are confirmed, cancelled or aged afterwards. Waiting times are
 * skipped by moving stored timestamps into the past. The last block covers the age rule that
 * refuses minors.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import { ageOn } from './age.js';
import { chargeSpend } from './service.js';
import { sql } from 'kysely';
import { onPostgres } from '../../db/locks.js';
import { chinaDay } from '../../lib/chinaTime.js';
import { HOLD_SECONDS } from './holds.js';
import { setBalance } from '../../test/fixtures.js';

const h = harnessPerFile();

/**
 * Looked up on every call, so the connection is read while a test runs and not while the module
 * loads.
 */
const db = () => h.conn.db;
const firstBox = () => db().selectFrom('boxes').selectAll().orderBy('id').executeTakeFirstOrThrow();
/**
 * `is_money: 1` pays from the balance. An order for several draws is one spend of `num` times the
 * price, so it is admitted or refused whole.
 */
const drawOnce = (token: string, goodsId: number, num = 1) =>
  h.call('infinite_order_pay', { goods_id: goodsId, num, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 }, token);

describe('daily spending limit', () => {
  it('refuses the spend that would pass it; a cut applies at once, a raise only after 24 hours', async () => {
    const u = await h.login();
    const box = await firstBox();
    const price = Number(box.price);
    // Enough for a hundred draws, so a refusal below can only come from the limit.
    await setBalance(db(), u.id, price * 100);
    // A limit of exactly three draws.
    const limitYuan = ((price * 3) / 100).toFixed(2);
    expect((await h.call<{ limit: string }>('set_spend_limit', { limit: limitYuan }, u.token)).info?.limit).toBe(limitYuan);
    // Two draws fit. Two more would make four against a limit of three and are refused whole,
    // while a single one brings the total to exactly three: reaching the limit is allowed, passing
    // it is not.
    expect((await drawOnce(u.token, box.id, 2)).status).toBe(0);
    expect(await drawOnce(u.token, box.id, 2)).toMatchObject({ status: 400, msg: '已达到今日消费上限' });
    expect((await drawOnce(u.token, box.id, 1)).status).toBe(0);
    expect(await drawOnce(u.token, box.id, 1)).toMatchObject({ msg: '已达到今日消费上限' });

    // Lifting the limit waits 24 hours…
    const raised = await h.call<{ limit: string; pending: string | null }>('set_spend_limit', { limit: '' }, u.token);
    // An empty `pending` means the waiting change is "no limit"; null would mean that nothing is
    // waiting.
    expect(raised.info).toMatchObject({ limit: limitYuan, pending: '' });
    expect(await drawOnce(u.token, box.id, 1)).toMatchObject({ msg: '已达到今日消费上限' });
    // …and applies once they have passed.
    await db().updateTable('spend_limits').set({ pending_at: 1 }).where('user_id', '=', u.id).execute();
    // A `pending_at` of 1 is long past, so the waiting "no limit" is now in force and the fourth
    // draw passes. It is still added to the day's total.
    expect((await drawOnce(u.token, box.id, 1)).status).toBe(0);

    // A cut applies at once.
    await h.call('set_spend_limit', { limit: '1' }, u.token);
    // With no limit in force, any amount counts as a cut and needs no waiting. The four draws
    // already counted today are measured against it.
    expect(await drawOnce(u.token, box.id, 1)).toMatchObject({ msg: '已达到今日消费上限' });
    // A provider payment holds its amount when placed, gives it back when cancelled and counts once when paid.
    await h.call('set_spend_limit', { limit: '' }, u.token);
    await db().updateTable('spend_limits').set({ pending_at: 1 }).where('user_id', '=', u.id).execute();
    // A second user starts with an empty day, so the totals below come from provider orders alone.
    const other = await h.login();
    await h.call('set_spend_limit', { limit: limitYuan }, other.token);
    // Three draws in one order, paid through the provider (`is_money: 0`), use up the whole limit
    // at once.
    const viaProvider = () =>
      h.call<{ data: string }>(
        'infinite_order_pay',
        { goods_id: box.id, num: 3, multiple: 1, coupon_id: '', pay_type: 3, is_money: 0 },
        other.token,
      );
    const today = async () => (await h.call<{ today: string }>('spend_limit', {}, other.token)).info?.today;
    const first = await viaProvider();
    expect(first.status).toBe(0);
    // The amount counts as soon as the order is placed, before any payment.
    expect(await today()).toBe(limitYuan);
    expect(await viaProvider()).toMatchObject({ msg: '已达到今日消费上限' });
    // `data` is itself a JSON string, so it has to be parsed to reach the order number.
    const { out_trade_no } = JSON.parse(first.info!.data) as { out_trade_no: string };
    await h.call('cancel_pay', { out_trade_no }, other.token);
    expect(await today()).toBe('0.00');
    const second = await viaProvider();
    expect(second.status).toBe(0);
    const { cashier } = JSON.parse(second.info!.data) as { cashier: string };
    await h.app.inject({ method: 'POST', url: `${cashier}/confirm` });
    // Still three draws, not six: confirming turns the hold into the spend instead of adding it
    // again.
    expect(await today()).toBe(limitYuan);
    expect(await viaProvider()).toMatchObject({ msg: '已达到今日消费上限' });

    // A negative, a non-number, a third decimal and a number that is well formed but too large get
    // the same message.
    for (const bad of ['-5', 'abc', '1.234', '99999999'])
      expect((await h.call('set_spend_limit', { limit: bad }, u.token)).msg).toBe('请输入正确的金额');
  });
});

describe('the daily spending limit under concurrent orders', () => {
  it('lets exactly as many through as the limit holds, and counts and charges only those', async () => {
    const u = await h.login();
    const box = await firstBox();
    const price = Number(box.price);
    const funds = price * 100;
    await setBalance(db(), u.id, funds);
    const limitYuan = ((price * 3) / 100).toFixed(2);
    await h.call('set_spend_limit', { limit: limitYuan }, u.token);
    // Twelve requests compete for room for three, with money for all of them.
    const results = await Promise.all(Array.from({ length: 12 }, () => drawOnce(u.token, box.id, 1)));
    expect(results.filter((r) => r.status === 0)).toHaveLength(3);
    for (const r of results.filter((r) => r.status !== 0)) expect(r.msg).toBe('已达到今日消费上限');
    expect((await h.call<{ today: string }>('spend_limit', {}, u.token)).info?.today).toBe(limitYuan);
    const money = await db().selectFrom('users').select('money').where('id', '=', u.id).executeTakeFirstOrThrow();
    // Refused draws must cost nothing: of the hundred draws' worth of funds, 97 remain.
    expect(Number(money.money)).toBe(funds - 3 * price);
  });

  // Calls `chargeSpend` directly, so the conditional update alone has to keep the limit. With 1000
  // cents allowed and 300 a spend, the totals go 300, 600, 900, and the fourth would reach 1200.
  it('admits no more than the limit from concurrent transactions that take no lock of their own', async () => {
    const u = await h.login();
    await h.call('set_spend_limit', { limit: '10.00' }, u.token);
    // On PostgreSQL every transaction is open before any checks the limit, so a check that reads and
    // then writes would let them all through; SQLite runs one writing transaction at a time.
    const n = 4; // the test pool's size: each transaction holds a connection while it waits
    let ready = 0;
    // The promise below runs its callback at once, so `go` is the real resolver before any
    // transaction starts.
    let go: () => void = () => undefined;
    const allOpen = new Promise<void>((r) => (go = r));
    // One transaction is expected to fail. `Promise.all` would reject on it and lose the other
    // outcomes.
    const outcomes = await Promise.allSettled(
      Array.from({ length: n }, () =>
        db()
          .transaction()
          .execute(async (trx) => {
            await sql`select 1`.execute(trx);
            if (++ready === n) go();
            // The last transaction to arrive releases the rest. Waiting on SQLite would hang,
            // since the first would wait for others that cannot open until it ends.
            if (onPostgres(trx)) await allOpen;
            await chargeSpend(trx, u.id, 300);
          }),
      ),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(3);
    expect((await h.call<{ today: string }>('spend_limit', {}, u.token)).info?.today).toBe('9.00');
  });
});

describe('daily spending limit and provider payments', () => {
  const providerDraw = (token: string, goodsId: number) =>
    h.call<{ data: string }>(
      'infinite_order_pay',
      { goods_id: goodsId, num: 1, multiple: 1, coupon_id: '', pay_type: 3, is_money: 0 },
      token,
    );
  const confirmAll = async (answers: { status: number; info?: { data: string } }[]) => {
    // Refused orders carry no payment to confirm, so they are skipped.
    for (const a of answers.filter((a) => a.status === 0)) {
      const { cashier } = JSON.parse(a.info!.data) as { cashier: string };
      await h.app.inject({ method: 'POST', url: `${cashier}/confirm` });
    }
  };
  // The sum is null when nothing was paid, which is read as 0.
  const paidBy = async (userId: number) =>
    Number(
      (
        await db()
          .selectFrom('payments')
          .select(({ fn }) => fn.sum<number>('amount').as('n'))
          .where('user_id', '=', userId)
          .where('status', '=', 'paid')
          .executeTakeFirstOrThrow()
      ).n ?? 0,
    );

  it.each([
    ['one after another', false],
    ['all at once', true],
  ])('orders placed %s stop at the limit, and what is paid stays within it', async (_, atOnce) => {
    const u = await h.login();
    const box = await firstBox();
    const price = Number(box.price);
    // One cent short of five draws: at a price of 500 the limit is 2499, so four draws (2000) fit
    // and the fifth (2500) does not.
    const limit = price * 5 - 1;
    await h.call('set_spend_limit', { limit: (limit / 100).toFixed(2) }, u.token);
    const answers = atOnce
      ? await Promise.all(Array.from({ length: 20 }, () => providerDraw(u.token, box.id)))
      : await (async () => {
          const out = [];
          for (let i = 0; i < 10; i++) out.push(await providerDraw(u.token, box.id));
          return out;
        })();
    expect(answers.filter((a) => a.status === 0)).toHaveLength(4);
    expect(answers.filter((a) => a.status !== 0).every((a) => a.msg === '已达到今日消费上限')).toBe(true);
    await confirmAll(answers);
    expect(await paidBy(u.id)).toBe(price * 4);
    expect(await paidBy(u.id)).toBeLessThanOrEqual(limit);
    const spent = await db().selectFrom('spend_days').select('amount').where('user_id', '=', u.id).executeTakeFirstOrThrow();
    // The holds were counted when the orders were placed; confirming them must not double this to
    // eight draws.
    expect(Number(spent.amount)).toBe(price * 4);
  });

  it('an order left unpaid gives its hold back after the hold time; paid later it still counts', async () => {
    const u = await h.login();
    const box = await firstBox();
    const price = Number(box.price);
    // Room for exactly one draw.
    await h.call('set_spend_limit', { limit: (price / 100).toFixed(2) }, u.token);
    const first = await providerDraw(u.token, box.id);
    expect(first.status).toBe(0);
    expect((await providerDraw(u.token, box.id)).msg).toBe('已达到今日消费上限');
    // Ages the hold to one second past its time instead of waiting for it.
    await db()
      .updateTable('spend_holds')
      .set({ created_at: Math.floor(Date.now() / 1000) - HOLD_SECONDS - 1 })
      .where('user_id', '=', u.id)
      .execute();
    // The view only subtracts the lapsed hold; the next spend under a limit is what gives it back.
    expect((await h.call<{ today: string }>('spend_limit', {}, u.token)).info?.today).toBe('0.00');
    // The lapsed hold no longer keeps a balance-paid draw out; that draw then fills the day.
    await setBalance(db(), u.id, price);
    expect((await drawOnce(u.token, box.id)).status).toBe(0);
    expect((await providerDraw(u.token, box.id)).msg).toBe('已达到今日消费上限');
    // The first order paid late still counts: the money is gone.
    await confirmAll([first]);
    const spent = await db().selectFrom('spend_days').select('amount').where('user_id', '=', u.id).executeTakeFirstOrThrow();
    // The balance draw and the late payment together are twice the limit, because a confirmed
    // payment is counted without checking it.
    expect(Number(spent.amount)).toBe(price * 2);
  });
});

describe('minors', () => {
  it('a verified ID under 18 is refused draws, recharges and draw games', async () => {
    const u = await h.login();
    const box = await firstBox();
    await setBalance(db(), u.id, Number(box.price) * 10);
    // Born on 1 January seventeen years back, the user is 17 on every day of the current year, so
    // the test does not depend on its date: in 2026 that gives 20090101.
    const y = Number(chinaDay(Date.now() / 1000).slice(0, 4)) - 17;
    await db()
      .insertInto('realname_ids')
      .values({ id_hash: `minor${u.id}`, user_id: u.id, birth_date: `${y}0101`, created_at: 0 })
      .execute();
    const refused = { status: 400, msg: '未满18周岁不可参与' };
    expect(await drawOnce(u.token, box.id)).toMatchObject(refused);
    expect(await h.call('recharge', { money: '10', pay_type: 3 }, u.token)).toMatchObject(refused);
    expect(await h.call('luckopenprize', {}, u.token)).toMatchObject(refused);
    const floor = await db().selectFrom('climb_floors').select('id').orderBy('id').executeTakeFirstOrThrow();
    expect(await h.call('climborderadd', { goods_id: floor.id, num: 1, is_money: 1, pay_type: 3 }, u.token)).toMatchObject(refused);
  });

  // The age goes up on the birthday itself: someone born on 1 January 2008 is 18 on 1 January
  // 2026, someone born a day later is still 17.
  it.each([
    ['20080101', '2026-01-01', 18],
    ['20080102', '2026-01-01', 17],
    ['20081224', '2026-12-24', 18],
    ['20081225', '2026-12-24', 17],
  ])('born %s, on %s is %i', (birth, day, age) => {
    expect(ageOn(birth, day)).toBe(age);
  });
});
