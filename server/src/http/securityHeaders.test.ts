/*
 * Checks the headers the `onSend` hook puts on answers, and how stored uploads are served. One
 * harness app answers every case; its customer-service address is set so that the frame sources
 * can be compared, and a small `/ops/` page is added to reach the console's branch of the policy.
 * Policies are split into directives and compared whole, so an extra source fails a case just as a
 * missing one does.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test/harness.js';
import { uploadAvatar } from '../test/fixtures.js';

// One transparent pixel: a real picture, as uploads are decoded.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * Turns `object-src 'none'; base-uri 'self'` into one entry per directive, each with its list of
 * sources in order.
 */
const directives = (csp: unknown) =>
  Object.fromEntries(
    String(csp)
      .split('; ')
      .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
  );

describe('security headers', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness({ QUORIVO_KEFU_URL: 'https://kefu.example.com/chat?x=1' });
    // Added before the first request, because Fastify accepts no new routes once it is ready.
    h.app.get('/ops/', (_req, reply) => reply.type('text/html').send('<!doctype html><div id="app"></div>'));
  });
  afterAll(() => h.destroy());

  it('sends nosniff and a same-origin referrer policy on every kind of answer', async () => {
    for (const res of [
      await h.app.inject({ method: 'POST', url: '/api/audit_switch' }),
      await h.app.inject('/zid/img/none.png'),
      await h.app.inject('/no/such/page'),
    ]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('same-origin');
    }
  });

  it('lets a page of ours run only its own scripts: its inline ones by hash, nothing from elsewhere', async () => {
    // The socket sources are built from the request's `host`, port included, so it is fixed here
    // to give known addresses.
    const res = await h.app.inject({ url: '/static/kefu.html', headers: { host: 'shop.test:8080' } });
    const csp = directives(res.headers['content-security-policy']);
    // The hash must cover the exact text between the tags, whitespace included, or a browser would
    // refuse to run the script.
    const inline = /<script>([\s\S]*?)<\/script>/.exec(res.body)?.[1] ?? '';
    expect(csp['script-src']).toEqual(["'self'", "'report-sample'", `'sha256-${createHash('sha256').update(inline).digest('base64')}'`]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    expect(csp['frame-src']).toEqual(["'self'", 'https://kefu.example.com']);
    expect(csp['connect-src']).toEqual(["'self'", 'ws://shop.test:8080', 'wss://shop.test:8080']);
  });

  it('gives the operator console its own policy: no framing at all', async () => {
    const res = await h.app.inject('/ops/');
    const csp = directives(res.headers['content-security-policy']);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('serves an upload with its stored type, and anything but a picture as a download', async () => {
    const me = await h.login();
    const up = await uploadAvatar(h.app, me.token, PNG);
    const path = (up.json() as { info: { path: string } }).info.path;
    const picture = await h.app.inject(`/zid/img/${path}`);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['content-disposition']).toBeUndefined();

    // Only the recorded type changes, the stored file does not, so the different answer below
    // comes from the row.
    await h.conn.db.updateTable('uploads').set({ mime: 'application/pdf' }).where('path', '=', path).execute();
    const other = await h.app.inject(`/zid/img/${path}`);
    expect(other.headers['content-type']).toBe('application/pdf');
    expect(other.headers['content-disposition']).toMatch(/^attachment/);
    // A file in the folder that no upload recorded is not served.
    expect((await h.app.inject(`/zid/img/uploads/${'0'.repeat(32)}.png`)).statusCode).toBe(404);
  });
});
