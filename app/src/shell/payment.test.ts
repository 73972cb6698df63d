/*
 * Checks what happens after an order is answered: settle at once, open the provider, or report an
 * abandoned payment before the screen hears of it. The provider, the toast and `req` are replaced
 * by stubs that record their arguments, and the tests play the phone and the server by calling the
 * recorded `success`, `fail` and `complete` by hand. Since nothing settles by itself, the state
 * between two steps can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const pay = vi.hoisted(() => ({
  requests: [] as { provider: string; orderInfo: unknown; success?: () => void; fail?: (e: { errMsg: string }) => void }[],
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../platform/payment', () => ({ requestPayment: (r: (typeof pay.requests)[number]) => pay.requests.push(r) }));
vi.mock('../platform/ui', () => ({ toast: (t: string) => toasts.push(t) }));
/** Calls the server gets; each answers when the test runs its `complete`. */
const calls = vi.hoisted(() => [] as { url: string; data?: Record<string, unknown>; complete?: () => void }[]);
vi.mock('./req', () => ({ req: (o: (typeof calls)[number]) => calls.push(o) }));

const { followOrder, initiatePayment } = await import('./payment');

describe('followOrder', () => {
  beforeEach(() => {
    // Emptied in place, because the stubs push into these same arrays and the tests read index 0
    // as their own first call.
    pay.requests.length = 0;
    toasts.length = 0;
    calls.length = 0;
  });

  it('settles at once when paid from the balance, never opening the provider', () => {
    const onSettled = vi.fn();
    // `pay_type` in the answer decides whether the provider opens; the screen's `payType` just
    // picks which one. Here 1 wins over 3, and no provider is asked.
    followOrder({ status: 1, pay_type: 1, order_id: 5 }, { payType: 3, onSettled });
    expect(onSettled).toHaveBeenCalledWith(expect.objectContaining({ order_id: 5 }));
    expect(pay.requests).toEqual([]);
  });

  it.each([
    [3, 'wxpay'],
    ['', 'wxpay'],
    [4, 'alipay'],
  ] as const)('hands the payload unchanged to the provider for pay type %s', (payType, provider) => {
    // An empty pay type becomes 0 through `Number('')`, which is not 4, so it falls to `wxpay`
    // like 3 does.
    const onSettled = vi.fn();
    followOrder({ status: 1, pay_type: 3, order_id: 5, data: '{"out_trade_no":"QV1"}' }, { payType, onSettled });
    expect(pay.requests[0]).toMatchObject({ provider, orderInfo: '{"out_trade_no":"QV1"}' });
    expect(onSettled).not.toHaveBeenCalled();
    pay.requests[0]?.success?.();
    expect(onSettled).toHaveBeenCalledOnce();
  });

  it('on failure or cancel tells the server first, then toasts "支付失败" and runs nothing else', () => {
    const onSettled = vi.fn();
    const onFailed = vi.fn();
    followOrder({ status: 1, pay_type: 3, data: '{"out_trade_no":"QV7"}' }, { payType: 3, onSettled, onFailed });
    pay.requests[0]?.fail?.({ errMsg: 'requestPayment:fail cancel' });
    // The number comes from parsing the payload text: `{"out_trade_no":"QV7"}` gives `QV7`.
    // `toMatchObject` on the array also fixes its length, so one report is sent.
    expect(calls).toMatchObject([{ url: 'cancel_pay', data: { out_trade_no: 'QV7' } }]);
    // The screen may retry only once the server has released what the order held.
    expect(onFailed).not.toHaveBeenCalled();
    // `req` runs `complete` after an answer and after a transport failure alike, so the screen
    // gets its retry even when the report itself fails.
    calls[0]?.complete?.();
    expect(toasts).toEqual(['支付失败']);
    expect(onFailed).toHaveBeenCalledOnce();
    expect(onSettled).not.toHaveBeenCalled();
  });

  it('fails at once without a report when the payload names no payment', () => {
    const onFailed = vi.fn();
    // `x` is not JSON, so parsing throws, the payment number becomes empty and the failure action
    // runs synchronously with no server call.
    followOrder({ status: 1, pay_type: 3, data: 'x' }, { payType: 3, onSettled: vi.fn(), onFailed });
    pay.requests[0]?.fail?.({ errMsg: 'requestPayment:fail' });
    expect(calls).toEqual([]);
    expect(toasts).toEqual(['支付失败']);
    expect(onFailed).toHaveBeenCalledOnce();
  });

  it('goes on only when a checked order answer has status 1', () => {
    const onSettled = vi.fn();
    // With `pay_type` 1 this answer would settle if `checkStatus` were left out; the status test
    // comes first and stops it.
    followOrder({ status: 0, pay_type: 1 }, { payType: 3, onSettled, checkStatus: true });
    // A missing answer ends the flow before any field is read, with or without `checkStatus`.
    followOrder(undefined, { payType: 3, onSettled });
    expect(onSettled).not.toHaveBeenCalled();
    expect(pay.requests).toEqual([]);
  });

  it('starts the payment with the parsed payload and calls the success or the cancel action', () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    // Here the payload is an object already, so the payment number is read from it directly, and
    // with no fourth argument the provider is `wxpay`.
    initiatePayment({ out_trade_no: 'QV2' }, ok, cancel);
    expect(pay.requests[0]).toMatchObject({ provider: 'wxpay', orderInfo: { out_trade_no: 'QV2' } });
    pay.requests[0]?.fail?.({ errMsg: 'cancel' });
    expect(calls).toMatchObject([{ url: 'cancel_pay', data: { out_trade_no: 'QV2' } }]);
    calls[0]?.complete?.();
    expect(cancel).toHaveBeenCalledOnce();
    expect(ok).not.toHaveBeenCalled();
  });
});
