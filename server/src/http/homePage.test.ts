/*
 * Checks the client page both through the app and by calling the page code directly. One harness
 * app, started on a small page written to a temporary folder, serves the HTTP cases, which compare
 * headers and decoded bytes across encodings and addresses. The other cases drive `createHomePage`
 * with a hand-set clock and a minimal reply object, or pass strings to the pure functions. The
 * database belongs to the whole run, so the first home banner's name carries over from one case to
 * the next, and a case that needs a certain name sets it first.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test/harness.js';
import { bannerAddress, createHomePage, pickEncoding, withFramePictures } from './homePage.js';

const LAUNCH_SCRIPT = 'document.getElementById("launch").textContent = "…";';
/**
 * `frameBase` is the server a build points at: `bannerAddress` reads it off the first
 * `/static/new_img/` picture. The script tag has `data-entry` and no `src`, so
 * `inlineScriptHashes` takes it as inline.
 */
const page = (frameBase = '') =>
  '<!doctype html><html><head><meta charset="UTF-8" /><title>Quorivo</title></head><body><div id="launch"></div>' +
  `<template data-frame="pages/index/index"><div class="l-banner"><!--first-banner--><img src="${frameBase}/static/new_img/index_1.png" alt="" /></div></template>` +
  `<template data-frame="pages/shop/index"><div class="l-slot"><!--mall-banner--><img src="${frameBase}/static/new_img/shop_1.png" alt="" /></div></template>` +
  `<div id="app"></div><script data-entry="/assets/index-abc.js">${LAUNCH_SCRIPT}</script></body></html>`;

let h: Harness;
let dist: string;
/**
 * Changes the banner the page shows only while a row of sort 0 has status 1 and leads the list,
 * since the page takes the lowest sort, then the lowest id.
 */
const setFirstBanner = (url: string) => h.conn.db.updateTable('home_banners').set({ url }).where('sort', '=', 0).execute();
/**
 * Selects by the same status and order as `createHomePage`, so the expected mall picture follows
 * the seeded rows.
 */
const firstMallBanner = () =>
  h.conn.db.selectFrom('mall_banners').select('url').where('status', '=', 1).orderBy('sort').orderBy('id').executeTakeFirstOrThrow();

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorivo-home-page-'));
  dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), page());
  h = await harness({ QUORIVO_APP_DIST: dist }, dir);
});
afterAll(() => h.destroy());

const get = (url: string, headers: Record<string, string> = {}) => h.app.inject({ method: 'GET', url, headers });

