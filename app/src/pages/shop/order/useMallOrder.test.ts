/*
 * Drives the order composable with requests held open, so a test decides when each answer arrives
 * and in which order. `opened` starts an order and answers its first quote; the tests then change
 * the state, call `pay` and look at the recorded calls, the receipt and the mocked navigation,
 * toast, dialog and payment starter. The record of calls is shared by the tests, so it is emptied
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above ordinary declarations, so the request double its factory reads has to
 * come from `vi.hoisted`.
 */
const held = await vi.hoisted(async () => (await import('../../../testing/heldRequests')).holdRequests());
vi.mock('../../../shell/req', () => ({ req: held.req }));
const { calls, last, answer } = held;
const go = vi.fn();
const toast = vi.fn();
vi.mock('../../../shell/nav', () => ({ _A: { go: (...a: unknown[]) => go(...a), toast: (t: string) => toast(t) } }));
const initiatePayment = vi.fn();
vi.mock('../../../shell/payment', () => ({ initiatePayment: (...a: unknown[]) => initiatePayment(...a) }));

const modal = vi.fn<(o: { content: string }) => Promise<boolean>>();
vi.mock('../../../platform/ui', () => ({ showModal: (o: { content: string }) => modal(o) }));

/**
 * Imported dynamically so that the composable loads after the mocks and the functions they forward
 * to exist.
 */
const { useMallOrder, ORDER_LIST_ROUTE } = await import('./useMallOrder');

const address = { id: 7, name: '张三', mobile: '13800000000', province: '广东省', city: '深圳市', county: '南山区', address: '科技园' };
const quoteInfo = (addr: object = address) => ({
  product: { id: 1, imgurl: 'a.png', title: '商品', price: '9.90' },
  address: addr,
  num: 1,
  total_price: '9.90',
  user_money: '0.00',
  use_money: '0.00',
  yuan_yunfei: '0.00',
  pay_price: '9.90',
});

beforeEach(() => {
  // Emptied in place, because `calls` is the array handed out by the request double and not a copy
  // of this test's own.
  calls.length = 0;
  vi.clearAllMocks();
});

/**
 * Passing `{}` gives a quote whose address has no id, the case of a user without a usable address.
 */
function opened(addr: object = address) {
  const o = useMallOrder();
  o.start({ goods_id: '5', num: '1' });
  answer(last(), quoteInfo(addr));
  return o;
}

describe('quotes', () => {
  it('the first quote brings the address; unticking WeChat Pay sends an empty pay_type to quote and order', () => {
    const o = opened();
    // The query's `num` is the string '1' but goes out as the number 1. `address_id` is empty here
    // because only the answer to this quote brings one.
    expect(calls[0]?.data).toEqual({ goods_id: '5', num: 1, pay_type: 3, is_money: 1, address_id: '' });
    expect(o.state.addressId).toBe(7);
    o.toggleWechat();
    expect(last()?.data).toMatchObject({ pay_type: '', is_money: 1, address_id: 7 });
    o.toggleMoney();
    expect(last()?.data).toMatchObject({ pay_type: '', is_money: 0 });
    o.state.agreed = true;
    o.pay();
    expect(last()).toMatchObject({
      url: 'infinite_order_pay',
      data: { goods_id: '5', num: 1, address_id: 7, pay_type: '', is_money: 0, coupon_id: '' },
    });
  });

  it('shows only the answer to the newest request', () => {
    const o = opened();
    o.setNum(2);
    // Kept before the next change so that the answers can come back in reverse: 3 pieces first,
    // then 2. The late 19.80 must not replace 29.70.
    const older = last();
    o.setNum(3);
    answer(last(), { ...quoteInfo(), num: 3, total_price: '29.70' });
    answer(older, { ...quoteInfo(), num: 2, total_price: '19.80' });
    expect(o.quote.value?.total_price).toBe('29.70');
  });

  it('an address picked in the picker is quoted again', () => {
    const o = opened({});
    expect(o.state.addressId).toBe('');
    o.pickAddress();
    // No picker opens in the test. Its callback is taken from the navigation options and called
    // with 9, as if the user had chosen that address.
    const [route, , opts] = go.mock.calls[0] as [string, unknown, { events: { someEvent: (d: unknown) => void } }];
    expect(route).toBe('pages/user/address/selectAddr');
    opts.events.someEvent(9);
    expect(last()?.data).toMatchObject({ address_id: 9 });
  });
});

