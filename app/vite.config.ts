import { defineConfig } from 'vitest/config';
import { transformWithEsbuild, type Plugin } from 'vite';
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
import { launchApp } from './src/platform/launchScript';

/**
 * The opened screen's picture before the app's code: the page's module script (and the install
 * manifest, which pulls its icons) are swapped for the launch script (`launchApp`), written into the
 * page after the launch frames, which draws the frame of the screen the address opens and adds them
 * once that screen's picture is on screen, so on a slow network the picture does not share the line
 * with them. The app's stylesheet goes the same way: the launch frame carries its own styles, so the
 * first paint waits for no sheet.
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
    async generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      const html = String(page.source);
      const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
      if (!tag) return;
      const manifest = /<link rel="manifest" href="([^"]+)">/.exec(html);
      const styles = /<link rel="stylesheet" crossorigin href="([^"]+)">/.exec(html);
      const code = await transformWithEsbuild(`(${launchApp.toString()})();`, 'launch.js', { minify: true, target: 'es2020' });
      const screens = JSON.stringify(linkedScreenFiles(bundle)).replace(/&/g, '&amp;').replace(/'/g, '&#39;');
      const attrs = [
        `data-entry="${tag[1]}"`,
        manifest && `data-manifest="${manifest[1]}"`,
        styles && `data-css="${styles[1]}"`,
        `data-screens='${screens}'`,
        pictureBase && `data-base="${pictureBase.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`,
      ];
      // The server allows this script by the hash of its text, which therefore never holds page data.
      const loader = `<script ${attrs.filter(Boolean).join(' ')}>${code.code.trim()}</script>`;
      let out = html
        .replace(tag[0], '')
        .replace(manifest?.[0] ?? '', '')
        .replace('</body>', `${loader}\n  </body>`);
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
    // Each launch frame's pictures load only with their frame: none is preloaded for every address.
    preloadPictures([]),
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
