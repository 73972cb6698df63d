import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Serious and critical findings of axe on the page as it is now, one line each. */
export async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

/**
 * Pictures loaded, no toast passing over and no popup fading in or out, so that colours and names are
 * the ones a person reads.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.images].every((i) => i.complete || i.loading === 'lazy') &&
      ![...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.style.display !== 'none') &&
      !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'),
  );
}
