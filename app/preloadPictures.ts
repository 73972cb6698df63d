import type { Plugin } from 'vite';

/**
 * Preload links in the page's head for pictures the first screen paints large, so their download
 * starts with the page instead of after the scripts have run; these and the first frame's pictures
 * point at the server the app talks to.
 */
export function preloadPictures(paths: string[]): Plugin {
  let base = '';
  return {
    name: 'quorivo-preload-pictures',
    configResolved(config) {
      base = String(config.env.VITE_SITE_BASE_URL ?? '').replace(/\/$/, '');
    },
    transformIndexHtml(html) {
      return {
        // Every picture address of the page: in `src` and in each entry of a `srcset`.
        html: base ? html.replace(/(src="|srcset="|, )\/static\/new_img\//g, `$1${base}/static/new_img/`) : html,
        tags: paths.map((p) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'image', href: `${base}${p}`, fetchpriority: 'high' },
          injectTo: 'head' as const,
        })),
      };
    },
  };
}
