import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReqOptions } from '../../../shell/req';

const sent: ReqOptions[] = [];
const answers = new Map<string, unknown>();
const toasts: string[] = [];

vi.mock('../../../shell/req', () => {
  const answer = (o: ReqOptions) => (answers.has(o.url) ? answers.get(o.url) : { status: 0, msg: '', info: {} });
  return {
    req: (o: ReqOptions) => {
      sent.push(o);
      o.success?.(answer(o) as never);
      o.complete?.();
    },
    reqAsync: async (o: ReqOptions) => {
      sent.push(o);
      return answer(o);
    },
  };
});
vi.mock('../../../platform/ui', () => ({ toast: (t: string) => toasts.push(t), showLoading: () => undefined, hideLoading: () => undefined }));
vi.mock('../../../shell/payment', () => ({ followOrder: () => undefined }));
vi.mock('../../../shell/nav', () => ({ _A: { go: () => undefined } }));

const { useDrawFlow } = await import('./useDrawFlow');

function flow() {
  const reloadBox = vi.fn();
  const f = useDrawFlow({ boxId: () => 5, pool: () => [], sounds: () => null, cardStack: () => false, openCardStack: () => undefined, reloadBox, reloadRecords: () => undefined });
  return { f, reloadBox };
}
const quotes = () => sent.filter((o) => o.url === 'infinite_order_money');

beforeEach(() => {
  sent.length = 0;
  toasts.length = 0;
  answers.clear();
});

describe('buying draws', () => {
  it('asks a new quote on each stepper change, none for plus at 50, and one for minus at 1', () => {
    const { f } = flow();
    f.drawButton(1);
    expect(f.showPay.value).toBe(true);
    f.stepNum('minus');
    expect(quotes().map((q) => q.data?.num)).toEqual([1, 1]);
    f.num.value = 50;
    f.stepNum('plus');
    expect(quotes()).toHaveLength(2);
    f.stepNum('minus');
    expect(quotes().at(-1)?.data).toMatchObject({ goods_id: 5, num: 49, multiple: 1, is_money: 1, pay_type: 3, coupon_id: '' });
  });

  it('a draw button clears the chosen coupon', () => {
    const { f } = flow();
    f.chooseCoupon(8, () => undefined);
    expect(quotes().at(-1)?.data?.coupon_id).toBe(8);
    f.drawButton(3);
    expect(quotes().at(-1)?.data).toMatchObject({ coupon_id: '', num: 3 });
  });

  it('refuses to order before the agreement is ticked', async () => {
    const { f } = flow();
    await f.placeOrder();
    expect(toasts).toEqual(['请阅读并同意《用户协议》']);
    expect(sent.some((o) => o.url === 'infinite_order_pay')).toBe(false);
  });

  it('automatic drawing ticks the agreement, orders at once and stops when an order is not placed', async () => {
    const { f, reloadBox } = flow();
    f.autoNum.value = 3;
    answers.set('infinite_order_pay', { status: 0, msg: '', info: { status: 0 } });
    f.startAuto();
    await vi.waitFor(() => expect(reloadBox).toHaveBeenCalled());
    expect(f.xyshow.value).toBe(true);
    expect(sent.find((o) => o.url === 'infinite_order_pay')?.data?.num).toBe(3);
    expect(f.autoDraw.value).toBe(false);
  });
});
