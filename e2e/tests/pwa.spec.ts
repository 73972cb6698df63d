import { test, expect } from '../support/fixtures';

test('installable: the manifest and service worker are found, and offline the shell still opens', async ({ app, context }) => {
  // The launch script adds the manifest once the first picture is on screen, so wait for it.
  await app.waitForSelector('link[rel="manifest"]', { state: 'attached' });
  const manifest = await app.evaluate(async () => {
    const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href');
    return href ? ((await (await fetch(href)).json()) as { icons: { sizes: string; purpose: string }[] } & Record<string, unknown>) : null;
  });
  expect(manifest).toMatchObject({
    name: 'Quorivo',
    short_name: 'Quorivo',
    display: 'standalone',
    theme_color: '#14111f',
    background_color: '#14111f',
  });
  expect(manifest?.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );

  // Once the worker is active it controls the next load; the browser then finds nothing against installing.
  await app.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await app.reload();
  await expect.poll(() => app.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  await app.waitForSelector('link[rel="manifest"]', { state: 'attached' });
  const cdp = await context.newCDPSession(app);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors' as never)) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test browser context is always incognito, which alone keeps the browser from offering to install.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

  await context.setOffline(true);
  try {
    await app.reload();
    await expect(app.getByRole('tab', { name: '首页' }).first()).toBeVisible();
    await expect(app.getByRole('status').filter({ hasText: '网络连接异常，请检查网络' })).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});
