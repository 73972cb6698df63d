import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { rpx } from './rpx';
import { appVersionName, versionCodeOf, versionFile } from './appVersion';
import { pwa } from './pwa';
import { precompress } from './precompress';
import { iconFontFile } from './iconFont';
import { preloadPictures } from './preloadPictures';
import { linkedScreenFiles } from './linkedScreens';

/**
 * The launch script, as the browser runs it: it starts the app once the launch frame has painted home's
 * first banner picture (the server puts it in the page), or straight away when the page has none or
 * the address opens another screen.
 * Plain DOM calls only: it runs before anything else of the app.
 */
function startAfterFirstPicture(): void {
  const data = (document.currentScript as HTMLScriptElement | null)?.dataset;
  const entry = data?.entry;
  if (!entry) return;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    if (data.manifest) {
      const manifest = document.createElement('link');
      manifest.rel = 'manifest';
      manifest.href = data.manifest;
      document.head.appendChild(manifest);
    }
    const app = document.createElement('script');
    app.type = 'module';
    app.crossOrigin = '';
    app.src = entry;
    if (data.css) {
      // Fetched beside the app's code, which is larger: the launch frame stays until both are in.
      const styles = document.createElement('link');
      styles.rel = 'stylesheet';
      styles.crossOrigin = '';
      styles.href = data.css;
      styles.dataset.appStyles = '';
      document.head.appendChild(styles);
    }
    document.head.appendChild(app);
  };
  // A link to another screen than home: home's picture is not what comes first, the app starts at once
  // and the launch frame keeps only its plain background until that screen draws.
  const linked = location.hash.replace(/^#\/*/, '').split('?')[0] ?? '';
  if ((linked && linked !== 'pages/index/index') || location.search.includes('kvapp://url=')) {
    document.getElementById('launch')?.replaceChildren();
    // Its code and its first picture go out now, beside the entry's, instead of after it.
    const files = (JSON.parse(data.screens ?? '{}') as Record<string, { js: string[]; css: string[]; img: string[] }>)[linked];
    const hint = (rel: string, href: string, as?: string) => {
      const link = document.createElement('link');
      link.rel = rel;
      link.href = href;
      if (as) link.as = as;
      if (rel === 'modulepreload' || as === 'style') link.crossOrigin = '';
      document.head.appendChild(link);
    };
    for (const href of files?.img ?? []) hint('preload', href, 'image');
    for (const href of files?.css ?? []) hint('preload', href, 'style');
    start();
    for (const href of files?.js ?? []) hint('modulepreload', href);
    return;
  }
  const picture = document.querySelector<HTMLImageElement>('#launch .l-pic');
  if (!picture) return start();
  picture.addEventListener('error', start);
  if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    // The browser tells when the picture has reached the screen.
    new PerformanceObserver((list, observer) => {
      if (!list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element }).element === picture)) return;
      observer.disconnect();
      start();
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } else {
    // Elsewhere: two frames after the picture is ready, the launch frame has been shown with it.
    const later = () => requestAnimationFrame(() => requestAnimationFrame(start));
    picture.decode().then(later, start);
  }
  // A slow picture (or a tab opened in the background, which draws no frames) holds nothing up for long.
  setTimeout(start, 600);
}

/**
 * The first screen's picture before the app's code: the page's module script (and the install
 * manifest, which pulls its icons) are swapped for a small launch script that adds them once the
 * banner is on screen, so on a slow network the picture does not share the line with them. The
 * app's stylesheet goes the same way: the launch frame carries its own styles, so the first paint
 * waits for no sheet.
 */
function launchScript(): Plugin {
  let pictureBase = '';
  return {
    name: 'quorivo-launch-script',
    apply: 'build',
    configResolved(config) {
      pictureBase = String(config.env.VITE_SITE_BASE_URL ?? '').replace(/\/$/, '');
    },
    // After the page is written, so its script tag is there to swap.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      const html = String(page.source);
      const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
      if (!tag) return;
      const manifest = /<link rel="manifest" href="([^"]+)">/.exec(html);
      const styles = /<link rel="stylesheet" crossorigin href="([^"]+)">/.exec(html);
      const ref = this.emitFile({ type: 'asset', name: 'launch.js', source: `(${startAfterFirstPicture.toString()})();\n` });
      const screens = JSON.stringify(linkedScreenFiles(bundle, pictureBase)).replace(/&/g, '&amp;').replace(/'/g, '&#39;');
      const attrs = [
        `data-entry="${tag[1]}"`,
        manifest && `data-manifest="${manifest[1]}"`,
        styles && `data-css="${styles[1]}"`,
        `data-screens='${screens}'`,
      ];
      const loader = `<script defer src="/${this.getFileName(ref)}" ${attrs.filter(Boolean).join(' ')}></script>`;
      let out = html.replace(tag[0], loader).replace(manifest?.[0] ?? '', '');
      if (styles) out = out.replace(styles[0], '');
      page.source = out;
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    versionFile(),
    pwa(),
    iconFontFile(),
    preloadPictures(['/static/new_img/index_1.png']),
    launchScript(),
    precompress(),
  ],
  define: { __APP_VERSION_NAME__: JSON.stringify(appVersionName), __APP_VERSION_CODE__: String(versionCodeOf(appVersionName)) },
  css: { postcss: { plugins: [rpx()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/zid': 'http://localhost:8080',
      '/static/new_img': 'http://localhost:8080',
      '/sandbox': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', '*.test.ts'],
    // Vant's modules import their own CSS; inlining lets Vite handle those imports in tests.
    server: { deps: { inline: ['vant'] } },
    // A screen test's first import compiles the screen and Vant; on a loaded machine that alone can pass 5 s.
    testTimeout: 30_000,
  },
});
