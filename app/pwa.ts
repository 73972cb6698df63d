import { VitePWA } from 'vite-plugin-pwa';

/** Addresses the server answers itself: never the app's page, never kept by the service worker. */
const SERVER_PATHS = [
  /^\/api\//,
  /^\/zid\//,
  /^\/static\//,
  /^\/sandbox\//,
  /^\/ops\//,
  /^\/im\//,
  /^\/pay\//,
  /^\/big_escape_h5\//,
  /^\/sh5\//,
  /^\/invite\//,
];

/**
 * The installable app: its manifest and a service worker that precaches the shell (the page, the
 * entry code and styles, every route's code and the tab icons) so that the app opens offline. A new
 * build waits and takes over on the next launch or when the version update is accepted.
 */
export function pwa() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['static/tabbar/*.png', 'static/icons/*.png'],
    manifest: {
      id: '/',
      name: 'Quorivo',
      short_name: 'Quorivo',
      description: '盲盒抽赏、商城与仓库提货',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#14111f',
      background_color: '#14111f',
      icons: [
        { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css}', 'static/tabbar/*.png', 'static/icons/*.png'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVER_PATHS,
      cleanupOutdatedCaches: true,
      // Pictures seen once stay for offline use; data always comes from the network.
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /^\/(zid\/img|static\/new_img)\//.test(url.pathname) && !/\.(mp3|mp4|opus)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
