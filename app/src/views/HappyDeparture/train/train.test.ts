/*
 * Checks the seat helpers with plain data and the boarding flow of `useBoarding` with requests
 * held until the test answers them. A boarding test starts with a quote, may switch payment
 * options, then pays; each `answer` moves the flow one step and `last()` shows what it sent next.
 * The payment mock calls back synchronously, so the follow-up to an order is visible as soon as
 * `answer` returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const held = await vi.hoisted(async () => (await import('../../../testing/heldRequests')).holdRequests());
vi.mock('../../../shell/req', () => ({ req: held.req }));
const { calls, last, answer } = held;
const toast = vi.fn();
// This `toast` and the one from the platform module feed the same spy, so the tests do not depend
// on which module shows a text.
vi.mock('../../../shell/nav', () => ({ _A: { go: vi.fn(), toast: (t: string) => toast(t) } }));
const pay = { succeed: true };
vi.mock('../../../platform/payment', () => ({
  requestPayment: (o: { success: () => void; fail: () => void }) => (pay.succeed ? o.success() : o.fail()),
}));
vi.mock('../../../platform/ui', () => ({ toast: (t: string) => toast(t) }));

const { useBoarding } = await import('./useBoarding');
const { pastRow, seatGrid, seatLine } = await import('./seats');

const quote = { total_price: '9.90', dikou_money: '9.90', dikou_stone: '0.00', coupon_money: '0.00', coupon_count: 0, new_price: '9.90' };

beforeEach(() => {
  // Emptied in place because the holder keeps pushing to this same array. `pay.succeed` is a plain
  // flag that `vi.clearAllMocks` does not touch, so it is restored by hand.
  calls.length = 0;
  vi.clearAllMocks();
  pay.succeed = true;
});

describe('seat card', () => {
  // The last column is the number of free seats. Without a passenger list the line omits the taken
  // count, but the grid still has three free cells.
  it.each([
    ['no passenger list yet', { total_people: 3 }, '车位/3人', 3],
    ['every seat taken', { total_people: 2, car_user_list: [{ headimg: 'a' }, { headimg: 'b' }] }, '车位2/2人', 0],
    ['one of five', { total_people: 5, car_user_list: [{ headimg: 'a' }] }, '车位1/5人', 4],
  ])('%s', (_name, trip, line, empty) => {
    expect(seatLine(trip)).toBe(line);
    expect(seatGrid(trip).filter((s) => !s.taken)).toHaveLength(empty);
    expect(seatGrid(trip)).toHaveLength(trip.total_people);
  });

  it('fills the absent fields of a past trip', () => {
    expect(pastRow({})).toMatchObject({ num: 1, user_total: 0, name: '', prize_reward_price: 0, open_time: '' });
  });
});

describe('boarding', () => {
  // Leaves exactly one request, the answered quote, in `calls`; the agreement test counts on that.
  function opened(onBoarded = vi.fn()) {
    const b = useBoarding(onBoarded);
    b.start(42);
    expect(last()).toMatchObject({ url: 'car_dikou', data: { car_list_id: 42, coupon_id: '' } });
    answer(last(), quote);
    expect(b.sheet.order).toBe(true);
    return b;
  }

  it('asks for the agreement first, and sends an empty pay_type once WeChat Pay is switched off', () => {
    const b = opened();
    b.pay();
    expect(toast).toHaveBeenCalledWith('请阅读并同意《用户协议》');
    expect(calls).toHaveLength(1);
    b.toggleWechat();
    // Switching the balance asks for another quote, which stays unanswered here; the order is sent
    // regardless.
    b.toggleBalance();
    b.state.agreed = true;
    b.pay();
    expect(last()).toMatchObject({ url: 'carorderadd', data: { car_list_id: 42, pay_type: '', is_money: 0 } });
  });

  it('asks for a new quote when the balance is switched, so the amount due is what will be paid', () => {
    const b = opened();
    b.toggleBalance();
    expect(last()).toMatchObject({ url: 'car_dikou', data: { car_list_id: 42, is_money: 0 } });
    answer(last(), { ...quote, dikou_stone: '0.00', new_price: '9.90' });
    expect(b.quote.value?.new_price).toBe('9.90');
    expect(b.sheet.order).toBe(true);
  });

  it('after a paid order closes the sheet, reloads the trip and opens the draw with the order answer', () => {
    const onBoarded = vi.fn();
    const b = opened(onBoarded);
    b.state.agreed = true;
    b.pay();
    // The `status` of 1 belongs to the order inside `info`; the envelope keeps its default status
    // 0. Payment succeeds within this call, so the draw request has already been sent when it
    // returns.
    answer(last(), { status: 1, pay_type: 3, order_id: 9, data: '{}' });
    expect(onBoarded).toHaveBeenCalledOnce();
    expect(b.sheet.order).toBe(false);
    expect(last()).toMatchObject({ url: 'drawopenbox', data: { status: 1, pay_type: 3, order_id: 9 } });
    answer(last(), { data: [{ type: 1, cate_id: 1, imgurl: 'x.png', goods_title: '奖' }] });
    expect(b.sheet.result).toBe(true);
    expect(b.opened.value).toHaveLength(1);
  });

  it('keeps the sheet open on a failed payment, and does nothing more for a status other than 1', () => {
    const b = opened();
    b.state.agreed = true;
    pay.succeed = false;
    b.pay();
    answer(last(), { status: 1, pay_type: 3, order_id: 9, data: '{}' });
    expect(toast).toHaveBeenCalledWith('支付失败');
    expect(b.sheet.order).toBe(true);
    b.pay();
    // An order status of 0 stops the flow, so the order request remains the latest and no draw is
    // asked for.
    answer(last(), { status: 0, pay_type: 1, order_id: 10 });
    expect(last()?.url).toBe('carorderadd');
  });
});
