/*
 * Runs the perk screens against canned server answers, with toasts collected in an array and
 * timers faked. A test fills the answers by url, opens a screen through the page context, clicks a
 * claim button and then looks at the recorded requests and toasts. Answers must be in place before
 * the screen opens, because showing it already asks for the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { callHook, createPageContext, PAGE_CONTEXT } from '../../../platform/pages/context';

/**
 * Mock factories are lifted above the imports, so the request double they use has to be created in
 * a hoisted block as well.
 */
const net = await vi.hoisted(async () => (await import('../../../testing/answeredRequests')).answerRequests(null));
vi.mock('../../../shell/req', () => ({ reqAsync: net.reqAsync }));
const { calls, answers } = net;
const toasts: string[] = [];
vi.mock('../../../shell/nav', () => ({ _A: { toast: (t: string) => toasts.push(t), go: () => undefined } }));

/**
 * Mounts a screen as a page: it finds its page context by injection, and the show hook is called
 * by hand after mounting. The flush lets the first list answer arrive before the test looks.
 */
async function open(screen: Component) {
  const ctx = createPageContext({ id: 1, route: 'x', query: {} } as never);
  const w = mount(screen, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  callHook(ctx, 'show', undefined);
  await flushPromises();
  return { w, ctx };
}

const asked = (url: string) => calls.filter((c) => c.url === url).length;

// The records are emptied in place rather than replaced, because the request double and the toast
// mock hold on to these same objects.
beforeEach(() => {
  calls.length = 0;
  toasts.length = 0;
  for (const k of Object.keys(answers)) delete answers[k];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the perk screens', () => {
  it('claims a coupon offer, toasts the answer and asks for the list again a moment later', async () => {
    answers.vip_coupon = {
      status: 0,
      msg: '',
      info: { list: [{ id: 3, coupon_id: 7, top_title: '满100可用', hui_price: '10.00', title: '十元券', is_lingqu: 0 }] },
    };
    answers.lq_coupon = { status: 0, msg: 'ok', info: '领取成功' };
    const { w } = await open((await import('../notes.vue')).default);
    expect(w.find('.notes__price').text()).toBe('￥10');
    await w.find('.perks__btn').trigger('click');
    await flushPromises();
    // The request carries two ids from the offer: coupon_id 7 stays itself, while the offer's own
    // id 3 travels as vip_id.
    expect(calls.find((c) => c.url === 'lq_coupon')?.data).toEqual({ coupon_id: 7, vip_id: 3 });
    expect(toasts).toEqual(['领取成功']);
    // Still one request here: the second look waits for the timer, which is moved on by 1000 ms
    // below.
    expect(asked('vip_coupon')).toBe(1);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(asked('vip_coupon')).toBe(2);
  });

  it('leaves a refused claim without a toast or a second look, and shows a claimed perk as claimed', async () => {
    answers.first = {
      status: 0,
      msg: '',
      info: [
        { id: 1, imgurl: 'a.png', title: '首充礼', price: '100.00', is_lingqu: 0 },
        { id: 2, imgurl: 'b.png', title: '再充礼', price: '500.00', is_lingqu: 1 },
      ],
    };
    answers.receive_recharge = { status: 1, msg: '累计充值满100.00元可领取' };
    const RewardList = (await import('./RewardList.vue')).default;
    const { RECHARGE_SCREEN } = await import('./rewards');
    // The list needs props, which the open helper does not pass, so a small wrapper component
    // supplies them.
    const { w } = await open(defineComponent(() => () => h(RewardList, { screen: RECHARGE_SCREEN, kind: 'recharge' })));
    const cards = w.findAll('.perks__card');
    expect(cards.map((c) => c.find('.rw__head').text())).toEqual(['VIP专区充值100.00', 'VIP专区充值500.00']);
    expect(cards[1]!.text()).toContain('已领取');
    await cards[0]!.find('.perks__btn').trigger('click');
    // The same 1000 ms that brings the second request after an accepted claim passes here, and the
    // count must stay at one.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(toasts).toEqual([]);
    expect(asked('first')).toBe(1);
  });

  it('shows the empty text once a failed list has come back', async () => {
    // No answer is set for vip_coupon, so this list request is the failing one.
    const { w } = await open((await import('../notes.vue')).default);
    expect(w.text()).toContain('暂无优惠券');
  });
});
