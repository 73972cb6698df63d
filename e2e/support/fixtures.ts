import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type TestServer } from './server';
import { loginByApi } from './api';

export interface Fixtures {
  /** The app opened on the server of this file, logged out. */
  app: Page;
  /** Logs the page's user in through the API and stores the token as the login screen would. */
  login: (page?: Page) => Promise<{ token: string; mobile: string }>;
}

/**
 * Every test file gets a server of its own (fresh database) shared by its tests; `server` is a
 * worker fixture so the server starts once per file and worker. A file whose server needs other
 * settings takes its `test` from `testWithServer(env)`.
 */
export const testWithServer = (env: Record<string, string> = {}) =>
  base.extend<Fixtures, { server: TestServer }>({
    server: [
      // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
      async ({}, use) => {
        const s = await startServer(env);
        await use(s);
        await s.stop();
      },
      { scope: 'worker' },
    ],
    baseURL: async ({ server }, use) => use(server.url),
    app: async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto('/');
      await use(page);
    },
    login: async ({ page, server }, use) => {
      await use(async (p = page) => {
        const user = await loginByApi(server.url);
        await p.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), user.token);
        return user;
      });
    },
  });

export const test = testWithServer();

export { expect };
