// Lighthouse with its mobile defaults (simulated Slow 4G and 4× CPU) against /usr/bin/chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

export const chromePath = process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const revalidated = (r) =>
  !r.url.includes('/api/') && (r.statusCode === 304 || (r.transferSize > 0 && r.transferSize < 400 && r.resourceSize > 1000));

function figures(lhr) {
  const a = lhr.audits;
  const items = a['network-requests']?.details?.items ?? [];
  // Text answers above the server's 1 KB threshold: smaller ones go out as they are on purpose.
  const text = items.filter((r) => /javascript|css|html|json|svg/.test(r.mimeType ?? '') && r.resourceSize > 1200);
  return {
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    requests: items.length,
    // Chrome reports a revalidated file as a 200 whose transfer was only its headers.
    revalidated: items.filter(revalidated).length,
    revalidatedAssets: items.filter((r) => revalidated(r) && r.url.includes('/assets/')).length,
    wireBytes: items.reduce((n, r) => n + (r.transferSize ?? 0), 0),
    // A text answer that went over the wire much smaller than itself was compressed.
    textCompressed: text.filter((r) => r.transferSize > 0 && r.transferSize < r.resourceSize * 0.9).length,
    textTotal: text.filter((r) => r.transferSize > 0).length,
  };
}

/**
 * Runs Lighthouse on each url cold, and `returning` also on a second visit that keeps the cache.
 * The median LCP of `runs` cold runs is answered, as single Lighthouse runs are noisy.
 */
export async function lighthouseRuns(urls, { runs = 3, returning = [] } = {}) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  const out = {};
  try {
    const once = async (url, keepCache) => {
      const res = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: keepCache,
      });
      return figures(res.lhr);
    };
    for (const url of urls) {
      const cold = [];
      for (let i = 0; i < runs; i++) cold.push(await once(url, false));
      cold.sort((x, y) => x.lcp - y.lcp);
      out[url] = { cold: cold[Math.floor(cold.length / 2)] };
      if (returning.includes(url)) {
        await once(url, true);
        out[url].returning = await once(url, true);
      }
    }
  } finally {
    await chrome.kill();
  }
  return out;
}
