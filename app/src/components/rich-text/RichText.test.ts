/*
 * Mounts the component with markup holding a script and an event handler, then replaces and clears
 * the text, waiting each time because the content appears asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';

describe('RichText', () => {
  it('shows server HTML only once sanitised, and follows a new text', async () => {
    const w = mount(RichText, {
      props: { html: '<p>规则<img src="/a.png" onerror="alert(1)"></p><script>alert(2)</script>', tag: 'article' },
    });
    // This wait must come first: the absence checks below would also pass while nothing is
    // rendered.
    await vi.waitFor(() => expect(w.html()).toContain('规则'), { timeout: 5000 });
    expect(w.element.tagName).toBe('ARTICLE');
    expect(w.html()).not.toContain('onerror');
    expect(w.html()).not.toContain('<script');
    await w.setProps({ html: '<b>新的</b>' });
    await vi.waitFor(() => expect(w.text()).toBe('新的'));
    await w.setProps({ html: null });
    await vi.waitFor(() => expect(w.text()).toBe(''));
  });
});
