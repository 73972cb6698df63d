// Tap a box on home → its prize list painted, at 4× CPU; and the heap after many open/close cycles
// of the box detail. Chromium driven by playwright-core, phone-sized.
import { chromium } from 'playwright-core';
import { chromePath } from './lighthouse.mjs';

const PRIZE = '.pool-panel__prize';
const CARD = '.boxes__card';

/** Taps the first box card and answers the milliseconds until a frame with the prize list is painted. */
async function tapToPrizes(page) {
  return page.evaluate(
    ([card, prize]) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        // Presence only: asking for sizes here would force layouts the app itself never asked for.
        const seen = () => document.querySelector(prize) !== null;
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
        const mo = new MutationObserver(() => {
          if (!seen()) return;
          mo.disconnect();
          done();
        });
        mo.observe(document.body, { childList: true, subtree: true });
        document.querySelector(card).click();
      }),
    [CARD, PRIZE],
  );
}

async function backHome(page) {
  await page.evaluate(() => history.back());
  await page.waitForFunction((prize) => !document.querySelector(prize), PRIZE);
  await (await page.waitForSelector(CARD)).dispose();
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function tapAndHeap(base, { cycles = 200, warmRuns = 5 } = {}) {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--no-sandbox', '--js-flags=--expose-gc'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(base + '/');
    await (await page.waitForSelector(CARD)).dispose();
    // Home settled, as a person looks at it before tapping (the SMS stream keeps the network busy).
    await page.waitForTimeout(3000);
    const cold = await tapToPrizes(page);
    const warm = [];
    for (let i = 0; i < warmRuns; i++) {
      await backHome(page);
      await page.waitForTimeout(300);
      warm.push(await tapToPrizes(page));
    }
    await backHome(page);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const before = await heap();
    let mid = before;
    for (let i = 0; i < cycles; i++) {
      // Growth after warm-up is what a leak looks like: the heap is also read half-way.
      if (i === cycles / 2) mid = await heap();
      // A plain DOM click: a notice popup of home may lie over the cards, as for a person who ignores it.
      await page.$eval(CARD, (el) => el.click());
      // A handle kept by the driver would keep the page alive: let go of it at once.
      await (await page.waitForSelector(PRIZE)).dispose();
      await backHome(page);
    }
    const after = await heap();
    return { cold, warm: median(warm), heapBefore: before, heapMid: mid, heapAfter: after };
  } finally {
    await browser.close();
  }
}
