/*
 * Checks how the built client and the API answers leave the server: cache headers, precompressed
 * siblings and compression on request. A small stand-alone build is written to a temporary
 * directory first, then one harness is started over it and shared by both groups until the end.
 * Most tests inject a request and compare the decoded bytes with a plain copy, while the cache
 * policy table calls its function directly. Files written into the build during a test stay there
 * for the tests after it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test/harness.js';
import { cacheControlFor } from './delivery.js';

let h: Harness;
const script = `export const boxes = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, title: '盲盒' + i })))};\n`;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorivo-delivery-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorivo</title>');
  // The part after the dash is exactly 8 characters, the shortest that the content-hash pattern
  // accepts; with a shorter one this file would get the revalidating policy and the immutable
  // check would fail.
  writeFileSync(join(dist, 'assets/index-OkVOElK4.js'), script);
  // The build's own siblings: brotli is sent as it is, not compressed again.
  writeFileSync(join(dist, 'assets/index-OkVOElK4.js.br'), brotliCompressSync(script));
  writeFileSync(join(dist, 'assets/index-OkVOElK4.js.gz'), gzipSync(script));
  h = await harness({ QUORIVO_APP_DIST: dist }, dir);
});
afterAll(() => h.destroy());

/**
 * Without `encoding` no accept-encoding header is sent at all, which is how the tests ask for the
 * uncompressed file.
 */
const get = (url: string, encoding?: string) =>
  h.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('serving the client', () => {
  it('hashed assets are immutable and come precompressed as asked', async () => {
    const br = await get('/assets/index-OkVOElK4.js', 'br, gzip');
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.headers['content-encoding']).toBe('br');
    // Decoding needs `rawPayload`, the bytes as sent; `body` is already turned into text, which
    // would corrupt compressed data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);

    const gz = await get('/assets/index-OkVOElK4.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script);

    const plain = await get('/assets/index-OkVOElK4.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it('serves a file written after the server started, but never the page files as files', async () => {
    // A new build lands while the server runs: its files are found as they are asked for.
    writeFileSync(join(h.settings.appDist, 'assets/late-AbCdEf12.js'), script);
    expect((await get('/assets/late-AbCdEf12.js')).body).toBe(script);
    writeFileSync(join(h.settings.appDist, 'index.html.br'), brotliCompressSync('<!doctype html>'));
    // The file was just written, so this 404 comes from `allowedPath` refusing the name, not from
    // a missing file.
    expect((await get('/index.html.br')).statusCode).toBe(404);
    // A missing asset must stay a 404 and not fall back to the page, as the screen address in the
    // next test does.
    expect((await get('/assets/missing-AbCdEf12.js')).statusCode).toBe(404);
  });

  it('the page itself is revalidated on every visit, also when reached by a screen address', async () => {
    for (const url of ['/', '/index.html', '/pages/index/details']) {
      const res = await get(url, 'br');
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
  });

  // Only the path text is judged, so none of these files need exist. A `.br` ending is cut off
  // first, so `index-OkVOElK4.js.br` is matched as `index-OkVOElK4.js`; `sy.png` has no hash and
  // lies outside `assets`, so it falls through to the last policy.
  it.each([
    ['/srv/dist/assets/index-OkVOElK4.js', 'public, max-age=31536000, immutable'],
    ['/srv/dist/assets/vant-icon-Bph1yuKd.woff2', 'public, max-age=31536000, immutable'],
    ['/srv/dist/assets/index-OkVOElK4.js.br', 'public, max-age=31536000, immutable'],
    ['/srv/dist/index.html', 'no-cache'],
    ['/srv/dist/static/tabbar/sy.png', 'public, max-age=0, must-revalidate'],
    ['/srv/dist/sw.js', 'public, max-age=0, must-revalidate'],
  ])('cache policy of %s', (path, policy) => expect(cacheControlFor(path)).toBe(policy));
});

describe('API answers', () => {
  const list = (encoding?: string) =>
    h.app.inject({
      method: 'POST',
      url: '/api/infinite_index',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(encoding ? { 'accept-encoding': encoding } : {}) },
      payload: 'cate_id=1&page=1',
    });

  it('are compressed when the client asks, and plain when it does not', async () => {
    const plain = await list();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the checks below: an answer under the 1024-byte threshold would go out plain even
    // when compression is asked for.
    expect(plain.body.length).toBeGreaterThan(1024);
    const br = await list('br, gzip');
    expect(br.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json());
    const gz = await list('gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(plain.json());
  });

  it('small answers go out as they are', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/api/audit_switch', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ status: 0 });
  });
});
