/*
 * Configures the Playwright run: one emulated phone in Chromium, with the browser located while
 * the config loads, so a missing one stops the run before any test.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './support/chromium';

/**
 * Up to four files run at once, but tests inside a file keep their order. `browserName` follows
 * the device spread because that preset defaults to WebKit.
 */
export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  // Separate folders per run let several test runs share one checkout.
  outputDir: process.env.PW_OUTPUT_DIR || 'test-results',
  reporter: [['list'], ['json', { outputFile: process.env.PW_JSON || '../.test-out/e2e.json' }]],
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    trace: 'retain-on-first-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
