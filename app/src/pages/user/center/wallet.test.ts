/*
 * Mounts the withdrawal form, the withdrawal log and the diamond ledger against canned answers and
 * checks what they show and send. Each test imports its screen and passes it to `open`, which
 * supplies a page context and runs the page hooks. Only the record of calls is emptied between
 * tests; entries in `answers` stay, so a test sets the ones it depends on before opening the
 * screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import type { Component } from 'vue';
import { callHook, createPageContext, PAGE_CONTEXT } from '../../../platform/pages/context';

const net = await vi.hoisted(async () => (await import('../../../testing/answeredRequests')).answerRequests());
vi.mock('../../../shell/req', () => ({ req: net.req, reqAsync: net.reqAsync }));
const { calls, answers } = net;

async function open(screen: Component, query: Record<string, string> = {}) {
  const ctx = createPageContext({ id: 1, route: 'x', query } as never);
  const w = mount(screen, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, plugins: [createPinia()] } });
  // `load` hands over the query and runs before `show`, so a screen knows its parameters by the
  // time it is shown.
  callHook(ctx, 'load', query);
  callHook(ctx, 'show', undefined);
  await flushPromises();
  return w;
}

beforeEach(() => {
  calls.length = 0;
});

/** The withdrawal log's one page of rows, as the server answers it. */
const withdrawalPage = (data: Record<string, unknown>[]) => ({ status: 0, msg: '', info: { last_page: 1, data } });

describe('the withdrawal screens', () => {
  // A missing and an empty `n` both count as no amount, whereas the string '0' is an amount and is
  // printed as such.
  it.each([
    [{}, '暂无可提现金额'],
    [{ n: '' }, '暂无可提现金额'],
    [{ n: '0' }, '请输入提现金额(可提现0)'],
    [{ n: '12.5' }, '请输入提现金额(可提现12.5)'],
  ])('the amount placeholder with query %j reads %s', async (query, text) => {
    const w = await open((await import('../withdrawal.vue')).default, query);
    expect(w.find('input[inputmode="decimal"]').attributes('placeholder')).toBe(text);
  });

  it('sends the placeholder picture unchecked when nothing was uploaded', async () => {
    const w = await open((await import('../withdrawal.vue')).default, { n: '5' });
    await w.find('.wd__submit').trigger('click');
    const sent = calls.find((c) => c.url === 'withdraw')?.data;
    expect(sent).toMatchObject({ money: '', name: '' });
    // Only the end of the path is matched, since what stands before the file name depends on how
    // assets are served.
    expect(String(sent?.imgurl)).toMatch(/withdrawal_1\.png$/);
  });

  it('shows the reason under rejected rows only', async () => {
    // Both rows carry a reason, so its absence under the second one comes from the status and not
    // from an empty text.
    answers.withdraw_list = withdrawalPage([
      { id: 1, addtime: '2026-12-01 10:00:00', money: '10.00', status: 2, reason: '收款码不清晰' },
      { id: 2, addtime: '2026-12-02 10:00:00', money: '20.00', status: 0, reason: '不该显示' },
    ]);
    const w = await open((await import('../withdrawallog.vue')).default);
    const rows = w.findAll('.wlog__row');
    expect(rows.map((r) => r.find('.wlog__money').text())).toEqual(['-10.00', '-20.00']);
    expect(rows[0]!.text()).toContain('收款码不清晰');
    expect(rows[1]!.find('.wlog__reason').exists()).toBe(false);
  });
});

describe('a transfer waiting for the payee', () => {
  it("shows how the payout stands, and 确认收款 hands the server's parameters to WeChat", async () => {
    // Both rows have status 0 and differ in `payout` and `can_accept`, so the accept button cannot
    // depend on the status alone.
    answers.withdraw_list = withdrawalPage([
      { id: 7, addtime: '2026-12-03 10:00:00', money: '20.00', status: 0, reason: '', payout: '待确认收款', can_accept: true },
      { id: 8, addtime: '2026-12-02 10:00:00', money: '5.00', status: 0, reason: '', payout: '', can_accept: false },
    ]);
    const params = { mchId: '1900000001', appId: 'wx1', package: 'pkg_1' };
    answers.withdraw_accept = { status: 0, msg: '', info: params };
    // The fake bridge calls back at once with an ok message, so the whole confirmation finishes
    // within the flush after the tap.
    const invoke = vi.fn((_name: string, _p: unknown, done: (r: { err_msg: string }) => void) =>
      done({ err_msg: 'requestMerchantTransfer:ok' }),
    );
    // The bridge is a global that the WeChat browser provides, so the test has to put one in place
    // before the button is tapped.
    vi.stubGlobal('WeixinJSBridge', { invoke });
    const w = await open((await import('../withdrawallog.vue')).default);
    const rows = w.findAll('.wlog__row');
    expect(rows[0]!.find('.wlog__payout').text()).toBe('待确认收款');
    expect(rows[1]!.find('.wlog__accept').exists()).toBe(false);
    await rows[0]!.find('.wlog__accept').trigger('click');
    await flushPromises();
    expect(calls.find((c) => c.url === 'withdraw_accept')?.data).toEqual({ id: 7 });
    // The answer's `info` must reach the bridge with the same contents, under the method name
    // WeChat expects.
    expect(invoke).toHaveBeenCalledWith('requestMerchantTransfer', params, expect.any(Function));
    vi.unstubAllGlobals();
  });
});

describe('the ledgers', () => {
  it('the diamond ledger always asks with type 0 and an empty date, quietly', async () => {
    answers.coin_details = {
      status: 0,
      msg: '',
      info: { list: { data: [{ type: '任务奖励', created_at: '2026-12-01 10:00:00', change: '+7.00' }], last_page: 1 } },
    };
    const w = await open((await import('../gemLedger.vue')).default);
    // Comparing the whole list also proves that just one request went out, for page 1. `Loading:
    // true` is the quiet form, as in `fetchAddresses`, where `quiet` is passed on under that name.
    expect(calls.filter((c) => c.url === 'coin_details').map((c) => [c.data, c.Loading])).toEqual([[{ type: 0, date: '', page: 1 }, true]]);
    expect(w.find('.ledger__row').text()).toContain('+7.00');
  });
});
