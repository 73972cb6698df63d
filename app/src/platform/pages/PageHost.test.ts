/*
 * Mounts the page stack with two entries and records which screens really mount, using stub
 * screens that push their route into a shared list. The stack is filled before the view is
 * mounted, as in a launch on a link.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import PageStackView from './PageStackView.vue';
import { defineRoutes, pages } from './index';

const mounted: string[] = [];
// vi.mock is hoisted above the imports, so the factory may touch `mounted` only inside callbacks
// that run later.
vi.mock('./screens', () => ({
  loadedScreen: () => null,
  loadScreen: vi.fn(async (route: string) => defineComponent({ mounted: () => mounted.push(route), render: () => h('p', route) })),
}));

defineRoutes(
  [
    { path: 'pages/index/index', routeTitle: '', tab: true },
    { path: 'pages/index/details', routeTitle: '' },
  ],
  'pages/index/index',
);

describe('the page stack under a linked screen', () => {
  it('draws only the linked screen; the page under it loads once it is shown', async () => {
    // As a launch on a link does: home first, the linked screen above it before anything is drawn.
    pages.reLaunch('/pages/index/index');
    pages.navigateTo('/pages/index/details?id=3');
    const view = mount(PageStackView);
    await flushPromises();
    await nextTick();
    expect(mounted).toEqual(['pages/index/details']);
    // Both entries have a page element, though only the top one has mounted its screen.
    expect(view.findAll('.page')).toHaveLength(2);

    pages.navigateBack(1);
    await flushPromises();
    await nextTick();
    expect(mounted).toEqual(['pages/index/details', 'pages/index/index']);
    view.unmount();
  });
});
