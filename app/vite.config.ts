import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { rpx } from './rpx';
import { appVersionName, versionCodeOf, versionFile } from './appVersion';
import { pwa } from './pwa';
import { precompress } from './precompress';
import { iconFontFile } from './iconFont';
import { preloadPictures } from './preloadPictures';

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    versionFile(),
    pwa(),
    iconFontFile(),
    preloadPictures(['/static/new_img/index_1.png']),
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