describe('paying', () => {
  it.each([
    [false, address, '请先阅读并同意《用户协议'],
    [true, {}, '请选择收货地址'],
  ])('agreed %s with address %o stops with its toast', (agreed, addr, text) => {
    const o = opened(addr);
    o.state.agreed = agreed;
    o.pay();
    expect(toast).toHaveBeenCalledWith(text);
    // The toast alone would not prove that paying stopped, so the absence of an order request is
    // checked too.
    expect(calls.some((c) => c.url === 'infinite_order_pay')).toBe(false);
  });

  it('settled from the balance shows the receipt: amount and order number; 查看订单 replaces the screen with the list', () => {
    const o = opened();
    o.state.agreed = true;
    o.pay();
    answer(last(), { status: 1, pay_type: 1, order_id: 3, order_no: 'MO202701040001' });
    // The amount agrees with the quote's 9.90, as the order's answer carries no amount.
    expect(o.receipt.value).toEqual({ amount: '9.90', orderNo: 'MO202701040001' });
    expect(go).not.toHaveBeenCalled();
    expect(initiatePayment).not.toHaveBeenCalled();
    o.leaveReceipt(0);
    expect(o.receipt.value).toBeNull();
    expect(go).toHaveBeenCalledWith(ORDER_LIST_ROUTE, 2);
  });

  it('otherwise hands the parsed payload to the payment starter; cancel toasts and stays', () => {
    const o = opened();
    o.state.agreed = true;
    o.pay();
    // `data` arrives as a JSON string, while the payment starter has to receive the parsed object.
    answer(last(), { status: 1, pay_type: 3, order_id: 3, data: '{"out_trade_no":"QV1","cashier":"/sandbox/pay/QV1"}' });
    const [payload, onSuccess, onCancel] = initiatePayment.mock.calls[0] as [object, () => void, () => void];
    expect(payload).toEqual({ out_trade_no: 'QV1', cashier: '/sandbox/pay/QV1' });
    onCancel();
    expect(toast).toHaveBeenCalledWith('取消支付');
    expect(go).not.toHaveBeenCalled();
    expect(o.receipt.value).toBeNull();
    // The mocked starter leaves both callbacks with the test, so success can follow a cancel on
    // the same order. This answer had no `order_no`, hence the undefined number.
    onSuccess();
    expect(o.receipt.value).toEqual({ amount: '9.90', orderNo: undefined });
    o.leaveReceipt(1);
    expect(go).toHaveBeenCalledWith('', 5);
  });

  it('a refused order goes nowhere, and a second tap while the order is on its way sends nothing', () => {
    const o = opened();
    o.state.agreed = true;
    o.pay();
    o.pay();
    expect(calls.filter((c) => c.url === 'infinite_order_pay')).toHaveLength(1);
    answer(last(), undefined, 20001);
    expect(go).not.toHaveBeenCalled();
    // A refusal has to release the guard against double taps: the count goes from 1 to 2 only if
    // this tap is let through.
    o.pay();
    expect(calls.filter((c) => c.url === 'infinite_order_pay')).toHaveLength(2);
  });

  it('an order of 200 yuan or more asks first, counting both parts; declined, nothing is sent', async () => {
    const o = useMallOrder();
    o.start({ goods_id: '5', num: '1' });
    // 100.00 from the balance plus 196.01 to pay makes 296.01. The part to pay is below 200 on its
    // own, so the question appears only if both are added.
    answer(last(), { ...quoteInfo(), use_money: '100.00', pay_price: '196.01' });
    o.state.agreed = true;
    modal.mockResolvedValueOnce(false);
    o.pay();
    await vi.waitFor(() => expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '本次将支付296.01元，确认继续？' })));
    expect(calls.some((c) => c.url === 'infinite_order_pay')).toBe(false);
    modal.mockResolvedValueOnce(true);
    o.pay();
    await vi.waitFor(() => expect(calls.filter((c) => c.url === 'infinite_order_pay')).toHaveLength(1));
  });
});
