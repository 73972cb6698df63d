import { test, expect } from '../support/fixtures';

const top = '[data-route]:not(.page--hidden)';
const CLIMB_LINK = '/?kvapp://url=%2Fviews%2Fclimb%2Fclimb';

// The climb entry asks for the climber's own state and then replaces itself with the map of the
// climber's sign, so its links are followed by a logged-in user and land on a sign map.
const SIGN_MAP = /^views\/climb\/starSign\//;

test('a launch link opens its route above home; the browser back closes it', async ({ app: page, login }) => {
  await login(page);
  const climbOpened = page.waitForRequest(/\/api\/climb_constellation/);
  await page.goto(CLIMB_LINK);
  await climbOpened;
  await expect(page.locator(top)).toHaveAttribute('data-route', SIGN_MAP);
  await expect(page).toHaveURL(/#\/views\/climb\/starSign\/\w+\?id=\d+$/);
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await expect(page.locator('[data-route="pages/index/index"]')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator(top)).toHaveAttribute('data-route', 'pages/index/index');
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('showing the app again with the same link opens nothing new', async ({ app: page, login }) => {
  await login(page);
  await page.goto(CLIMB_LINK);
  await expect(page.locator(top)).toHaveAttribute('data-route', SIGN_MAP);
  // The app goes to the background and comes back.
  const pagesAfterShow = await page.evaluate(async () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((r) => setTimeout(r, 1000));
    return document.querySelectorAll('[data-route]').length;
  });
  expect(pagesAfterShow).toBe(2);
  // A reload reopens the page on top from the hash and does not follow the link a second time.
  await page.reload();
  await expect(page.locator(top)).toHaveAttribute('data-route', SIGN_MAP);
  await page.waitForTimeout(1000);
  await expect(page.locator('[data-route]')).toHaveCount(2);
});

test('a normal start opens only home; a reload reopens the page on top, back returns home', async ({ app }) => {
  await expect(app.locator('[data-route]')).toHaveCount(1);
  await app.goto('/#/pages/index/details?id=1');
  await app.reload();
  await expect(app.locator(top)).toHaveAttribute('data-route', 'pages/index/details');
  await expect(app).toHaveURL(/#\/pages\/index\/details\?id=1$/);
  await app.goBack();
  await expect(app.locator(top)).toHaveAttribute('data-route', 'pages/index/index');
});

test('a route still being built shows its header and nothing else', async ({ app }) => {
  await app.goto('/?x=1#/pages/user/problem');
  const page = app.locator(top);
  await expect(page).toHaveAttribute('data-route', 'pages/user/problem');
  // Either the finished screen or the interim one; the interim one has the route's own header title.
  const building = page.getByText('页面建设中');
  if (await building.count()) await expect(page.locator('.qv-header__title')).toHaveText('常见问题');
  await page.getByAltText('返回').click();
  await expect(app.locator(top)).toHaveAttribute('data-route', 'pages/index/index');
});

test("the sandbox SMS banner shows the codes of the mobile typed on this phone, and no one else's", async ({ page: app, server }) => {
  await app.goto('/#/pages/user/login/index');
  const screen = app.locator(top);
  const mobile = '13900001234';
  await screen.getByPlaceholder('请输入手机号').fill(mobile);
  // The banner subscribes to this mobile before the code is asked for.
  const subscribed = app.waitForRequest(new RegExp(`/sandbox/sms/stream\\?mobile=${mobile}$`));
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await subscribed;
  const banner = app.getByRole('status');
  await expect(banner).toContainText('验证码');
  await expect(banner).toContainText('139****1234');
  await banner.click();
  await expect(banner).toHaveCount(0);

  // A code for a mobile nobody typed here never shows.
  const res = await fetch(`${server.url}/api/send_sms`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'mobile=13900005678',
  });
  expect(((await res.json()) as { status: number }).status).toBe(0);
  await app.waitForTimeout(1000);
  await expect(banner).toHaveCount(0);
});

test('the page under another is not seen, and is back where it was scrolled', async ({ app }) => {
  const home = app.locator('[data-route="pages/index/index"]');
  await expect(home.locator('.boxes__card').first()).toBeVisible();
  await home.evaluate((el) => (el.scrollTop = 400));
  const scrolled = await home.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await home.evaluate((el) => el.querySelector<HTMLElement>('.boxes__card')!.click());
  await expect(app.locator(top)).toHaveAttribute('data-route', 'pages/index/details');
  await expect(app.locator(top).locator('.pool-panel__prize').first()).toBeVisible();
  // Nothing of home shows through the detail.
  await expect(home.locator('.boxes__card').first()).toBeHidden();
  await app.goBack();
  await expect(app.locator(top)).toHaveAttribute('data-route', 'pages/index/index');
  await expect(home.locator('.boxes__card').first()).toBeVisible();
  expect(await home.evaluate((el) => el.scrollTop)).toBe(scrolled);
});
