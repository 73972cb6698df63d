import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { callHook, createPageContext, PAGE_CONTEXT } from '../../platform/pages/context';

const held = await vi.hoisted(async () => (await import('../../testing/heldRequests')).holdRequests());
vi.mock('../../shell/req', () => ({ req: held.req }));

describe('submitting a withdrawal', () => {
  it('sends one request however often the button is tapped, and again only after a refusal', async () => {
    const ctx = createPageContext({ id: 1, route: 'x', query: { n: '5' } } as never);
    const w = mount((await import('./withdrawal.vue')).default, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
    callHook(ctx, 'load', { n: '5' });
    const tap = async () => {
      await w.get('.wd__submit').trigger('click');
      await flushPromises();
    };
    const sent = () => held.calls.filter((c) => c.url === 'withdraw').length;

    await tap();
    await tap();
    await tap();
    expect(sent()).toBe(1);
    expect(w.get('.wd__submit').classes()).toContain('van-button--loading');

    // Refused (the server's reason is toasted by the client): the user may correct and send again.
    held.answer('withdraw', null, 2);
    await flushPromises();
    expect(w.get('.wd__submit').classes()).not.toContain('van-button--loading');
    await tap();
    expect(sent()).toBe(2);

    // Accepted: the screen is closing, and a tap in the meantime sends nothing.
    held.answer('withdraw', null);
    await flushPromises();
    await tap();
    expect(sent()).toBe(2);
  });
});
