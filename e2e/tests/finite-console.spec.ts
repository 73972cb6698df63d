/*
 * Edits a finite box while one of its rounds is on sale, then ends that round. A set of counts
 * that gives back too much is refused first, then an allowed one is saved. Ending the round shows
 * when the change takes effect: the old round keeps its size and the next one has the new.
 */
import { test, expect } from '../support/fixtures';
import { DESKTOP, signInOperator } from '../support/console';

test.use({ ...DESKTOP, browserName: 'chromium' });

test('an operator edits a finite box within the return cap of its round and closes the round on sale', async ({ page, server }) => {
  await signInOperator(page, server.dbFile, 'e2e-finite', 'ops');

  await page.getByRole('menuitem', { name: '一番赏' }).click();
  await page
    .getByRole('row', { name: /甜品派对一番赏/ })
    .getByRole('button', { name: '编辑' })
    .click();
  await expect(page.getByText('第1箱售卖中（0/20）')).toBeVisible();

  // Twenty tickets of the top prize would give back far more than the round sells for: refused.
  const top = page.getByLabel('甜品派对·大牌香水礼盒数量');
  await top.fill('20');
  await expect(page.locator('.figure.is-bad')).toBeVisible();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '期望回收价值超过售价上限' })).toBeVisible();
  // With the top prize back at 1, the total is changed through a different prize.
  await top.fill('1');
  await page.getByLabel('甜品派对·化妆刷数量').fill('14');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('已保存，数量变更从下一箱起生效')).toBeVisible();

  await page.getByRole('button', { name: '结束本箱' }).click();
  // The page's button only asks; the one of the same name in the dialog ends the round.
  await page.getByRole('dialog').getByRole('button', { name: '结束本箱' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '第1箱已结束' })).toBeVisible();
  // The saved counts add up to 22 tickets and appear only in round 2. Round 1 closes with the 20
  // it was opened with.
  await expect(page.getByRole('row', { name: /第2箱 售卖中 0\/22/ })).toBeVisible();
  await expect(page.getByRole('row', { name: /第1箱 已结束 0\/20/ })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('finite-editor.png'), fullPage: true });
});
