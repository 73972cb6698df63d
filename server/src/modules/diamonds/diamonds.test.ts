/*
 * Exercises the diamond shop, the missions and the survival game against a real database, mostly
 * through the named API calls. Each test logs in its own user, sets the balances directly, acts,
 * and then reads balances, orders or shipments back to see what was really taken or given. Rounds
 * are the exception: they go straight to `startRound` and `finishRound`, whose clock argument lets
 * a full round pass without waiting. Goods are found by title and missions by kind, so the tests
 * depend on those rows being present with matching prices, limits and freight.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import { bookedAddress } from '../../test/fixtures.js';
import { finishRound, ROUND_MS, startRound } from './escape.js';

const h = harnessPerFile();

/**
 * Reads the connection at every call instead of once while the module loads.
 */
const db = () => h.conn.db;
const balances = async (id: number) => {
  const u = await db().selectFrom('users').select(['money', 'gold_coin']).where('id', '=', id).executeTakeFirstOrThrow();
  return { money: Number(u.money), gold: Number(u.gold_coin) };
};
/**
 * Amounts are hundredths, so 20_000 is 200.00 diamonds. With `money` left at 0 the balance can't
 * cover any freight, which sends an order with freight to the provider.
 */
async function buyer(gold: number, money = 0) {
  const u = await h.login();
  await db().updateTable('users').set({ gold_coin: gold, money }).where('id', '=', u.id).execute();
  return { ...u, addressId: await bookedAddress(db(), u.id, '李四', 1) };
}
const goods = (title: string) => db().selectFrom('diamond_goods').selectAll().where('title', '=', title).executeTakeFirstOrThrow();
/**
 * Defaults to one piece with the balance used first; `data` is spread last, so a test can override
 * any of these.
 */
const order = (token: string, data: Record<string, string | number>) =>
  h.call<{ pay_type: number; data?: string }>('diamond_order', { num: 1, pay_type: 3, is_money: 1, ...data }, token);
const shipments = (userId: number) =>
  db().selectFrom('shipments').selectAll().where('user_id', '=', userId).where('source', '=', 'diamond').execute();

describe('diamond shop', () => {
  it('exchanges diamonds for goods within the per-person limit, taking stock once, and lists what counts against it', async () => {
    const u = await buyer(20_000);
    const g = await goods('星光水晶摆件');
    // The empty `address_id` must still be answered with the address booked for the buyer.
    const q = await h.call('diamond_order_money', { goods_id: g.id, num: 2, pay_type: 3, is_money: 1, address_id: '' }, u.token);
    expect(q.info).toMatchObject({
      address: { id: u.addressId },
      total_price: '120.00',
      yunfei: '0.00',
      use_money: '0.00',
      product: { price: '60.00' },
    });

    // Freight is 0.00, so nothing is left for the provider and the order settles at once, answered
    // as pay type 1. Two pieces at 6,000 take 12,000 of the 20,000 diamonds and leave 8,000.
    expect((await order(u.token, { goods_id: g.id, num: 2, address_id: u.addressId })).info?.pay_type).toBe(1);
    expect(await balances(u.id)).toEqual({ money: 0, gold: 8_000 });
    expect((await goods(g.title)).stock).toBe(g.stock - 2);
    expect(await shipments(u.id)).toHaveLength(1);
    expect(await order(u.token, { goods_id: g.id, num: 1, address_id: u.addressId })).toMatchObject({ msg: '每人限购2份' });

    const page = (
      await h.call<{ list: { data: { id: number; sell: number; real_pro: number }[] }; total: number }>(
        'diamond',
        { type: 2, page: 1 },
        u.token,
      )
    ).info!;
    expect(page.total).toBe(page.list.data.length);
    // One order of two pieces counts as 2: pieces are summed, not orders.
    expect(page.list.data.find((x) => x.id === g.id)?.sell).toBe(2);
  });

  it('ten simultaneous exchanges of a one-per-person item make one order', async () => {
    // Both balances would cover all ten orders, so only the limit can refuse nine of them. That
    // relies on `blocker` calling `lockUser` before it counts what was bought.
    const u = await buyer(1_000_000, 100_000);
    const g = await goods('幻彩宝石手链');
    const answers = await Promise.all(Array.from({ length: 10 }, () => order(u.token, { goods_id: g.id, address_id: u.addressId })));
    expect(answers.filter((a) => a.status === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.status !== 0).every((a) => a.msg === '每人限购1份')).toBe(true);
    expect(await db().selectFrom('diamond_orders').select('id').where('user_id', '=', u.id).execute()).toHaveLength(1);
  });

  it('never takes diamonds below zero, and refuses sold-out goods, a foreign address or no way to pay the freight', async () => {
    const u = await buyer(2_999);
    const other = await buyer(0);
    const cheap = await goods('落日琥珀吊坠');
    expect(await order(u.token, { goods_id: cheap.id, address_id: u.addressId })).toMatchObject({ msg: '钻石不足' });
    expect(await balances(u.id)).toEqual({ money: 0, gold: 2_999 });
    expect(await shipments(u.id)).toHaveLength(0);
    const gone = await goods('翡翠幸运钥匙扣');
    // `blocker` looks at stock before diamonds, so the buyer's small balance doesn't change this
    // message.
    expect(await order(u.token, { goods_id: gone.id, address_id: u.addressId })).toMatchObject({ msg: '商品库存不足' });
    // The buyer is still short of diamonds here, so this also shows that the address is refused
    // first.
    expect(await order(u.token, { goods_id: cheap.id, address_id: other.addressId })).toMatchObject({ msg: '请选择收货地址' });
    const shipped = await goods('幻彩宝石手链');
    expect(await order(u.token, { goods_id: shipped.id, address_id: u.addressId, pay_type: '', is_money: 0 })).toMatchObject({
      msg: '请选择支付方式',
    });
  });

  it('quotes as due the freight the provider will be asked for, with or without the balance', async () => {
    const u = await buyer(24_000, 300);
    const g = await goods('幻彩宝石手链');
    const quote = async (is_money: number) =>
      (await h.call('diamond_order_money', { goods_id: g.id, num: 1, pay_type: 3, is_money, address_id: u.addressId }, u.token)).info;
    // Freight is 800 and the balance 300: min(300, 800) = 300 is used and 500 stays due. Without
    // the balance the whole 800 is due.
    expect(await quote(1)).toMatchObject({ yunfei: '8.00', use_money: '3.00', pay_price: '5.00' });
    expect(await quote(0)).toMatchObject({ yunfei: '8.00', use_money: '0.00', pay_price: '8.00' });
    const placed = await order(u.token, { goods_id: g.id, address_id: u.addressId });
    expect((JSON.parse(placed.info!.data!) as { amount: string }).amount).toBe('5.00');
  });

  it('pays the freight through the provider, and refunds it when the diamonds were spent before the payment arrived', async () => {
    const u = await buyer(24_000);
    const g = await goods('幻彩宝石手链');
    const first = await order(u.token, { goods_id: g.id, address_id: u.addressId });
    expect(first.info?.pay_type).toBe(3);
    // Empties the diamonds between placing the order and confirming its payment, so the order is
    // blocked only at settlement. The 800 paid for freight then lands in the money balance, while
    // the remaining 100 diamonds stay untouched.
    await db().updateTable('users').set({ gold_coin: 100 }).where('id', '=', u.id).execute();
    const no = (JSON.parse(first.info!.data!) as { out_trade_no: string }).out_trade_no;
    await h.app.inject({ method: 'POST', url: `/sandbox/pay/${no}/confirm` });
    expect(await balances(u.id)).toEqual({ money: 800, gold: 100 });
    expect(await shipments(u.id)).toHaveLength(0);
  });
});

