import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { callHook, createPageContext, PAGE_CONTEXT } from '../../../platform/pages/context';

/**
 * vi.mock is lifted above ordinary statements, so what its factory uses must come from vi.hoisted.
 */
const held = await vi.hoisted(async () => (await import('../../../testing/heldRequests')).holdRequests());
vi.mock('../../../shell/req', () => ({ req: held.req }));

/**
 * The load hook is fired by hand after mounting, because the screen registers it during setup and
 * takes the shipment id from its query.
 */
async function open(screen: Component) {
  const ctx = createPageContext({ id: 1, route: 'x', query: { id: '9' } } as never);
  const w = mount(screen, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  callHook(ctx, 'load', { id: '9' });
  await flushPromises();
  return w;
}

const detail = {
  order: {
    uname: '王五',
    mobile: '13800000000',
    province: '浙江',
    city: '杭州',
    county: '西湖',
    address: '一号',
    order_num: 'S1',
    appli_time: '',
  },
  list: [],
};
const courier = { imgurl: 'a.png', nums: 2, courier_status: '运输中', courier_name: '顺丰', courier_number: 'SF1', wuliu: null };

describe('the order detail and tracking screens', () => {
  it.each([
    ['order detail', () => import('./orderdetails.vue'), 'shipment_record_detail', detail, '王五'],
    ['tracking', () => import('./tracking.vue'), 'goods_express', courier, '顺丰'],
  ])('%s: a refused or failed ask shows a retry line, and a tap asks again', async (_, screen, url, info, shows) => {
    // Both rows share the held calls; without emptying them the count of 2 below would include the
    // earlier row's requests.
    held.calls.length = 0;
    const w = await open((await screen()).default);
    expect(held.latest(url).data).toEqual({ send_order_id: '9' });

    // The transport failed: no answer, only the end of the call.
    held.latest(url).complete?.();
    await flushPromises();
    expect(w.find('.van-loading').exists()).toBe(false);
    await w.get('button.retry-line').trigger('click');
    // One call from opening plus one from the tap: the screen does not ask again by itself.
    expect(held.calls).toHaveLength(2);
    expect(w.find('.van-loading').exists()).toBe(true);

    // Refused: req has toasted the reason; the screen offers the retry again.
    held.answer(url, null, 2);
    await flushPromises();
    await w.get('button.retry-line').trigger('click');

    held.answer(url, info);
    await flushPromises();
    expect(w.find('button.retry-line').exists()).toBe(false);
    expect(w.text()).toContain(shows);
  });
});
