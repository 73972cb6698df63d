import { test, expect } from '../support/fixtures';
import { closeHomePopups } from '../support/home';
import type { Page } from '@playwright/test';

const top = (page: Page) => page.locator('[data-route]:not(.page--hidden)');
/**
 * Both announcements have the same dialog name and are told apart only by a phrase in their text.
 */
const firstNotice = (page: Page) => page.getByRole('dialog', { name: '最新公告' }).filter({ hasText: '欢迎来到 Quorivo' });
const secondNotice = (page: Page) => page.getByRole('dialog', { name: '最新公告' }).filter({ hasText: '理性消费提醒' });

/** Closes the launch's one greeting, the first announcement, with its icon; nothing follows it. */
async function readAnnouncements(page: Page) {
  await expect(page.getByAltText('新人福利')).toBeHidden();
  await expect(firstNotice(page)).toBeVisible();
  await page.getByAltText('关闭公告').click();
  await expect(firstNotice(page)).toBeHidden();
  await expect(secondNotice(page)).toBeHidden();
}

test('one announcement per launch; the second, on the next launch, cannot be closed for its first 4 seconds', async ({ app }) => {
  const first = firstNotice(app);
  await expect(first).toBeVisible();
  await expect(secondNotice(app)).toBeHidden();
  // A tap outside closes neither announcement.
  await app.mouse.click(10, 830);
  await expect(first).toBeVisible();
  await app.getByAltText('关闭公告').click();
  await expect(first).toBeHidden();
  await expect(secondNotice(app)).toBeHidden();

  // The first was shown today; the next launch shows the second, and only it.
  await app.reload();
  const hold = app.getByRole('button', { name: /^我已阅读\ds$/ });
  await expect(hold).toBeVisible();
  const openedAt = Date.now();
  await hold.click({ force: true });
  await app.mouse.click(10, 830);
  await expect(secondNotice(app)).toBeVisible();
  await app.getByRole('button', { name: '我已阅读', exact: true }).click({ timeout: 8000 });
  expect(Date.now() - openedAt).toBeGreaterThanOrEqual(3000);
  await expect(secondNotice(app)).toBeHidden();
  await expect(first).toBeHidden();
});

test('scrolling the box list loads the second page, and tapping a box opens its detail route', async ({ app }) => {
  await readAnnouncements(app);
  const cards = top(app).locator('[data-box]');
  await expect(cards).toHaveCount(6);
  await cards.last().scrollIntoViewIfNeeded();
  // The page element scrolls itself, not the window, so it is moved to its own end to call for
  // more boxes.
  await top(app).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The first page holds six boxes and the second adds one, which also ends the list.
  await expect(cards).toHaveCount(7);
  await expect(top(app).getByText('没有更多了')).toBeVisible();

  // Read before the click, to compare the opened address with the box that was tapped.
  const id = await cards.nth(1).getAttribute('data-box');
  await cards.nth(1).click();
  await expect(app).toHaveURL(new RegExp(`#/pages/index/details\\?id=${id}$`));
});

test('tiles open their screen or answer "敬请期待"', async ({ app, login }) => {
  // The benefits screen shows the user's own progress, so the tiles are tried logged in.
  await login(app);
  await closeHomePopups(app);
  await app.reload();
  // The demo server's switch offers all nine tiles; the climb tile (centred first) is not open yet.
  await expect(top(app).locator('[data-tile]')).toHaveCount(9);
  await top(app).locator('[data-tile="3"]').click();
  await expect(app.getByText('敬请期待')).toBeVisible();
  await top(app).locator('[data-tile="5"]').click();
  await expect(app).toHaveURL(/#\/pages\/index\/benefits$/);
});

test('the new-user bonus comes alone, once a day, and never again after its claim', async ({ app, login }) => {
  await login();
  await app.reload();
  const title = app.getByAltText('新人福利');
  await expect(title).toBeVisible();
  // One popup at a time: the announcements wait until the offer is put away.
  await expect(firstNotice(app)).toBeHidden();
  await expect(app.locator('[data-card="coupon"]')).toContainText('满20减5优惠券(抽赏使用)');
  await expect(app.locator('[data-card="money"]')).toContainText('8.88晶贝');
  await app.getByRole('button', { name: '立即领取' }).click();
  await expect(app.getByText('领取成功')).toBeVisible();
  await expect(title).toBeHidden();
  // That was the launch's greeting: the announcements wait for the next launch.
  await expect(firstNotice(app)).toBeHidden();

  await app.reload();
  await readAnnouncements(app);
  await top(app).getByRole('tab', { name: '商城' }).click();
  await top(app).getByRole('tab', { name: '首页' }).click();
  await expect(top(app).locator('[data-box]').first()).toBeVisible();
  await expect(app.getByAltText('新人福利')).toBeHidden();
});
