/*
 * Covers the exchange popup's arithmetic, the game address, the daily mission line and the diamond
 * order. The first three are plain functions checked by value. The order goes through held
 * requests: a quote supplies the address, paying sends the order, and its answer leads either to a
 * receipt or to the mocked payment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const held = await vi.hoisted(async () => (await import('../../testing/heldRequests')).holdRequests());
vi.mock('../../shell/req', () => ({ req: held.req }));
const { calls, last, answer } = held;
const go = vi.fn();
const toast = vi.fn();
vi.mock('../../shell/nav', () => ({ _A: { go: (...a: unknown[]) => go(...a), toast: (t: string) => toast(t) } }));
const initiatePayment = vi.fn();
vi.mock('../../shell/payment', () => ({ initiatePayment: (...a: unknown[]) => initiatePayment(...a) }));

const { exchangeAmount, maxCount } = await import('./shop/exchange');
const { gameAddress } = await import('./gameAddress');
const { dailyLine } = await import('./missions/types');
const { useDiamondOrder, ORDER_LIST_ROUTE } = await import('./order/useDiamondOrder');

/**
 * Takes the address as a parameter so that a test can pass an empty object for a user without one.
 */
const quote = (address: object) => ({
  address,
  product: { imgurl: 'a.png', title: '摆件', price: '60.00' },
  total_price: '60.00',
  use_money: '0.00',
  yunfei: '8.00',
});

beforeEach(() => {
  calls.length = 0;
  vi.clearAllMocks();
});

describe('exchange popup', () => {
  // Columns are limit, bought and highest count. With 3 allowed and 1 bought, 2 remain; a limit of
  // 0 means no limit; with 2 of 2 bought the result is still 1, not 0.
  it.each([
    [3, 1, 2],
    [2, 2, 1],
    [0, 5, Number.MAX_SAFE_INTEGER],
  ])('limit %i with %i bought stops at %i', (xian, sell, max) => {
    expect(maxCount(xian, sell)).toBe(max);
  });

  // Plain floating point would give 0.30000000000000004 for 0.1 × 3. Trailing zeros are dropped
  // too, so 60.00 × 2 reads '120'.
  it.each([
    ['0.1', 3, '0.3'],
    ['0.10', 7, '0.7'],
    ['60.00', 2, '120'],
    ['12.35', 3, '37.05'],
  ])('%s × %i diamonds is %s', (price, num, text) => {
    expect(exchangeAmount(price, num)).toBe(text);
  });
});

describe('battle royale and missions', () => {
  it('opens the game only with a token, which goes in the fragment', () => {
    expect(gameAddress('')).toBe('');
    // The space must be escaped as %20. The pattern is anchored at the end only, so the host may
    // vary.
    expect(gameAddress('ab c')).toMatch(/\/big_escape_h5\/#\/\?token=ab%20c$/);
  });

  // A count of zero is shown only where a daily limit is set: limit 1 gives '当天可领取0次', limit 0 or
  // none gives an empty line.
  it.each([
    [{ day_mission: 0 }, ''],
    [{ day_mission: undefined }, ''],
    [{ day_mission: 0, day_limit: 0 }, ''],
    [{ day_mission: 2, day_limit: 3 }, '当天可领取2次'],
    [{ day_mission: 0, day_limit: 1 }, '当天可领取0次'],
  ])('the daily line of %o is "%s"', (m, line) => {
    expect(dailyLine(m)).toBe(line);
  });
});

describe('diamond order', () => {
  function opened(address: object = { id: 5 }) {
    const o = useDiamondOrder();
    o.start({ goods_id: '9', num: '2' });
    // The first quote has an empty `address_id`; later requests use the id that the quote's answer
    // brings, 5 by default.
    expect(last()).toMatchObject({
      url: 'diamond_order_money',
      data: { goods_id: '9', num: '2', pay_type: 3, is_money: 1, address_id: '' },
    });
    answer(last(), quote(address));
    return o;
  }

  it('checks the agreement, then the address, before sending anything', () => {
    const o = opened({});
    // Both the agreement and the address are lacking here, so the toast shows which is checked
    // first.
    o.pay();
    expect(toast).toHaveBeenLastCalledWith('请先阅读并同意《用户协议');
    o.state.agreed = true;
    o.pay();
    expect(toast).toHaveBeenLastCalledWith('请选择收货地址');
    expect(calls).toHaveLength(1);
  });

  it('sends an empty pay_type once WeChat Pay is off; paid, the receipt leads to the order list', () => {
    const o = opened();
    o.toggleWechat();
    expect(last()?.data).toMatchObject({ pay_type: '', address_id: 5 });
    answer(last(), quote({ id: 5 }));
    o.state.agreed = true;
    o.pay();
    expect(last()).toMatchObject({ url: 'diamond_order', data: { goods_id: '9', num: '2', address_id: 5, pay_type: '', is_money: 1 } });
    // This answer opens the receipt directly, without a call to `initiatePayment`.
    answer(last(), { pay_type: 1, order_no: 'DM1' });
    expect(o.receipt.value?.orderNo).toBe('DM1');
    o.leaveReceipt(0);
    expect(go).toHaveBeenCalledWith(ORDER_LIST_ROUTE, 2);
  });

  it('hands the freight payload to the payment and toasts a cancel', () => {
    const o = opened();
    o.state.agreed = true;
    o.pay();
    // The payment data arrives as JSON text and has to be parsed before it is handed over.
    answer(last(), { pay_type: 3, data: '{"out_trade_no":"X"}' });
    expect(initiatePayment).toHaveBeenCalledWith({ out_trade_no: 'X' }, expect.any(Function), expect.any(Function));
    // The mock runs neither callback itself, so the test calls the third argument, the cancel
    // handler. Cancelling must not navigate.
    (initiatePayment.mock.calls[0]?.[2] as () => void)();
    expect(toast).toHaveBeenCalledWith('取消支付');
    expect(go).not.toHaveBeenCalled();
  });
});
