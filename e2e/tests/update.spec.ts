/*
 * Compares the version code in the built client with the one the server answers, and watches the
 * update prompt. Equal versions must leave the app alone, while a separate server set one version
 * higher must bring the prompt up. Both tests take the number from the build output, so the client
 * has to be built before they run.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect } from '../support/fixtures';
import { api } from '../support/api';
import { closeHomePopups } from '../support/home';
import { startServer } from '../support/server';

const built = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../app/dist/version.json'), 'utf8')) as { versionCode: number };

test('the server answers the version of the client it serves, so a started app is not asked to update', async ({ page, server }) => {
  expect((await api<{ version: number }>(server.url, 'app_ver')).info?.version).toBe(built.versionCode);
  await closeHomePopups(page);
  // Waiting starts before the page loads, or the answer could pass unnoticed.
  const checked = page.waitForResponse((r) => r.url().endsWith('/api/app_ver'));
  await page.goto('/');
  expect(((await (await checked).json()) as { info: { version: number } }).info.version).toBe(built.versionCode);
  // Two frames after the answer the prompt would have rendered.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(page.getByText('发现新版本')).toBeHidden();
});

test('a newer version set by the operator is offered with the update button centred', async ({ page }) => {
  const newer = await startServer({ QUORIVO_APP_VERSION: String(built.versionCode + 1) });
  try {
    await page.goto(`${newer.url}/`);
    const prompt = page.locator('.up-app');
    await expect(prompt.getByText('发现新版本')).toBeVisible();
    const [box, button] = [await prompt.boundingBox(), await prompt.getByRole('button', { name: '立即更新' }).boundingBox()];
    // Centres are compared, not edges: a box 300 wide at x 0 has its centre at 150, and the
    // button's must lie less than 1 pixel from it.
    expect(Math.abs(box!.x + box!.width / 2 - (button!.x + button!.width / 2))).toBeLessThan(1);
    expect(button!.width).toBeGreaterThan(box!.width / 2);
  } finally {
    // Runs after a failed assertion too, so the extra server does not outlive the test.
    await newer.stop();
  }
});
