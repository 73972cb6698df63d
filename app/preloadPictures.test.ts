/*
 * Calls the plugin's hooks by hand on a small page and compares the HTML that comes back; the
 * preload tags are left aside.
 */
import { expect, it } from 'vitest';
import { preloadPictures } from './preloadPictures';

it('points every launch-frame picture address at the server the build talks to, srcset entries too', () => {
  const plugin = preloadPictures([]);
  // Has to come before the page is transformed, since the base is empty until then. Its closing
  // slash is cut, or the addresses would hold `//static`.
  (plugin.configResolved as (c: unknown) => void)({ env: { VITE_SITE_BASE_URL: 'https://api.example.com/' } });
  const page =
    '<img src="/static/new_img/back.png" /><img srcset="/static/new_img/w.png?w=750 750w, /static/new_img/w.png 1500w" />' +
    '<img src="/assets/x.png" />';
  const { html } = (plugin.transformIndexHtml as (h: string) => { html: string })(page);
  expect(html).toBe(
    '<img src="https://api.example.com/static/new_img/back.png" />' +
      '<img srcset="https://api.example.com/static/new_img/w.png?w=750 750w, https://api.example.com/static/new_img/w.png 1500w" />' +
      '<img src="/assets/x.png" />',
  );
});