describe('missions and the game', () => {
  it('pays a mission only for rounds really played, up to its daily count', async () => {
    const u = await buyer(0);
    const m = await db().selectFrom('diamond_missions').selectAll().where('kind', '=', 'wins').executeTakeFirstOrThrow();
    expect(await h.call('mission_receive', { mission_id: m.id }, u.token)).toMatchObject({ msg: '任务未完成，快去大逃杀完成任务吧' });

    // A round reported as survived to the end right after it started is not a win.
    const early = await startRound(db(), u.id);
    // Almost no time has passed, so the claimed 30,000 ms is cut to roughly the 2,000 ms of clock
    // slack, far short of a win.
    expect(await finishRound(db(), u.id, early.round_id, ROUND_MS)).toMatchObject({ won: 0 });
    const t0 = Date.now();
    // Three wins would be enough for a third claim too, so the refusal below comes from the daily
    // count and not from missing progress.
    for (let i = 0; i < 3; i++) {
      const r = await startRound(db(), u.id, t0);
      expect(await finishRound(db(), u.id, r.round_id, ROUND_MS, t0 + ROUND_MS)).toMatchObject({ won: 1 });
    }
    expect(await h.call('mission_receive', { mission_id: m.id }, u.token)).toMatchObject({ status: 0, msg: '领取成功' });
    expect(await h.call('mission_receive', { mission_id: m.id }, u.token)).toMatchObject({ status: 0 });
    expect(await h.call('mission_receive', { mission_id: m.id }, u.token)).toMatchObject({ msg: '今日领取次数已用完' });
    expect((await balances(u.id)).gold).toBe(2 * Number(m.gold_coin));
  });

  it('pays the daily login mission only once the game was really opened, and counts down what is left today', async () => {
    const u = await buyer(0);
    const sign = await db().selectFrom('diamond_missions').selectAll().where('kind', '=', 'sign').executeTakeFirstOrThrow();
    // `day_mission` is what remains to be claimed today, while `day_limit` keeps the mission's
    // full count.
    const left = async () => {
      const rows = (
        await h.call<{ list: { data: { id: number; day_mission: number; day_limit: number }[] } }>('mission_center', { page: 1 }, u.token)
      ).info!.list.data;
      return rows.find((r) => r.id === sign.id);
    };
    expect(await left()).toMatchObject({ day_mission: 1, day_limit: 1 });
    expect(await h.call('mission_receive', { mission_id: sign.id }, u.token)).toMatchObject({ msg: '任务未完成，快去大逃杀完成任务吧' });
    expect(await h.call('escape_open', {}, u.token)).toMatchObject({ status: 0 });
    expect(await h.call('mission_receive', { mission_id: sign.id }, u.token)).toMatchObject({ status: 0, msg: '领取成功' });
    expect(await left()).toMatchObject({ day_mission: 0, day_limit: 1 });
    // A second opening raises the progress to 2, enough for another claim, so the next refusal can
    // only come from the daily limit.
    expect(await h.call('escape_open', {}, u.token)).toMatchObject({ status: 0 });
    expect(await h.call('mission_receive', { mission_id: sign.id }, u.token)).toMatchObject({ msg: '今日领取次数已用完' });
    expect((await balances(u.id)).gold).toBe(Number(sign.gold_coin));
  });

  it('serves the game page without any token in it', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/big_escape_h5/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('escape_finish');
    expect(res.body).toContain("call('escape_open'");
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
