/*
 * Runs requestPayment through to its outcome callbacks, with fetch and window.open stubbed and the
 * payment sheet worked through its buttons in the document. `server` queues the replies and
 * records the posts; it has to run before `pay`, which starts the payment and may send the first
 * post straight away. The toast mock is shared by the tests, so they look at its last call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestPayment } from './index';
import { toast } from '../ui';

vi.mock('../ui', () => ({ toast: vi.fn() }));

/**
 * A zero timer fires after the pending promise callbacks, so the stubbed fetch, its JSON and the
 * code awaiting them have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement;

/** The server's start and check answers; the URLs the app posted to are recorded. */
function server(answers: { start?: unknown; checks: boolean[] }) {
  const posts: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      posts.push(new URL(url).pathname);
      // Checks use up their answers in order, so [false, true] refuses the first and confirms the
      // second; with none left, a check is refused. Other addresses get the start answer.
      const body = url.includes('/pay/check/') ? { ok: answers.checks.shift() ?? false, msg: '尚未完成支付' } : answers.start;
      return { json: async () => body };
    }),
  );
  const opened = vi.fn();
  vi.stubGlobal('open', opened);
  return { posts, opened };
}

async function pay(payload: Record<string, string>) {
  const success = vi.fn();
  const fail = vi.fn();
  requestPayment({ provider: payload.provider as 'wxpay', orderInfo: JSON.stringify(payload), success, fail });
  await flush();
  return { success, fail };
}

describe('paying through a real provider in a phone browser', () => {
  afterEach(() => {
    // A closed sheet stays in the document for its 400 ms leave time, so the next test could
    // otherwise find its buttons.
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
  });

  it('WeChat Pay: opens the H5 cashier on the tap, and succeeds only once the server confirms the payment', async () => {
    const s = server({ start: { ok: true, h5_url: 'https://wx.example/checkmweb?prepay_id=1' }, checks: [false, true] });
    const { success, fail } = await pay({
      provider: 'wxpay',
      out_trade_no: 'QV1',
      amount: '9.90',
      pay_url: 'https://shop.test/pay/wechat/start/QV1',
    });
    expect(s.posts).toEqual(['/pay/wechat/start/QV1']);
    button('前往付款').click();
    expect(s.opened).toHaveBeenCalledWith('https://wx.example/checkmweb?prepay_id=1', '_blank', 'noopener');
    await flush();
    button('我已完成付款').click();
    await flush();
    expect(success).not.toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith('尚未完成支付');
    button('我已完成付款').click();
    await flush();
    expect(s.posts.filter((p) => p === '/pay/check/QV1')).toHaveLength(2);
    expect(success).toHaveBeenCalledOnce();
    expect(fail).not.toHaveBeenCalled();
  });

  it('Alipay opens its signed cashier address as given; cancelling fails the payment', async () => {
    const s = server({ checks: [] });
    const { success, fail } = await pay({
      provider: 'alipay',
      out_trade_no: 'QV2',
      amount: '1.00',
      pay_url: 'https://openapi.alipay.com/gateway.do?sign=x',
    });
    button('前往付款').click();
    expect(s.opened).toHaveBeenCalledWith('https://openapi.alipay.com/gateway.do?sign=x', '_blank', 'noopener');
    button('取消付款').click();
    // No flush is needed: cancelling reports the failure within the click itself.
    expect(fail).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail cancel' });
    expect(success).not.toHaveBeenCalled();
  });

  it('a refused WeChat Pay start fails without a sheet', async () => {
    server({ start: { ok: false, msg: '支付单已关闭' }, checks: [] });
    const { fail } = await pay({
      provider: 'wxpay',
      out_trade_no: 'QV3',
      amount: '1.00',
      pay_url: 'https://shop.test/pay/wechat/start/QV3',
    });
    expect(fail).toHaveBeenCalledOnce();
    expect(toast).toHaveBeenLastCalledWith('支付单已关闭');
    // The refusal returns before openSheet is reached.
    expect(button('前往付款')).toBeUndefined();
  });
});