describe('the client page with the first pictures of home and the mall', () => {
  it('carries the operator’s banners escaped in their launch frames, with the page headers', async () => {
    // The name holds four of the characters `escapeAttr` replaces and no `http`, so it is treated
    // as a stored name and prefixed with `/zid/img/`.
    await setFirstBanner('x"><script>alert(1)</script>&.webp');
    // Gzip is listed first, yet brotli is expected: with both accepted, `pickEncoding` ignores the
    // client's order.
    const reply = await get('/', { 'accept-encoding': 'gzip, br' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers.vary).toContain('accept-encoding');
    // The page's own launch script runs by its hash, though the answer's bytes are compressed.
    const launchHash = createHash('sha256').update(LAUNCH_SCRIPT).digest('base64');
    // The closing `;` right after the hash shows it is the last source of `script-src`, so the
    // banner's text did not add a second inline script.
    expect(reply.headers['content-security-policy']).toContain(`script-src 'self' 'report-sample' 'sha256-${launchHash}';`);
    const html = brotliDecompressSync(reply.rawPayload).toString();
    const src = '/zid/img/x&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;.webp';
    expect(html).toContain(
      `<div class="l-banner"><img class="l-pic" src="${src}" alt="" fetchpriority="high" /><img src="/static/new_img/index_1.png"`,
    );
    const mall = `/zid/img/${(await firstMallBanner()).url}`;
    expect(html).toContain(
      `<div class="l-slot"><img class="l-pic" src="${mall}" alt="" fetchpriority="high" /><img src="/static/new_img/shop_1.png"`,
    );
    // Nothing is preloaded for every address: each picture loads only with the frame drawn.
    expect(html).not.toContain('rel="preload"');
    expect(html).not.toContain('<script>alert');

    // The same page in every encoding, and at every address that answers the page.
    const gz = await get('/index.html', { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(html);
    const plain = await get('/pages/index/details?id=1');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['cache-control']).toBe('no-cache');
    expect(plain.body).toBe(html);
    // The tag is a hash of the uncompressed bytes, so brotli, gzip and plain answers share it, and
    // `vary` keeps caches from mixing them up.
    expect(new Set([reply, gz, plain].map((r) => r.headers.etag)).size).toBe(1);
  });

  it('answers 304 to a client holding the same page', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    // The tag goes back exactly as it was received, quotes included; the match is decided before
    // an encoding is chosen, so the 304 has no body.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
  });
});

describe('making the page', () => {
  it('follows an operator’s change after the refresh delay, and every process answers the same page', async () => {
    await setFirstBanner('banner_1.webp');
    // Stands for `now` in both pages. A page that was never read is due at once, so the first
    // fetch reads at 0 and the next read is due at 3000.
    let clock = 0;
    // Two instances share the page file and the database but no memory, as two server processes
    // would.
    const one = createHomePage({ appDist: dist, db: h.conn.db, refreshMs: 3000, now: () => clock });
    const other = createHomePage({ appDist: dist, db: h.conn.db, refreshMs: 3000, now: () => clock });
    // What the page sends, caught on a stand-in reply.
    const fetchWith = async (p: typeof one) => {
      let body = '';
      let etag = '';
      // `send` chains its `header` calls, so each method has to return the reply itself.
      const reply = {
        header(name: string, value: string) {
          if (name === 'etag') etag = value;
          return reply;
        },
        type: () => reply,
        code: () => reply,
        send(payload: Buffer) {
          body = payload.toString();
          return reply;
        },
      };
      // No `accept-encoding` means the plain buffer is sent, so `toString` above gives the page's
      // text, and no `if-none-match` means never a 304.
      expect(await p.send({ headers: {} } as never, reply as never)).toBe(true);
      return { body, etag };
    };

    const a = await fetchWith(one);
    expect(a.body).toContain('src="/zid/img/banner_1.webp"');
    expect(await fetchWith(other)).toEqual(a);

    await setFirstBanner('banner_2.webp');
    clock = 2999;
    // 2999 - 0 is below 3000, so the kept page is answered although the table has already changed.
    expect((await fetchWith(one)).body).toContain('banner_1.webp');
    clock = 3000;
    const b = await fetchWith(one);
    expect(b.body).toContain('src="/zid/img/banner_2.webp"');
    expect(b.etag).not.toBe(a.etag);
    // The other page also last read at 0, so it is due now as well and must arrive at the same
    // bytes and tag by itself.
    expect(await fetchWith(other)).toEqual(b);
    await setFirstBanner('banner_1.webp');
  });

  it('leaves a slot empty when its screen has no banner to show', () => {
    // A null picture still removes the marker, which is why the build's own artwork follows the
    // opening `div` directly.
    const html = withFramePictures(page(), { home: null, mall: 'mall_banner_1.webp' });
    expect(html).toContain('<div class="l-banner"><img src="/static/new_img/index_1.png"');
    expect(html).toContain('<div class="l-slot"><img class="l-pic" src="/zid/img/mall_banner_1.webp"');
    // A `$'` in an address stays as it is instead of pasting the rest of the page in.
    expect(withFramePictures(page(), { home: "b$'.webp", mall: null })).toContain('<img class="l-pic" src="/zid/img/b$&#39;.webp"');
    // As a plain replacement string, `$'` would insert everything after the marker, including a
    // second `</html>`.
    expect(withFramePictures(page(), { home: "b$'.webp", mall: null }).match(/<\/html>/g)).toHaveLength(1);
    const noSlot = '<html><body>no slot</body></html>';
    expect(withFramePictures(noSlot, { home: 'banner_1.webp', mall: 'mall_banner_1.webp' })).toBe(noSlot);
  });

  it.each([
    ['banner_1.webp', '', '/zid/img/banner_1.webp'],
    ['banner_1.webp', 'https://api.example.com', 'https://api.example.com/zid/img/banner_1.webp'],
    ['https://cdn.example.com/b.webp', 'https://api.example.com', 'https://cdn.example.com/b.webp'],
  ])('banner %s on a build pointing at "%s" is %s, as the app addresses it', (url, base, address) =>
    expect(bannerAddress(url, page(base))).toBe(address),
  );

  // A missing `q` counts as 1, and a coding named with `q=0` stays refused. `*` speaks only for
  // codings not named, so alone it allows brotli, which is tried first.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0', null],
    [undefined, null],
  ])('accept-encoding %s is answered in %s', (header, encoding) => expect(pickEncoding(header)).toBe(encoding));
});
