/*
 * Opens the rule page for a known entry, an unknown number and an entry holding active markup, and
 * checks what reaches the body. One server per worker runs on a SQLite file in a temporary folder.
 * The last test writes its entry straight into that file, and the running server then serves it to
 * the page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { test as base, expect } from '../support/fixtures';
import { startServer, type TestServer } from '../support/server';

/** This file's server keeps its database where the test can add a rule entry straight to it. */
const dir = mkdtempSync(join(tmpdir(), 'quorivo-e2e-rules-'));
const dbFile = join(dir, 'db.sqlite');
const test = base.extend<object, { server: TestServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const s = await startServer({ QUORIVO_DB: dbFile });
      await use(s);
      await s.stop();
      // Comes after the stop, since the server keeps its database in this folder while it runs.
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/** The app is already open: a new hash alone does not reload it, so reload to open the route. */
async function openRoute(page: import('@playwright/test').Page, path: string) {
  await page.goto(path);
  await page.reload();
}

const body = (page: import('@playwright/test').Page) => page.locator('[data-route="pages/guize/guize"] .guize__body');

test('the rule page with id 3 shows the agreement under the header 规则 and takes its title', async ({ app }) => {
  await openRoute(app, '/#/pages/guize/guize?id=3');
  const page = app.locator('[data-route="pages/guize/guize"]');
  await expect(page.locator('.qv-header__title')).toHaveText('规则');
  await expect(body(app).getByText('Quorivo 用户服务协议')).toBeVisible();
  await expect(body(app)).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(app).toHaveTitle('用户协议');
});

test('an entry number the server does not know shows the header and an empty body', async ({ app }) => {
  await openRoute(app, '/#/pages/guize/guize?id=9999');
  await expect(app.locator('[data-route="pages/guize/guize"] .qv-header__title')).toHaveText('规则');
  // An empty body proves nothing while the entry is still loading, so the loading mark has to be
  // gone first.
  await expect(app.locator('.guize__loading')).toHaveCount(0);
  await expect(body(app)).toBeEmpty();
});

test('an entry carrying an onerror image and a script runs neither', async ({ app }) => {
  const db = new Database(dbFile);
  db.prepare('INSERT OR REPLACE INTO rule_entries (type_id, title, content) VALUES (?, ?, ?)').run(
    90,
    '恶意条目',
    '<p>正常的规则文字</p><img src=x onerror="window.__hit=(window.__hit||0)+1"><script>window.__hit=(window.__hit||0)+1</script>',
  );
  db.close();
  const dialogs: string[] = [];
  app.on('dialog', (d) => {
    dialogs.push(d.message());
    // With a dialog listener attached Playwright no longer dismisses dialogs itself, and an
    // unanswered one would block the page.
    void d.dismiss();
  });
  await openRoute(app, '/#/pages/guize/guize?id=90');
  await expect(body(app).getByText('正常的规则文字')).toBeVisible();
  const img = body(app).locator('img');
  // The image itself has to survive; only its handler must go.
  await expect(img).toHaveCount(1);
  await expect(img).not.toHaveAttribute('onerror');
  // The broken picture has finished failing by the time it reports complete.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
  await expect(body(app).locator('script')).toHaveCount(0);
  // Either piece of code would have raised the counter from nothing to 1, so undefined means
  // neither ran.
  expect(await app.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  expect(dialogs).toEqual([]);
});
