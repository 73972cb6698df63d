/*
 * Runs requestPayment against a stubbed fetch and clicks the real sheet's buttons in the DOM,
 * checking which callback fires and which path was posted. Provider must be called before a button
 * is clicked, since it installs the fetch stub and returns the list of posted paths. Open then
 * shows the sheet and hands back the two callback mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestPayment } from './index';

const payload = { out_trade_no: 'QV9', amount: '12.50', provider: 'wxpay', cashier: '/sandbox/pay/QV9' };
/**
 * A zero-delay timer fires after the pending promise callbacks, so the stubbed fetch, its json and
 * the handler's remaining steps are done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement;

/** The sandbox provider answers confirm with `confirmOk`. */
function provider(confirmOk: boolean) {
  const posts: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Keeping only the path frees the expectations from the server's origin.
      posts.push(new URL(url).pathname);
      // Cancel is accepted whatever confirmOk says.
      return { json: async () => ({ ok: url.endsWith('/cancel') || confirmOk }) };
    }),
  );
  return posts;
}

async function open(p: Record<string, unknown> | string, name: 'wxpay' | 'alipay' = 'wxpay') {
  const success = vi.fn();
  const fail = vi.fn();
  requestPayment({ provider: name, orderInfo: p, success, fail });
  await flush();
  return { success, fail };
}

describe('sandbox payment sheet', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
  });

  it('shows the provider title and the amount, and reports success only once the server accepted it', async () => {
    const posts = provider(true);
    const { success, fail } = await open(JSON.stringify(payload));
    expect(document.body.textContent).toContain('微信支付（沙盒）');
    expect(document.body.textContent).toContain('12.50');
    button('模拟付款').click();
    // The click runs the handler only as far as its first await, so no callback can have fired
    // yet.
    expect(success).not.toHaveBeenCalled();
    await flush();
    expect(posts).toEqual(['/sandbox/pay/QV9/confirm']);
    expect(success).toHaveBeenCalledOnce();
    expect(fail).not.toHaveBeenCalled();
  });

  it('fails when the server refuses the confirm, or when the user cancels', async () => {
    provider(false);
    const refused = await open(payload, 'alipay');
    expect(document.body.textContent).toContain('支付宝（沙盒）');
    button('模拟付款').click();
    await flush();
    expect(refused.fail).toHaveBeenCalledOnce();
    expect(refused.success).not.toHaveBeenCalled();

    // A settled sheet stays in the DOM for another 400 ms; without this, button would find the old
    // sheet's buttons first.
    document.body.innerHTML = '';
    const posts = provider(true);
    const cancelled = await open(payload);
    button('取消付款').click();
    await flush();
    expect(posts).toEqual(['/sandbox/pay/QV9/cancel']);
    expect(cancelled.fail).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail cancel' });
  });

  it('fails at once on a payload it cannot read', async () => {
    const { fail } = await open('not a payload');
    expect(fail).toHaveBeenCalledOnce();
    // The payload is rejected before a host element is added, so no sheet was rendered.
    expect(document.querySelector('button')).toBeNull();
  });
});
