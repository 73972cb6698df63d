/*
 * Mounts the recharge screen against canned answers, then taps options, types amounts and pays.
 * The tests read the outcome from the rendered text, the recorded `recharge` calls and the mocked
 * payment. `answers` is looked up by request name, so a test changes what the server says by
 * replacing an entry, and the setup before each test puts the defaults back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { callHook, createPageContext, PAGE_CONTEXT } from '../../../platform/pages/context';

const net = await vi.hoisted(async () => (await import('../../../testing/answeredRequests')).answerRequests());
vi.mock('../../../shell/req', () => ({ req: net.req, reqAsync: net.reqAsync }));
const { calls, answers } = net;
const requestPayment = vi.fn();
vi.mock('../../../platform/payment', () => ({ requestPayment: (r: unknown) => requestPayment(r) }));

const Recharge = (await import('../recharge.vue')).default;

async function open() {
  const ctx = createPageContext({ id: 1, route: 'pages/user/recharge', query: {} } as never);
  const w = mount(Recharge, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, plugins: [createPinia()] } });
  // The page hook is called by hand, after mounting, so that the screen's setup has already run.
  // Flushing then lets the canned answers reach the page.
  callHook(ctx, 'show', undefined);
  await flushPromises();
  return w;
}
const chosen = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[role="radio"]').filter((o) => o.attributes('aria-checked') === 'true');
const sent = () => calls.filter((c) => c.url === 'recharge').map((c) => c.data?.money);

beforeEach(() => {
  setActivePinia(createPinia());
  calls.length = 0;
  // A reset and not just a clear: the paid-recharge test installs an implementation that calls
  // `success`, which must not carry over into another test.
  requestPayment.mockReset();
  answers.recharge_list = {
    status: 0,
    msg: '',
    info: [
      { id: 1, money: '30.00' },
      { id: 2, money: '68.00' },
    ],
  };
  answers.my_user = { status: 0, msg: '', info: { money: '12.50' } };
  answers.recharge = { status: 0, msg: '', info: { pay_type: 3, data: '{"out_trade_no":"x","cashier":"/c"}' } };
});

describe('the recharge screen', () => {
  it('shows each option as a number and a price; a tap fills the custom amount, typing replaces the choice', async () => {
    const w = await open();
    // The server's "12.50" is drawn as 12.5, and below "30.00" as 30: trailing zeros are dropped.
    expect(w.find('.recharge__money').text()).toBe('12.5');
    const first = w.findAll('[role="radio"]')[0]!;
    expect(first.find('.recharge__amount').text()).toBe('30');
    expect(first.find('.recharge__price').text()).toBe('￥30');

    await first.trigger('click');
    const input = w.find<HTMLInputElement>('input[placeholder="自定义金额"]');
    expect(input.element.value).toBe('30');
    expect(chosen(w)).toHaveLength(1);

    // The options are worth 30 and 68, so 31 equals neither and no option may stay marked.
    await input.setValue('31');
    expect(chosen(w)).toHaveLength(0);
    await w.find('.recharge__pay').trigger('click');
    expect(sent()).toEqual(['31']);
    expect(calls.find((c) => c.url === 'recharge')?.data?.pay_type).toBe(3);
    expect(requestPayment).toHaveBeenCalledWith(expect.objectContaining({ provider: 'wxpay' }));
  });

  it('sends an empty amount when nothing is chosen', async () => {
    const w = await open();
    await w.find('.recharge__pay').trigger('click');
    // `['']` means one request with an empty amount; had no request gone out, the list would be
    // `[]`.
    expect(sent()).toEqual(['']);
  });

  it('starts no payment when the answer passed on is not status 0', async () => {
    // The info still has `pay_type` 3 and a `data` string, so the test shows that having these is
    // not enough to start a payment.
    answers.recharge = { status: 2, msg: '稍后再试', info: { pay_type: 3, data: '{}' } };
    const w = await open();
    await w.findAll('[role="radio"]')[1]!.trigger('click');
    await w.find('.recharge__pay').trigger('click');
    expect(sent()).toEqual(['68']);
    expect(requestPayment).not.toHaveBeenCalled();
  });

  it('after a paid recharge fetches the balance again', async () => {
    requestPayment.mockImplementation((r: { success: () => void }) => {
      // The balance changes only while the payment runs, before `success` is called. The screen
      // can therefore show 42.5 only by asking for `my_user` again afterwards.
      answers.my_user = { status: 0, msg: '', info: { money: '42.50' } };
      r.success();
    });
    const w = await open();
    await w.findAll('[role="radio"]')[0]!.trigger('click');
    await w.find('.recharge__pay').trigger('click');
    await flushPromises();
    expect(w.find('.recharge__money').text()).toBe('42.5');
  });
});
