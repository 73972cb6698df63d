import type { Page } from '@playwright/test';

/**
 * Home greets with its announcements and, for a new user, the bonus offer; a person closes them
 * when they get in the way, and so do the tests.
 */
export async function closeHomePopups(page: Page): Promise<void> {
  // Home shows them one at a time: the bonus offer before the announcements.
  await page.addLocatorHandler(page.getByAltText('新人福利'), () => page.getByAltText('关闭', { exact: true }).click());
  await page.addLocatorHandler(page.getByAltText('关闭公告'), (el) => el.click());
  await page.addLocatorHandler(page.getByRole('button', { name: '我已阅读' }), (el) => el.click());
}

/** Opens a route with the user's token stored, closing the home screen's greetings when they show. */
export async function openAs(page: Page, token: string, path: string): Promise<void> {
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  await closeHomePopups(page);
  await page.goto(path);
  await page.reload();
}
