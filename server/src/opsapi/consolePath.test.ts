/*
 * Sends requests to every console route under many spellings of its address and expects the
 * session check to refuse all of them, then checks what the same kind of address answers once a
 * session is present. The routes are read from the running app, so a newly registered one is
 * covered without a change here. The last cases call normalisedPath on its own, without the app,
 * to pin down how it resolves a path.
 */
import { describe, expect, it } from 'vitest';
import { harnessWithKit } from '../test/harness.js';
import { normalisedPath } from './consolePath.js';
import { concrete, opsKit } from './testkit.js';

const [h, kit] = harnessWithKit(opsKit);

/**
 * Writes each character except the slash as a percent sign and its hex code, so "/ops" becomes
 * "/%6f%70%73". Slashes stay as they are to keep the segments apart.
 */
const escapeAll = (s: string) => [...s].map((c) => (c === '/' ? c : `%${c.charCodeAt(0).toString(16)}`)).join('');

/** Ways of writing `/ops/api<rest>` that a router or a proxy may read as the same address. */
const SPELLINGS: Record<string, (rest: string) => string> = {
  plain: (r) => `/ops/api${r}`,
  'doubled slash before api': (r) => `/ops//api${r}`,
  'doubled leading slash': (r) => `//ops/api${r}`,
  'doubled slash inside': (r) => `/ops/api/${r}`,
  'escaped letter': (r) => `/ops/%61pi${r}`,
  'escaped upper case': (r) => `/%4Fps/API${r}`,
  'every character escaped': (r) => escapeAll(`/ops/api${r}`),
  'escaped escape': (r) => `/ops/%2561pi${r}`,
  'dot segment': (r) => `/ops/./api${r}`,
  'dot-dot segment': (r) => `/ops/x/../api${r}`,
  'escaped dot-dot': (r) => `/ops/x/%2e%2e/api${r}`,
  'upper case': (r) => `/OPS/API${r.toUpperCase()}`,
  'mixed case': (r) => `/Ops/Api${r}`,
  'trailing slash': (r) => `/ops/api${r}/`,
  'query string': (r) => `/ops/api${r}?q=13800000000`,
};

describe('the console session check whatever the spelling of the path', () => {
  it('answers 401 for every console route in every spelling without a session', async () => {
    // Failures are gathered instead of asserted inside the loop, so one run names every route and
    // spelling that got through.
    const failures: string[] = [];
    let tried = 0;
    for (const route of h.app.opsRoutes()) {
      for (const [name, spell] of Object.entries(SPELLINGS)) {
        const url = spell(concrete(route.path));
        const res = await h.app.inject({ method: route.method, url, ...(route.method === 'POST' ? { payload: {} } : {}) });
        tried++;
        if (res.statusCode !== 401) failures.push(`${route.method} ${url} (${name}): ${res.statusCode}`);
      }
    }
    // Keeps the test from passing on nothing: fifteen spellings per route exceed ten per route,
    // while an empty route list would compare 0 with 0 and fail.
    expect(tried).toBeGreaterThan(h.app.opsRoutes().length * 10);
    expect(failures).toEqual([]);
  });

  it('answers 404, never 500 or the console page, for unknown console paths with a session', async () => {
    const admin = await kit.operator('admin');
    for (const url of ['/ops/api/nothing', '/ops/API/overview', '/ops/api/overview/', '/ops/x/../api/nothing']) {
      const res = await h.app.inject({ method: 'GET', url, headers: { cookie: admin.cookie } });
      expect([url, res.statusCode]).toEqual([url, 404]);
    }
    // With a session the doubled slash does reach the overview, so this spelling leads to a real
    // handler and the 401 above is more than an unknown address being turned away.
    const known = await h.app.inject({ method: 'GET', url: '/ops//api/overview', headers: { cookie: admin.cookie } });
    expect(known.statusCode).toBe(200);
  });

  it('does not reveal whether a mobile is registered to a caller without a session', async () => {
    const user = await h.login();
    for (const q of [user.mobile, '13900009999']) {
      const res = await h.app.inject({ method: 'GET', url: `/ops//api/users?q=${q}` });
      expect(res.statusCode).toBe(401);
    }
  });

  // In the third case "a" and "b" are pushed, the two ".." pop both, and only "ops" and "api"
  // remain. In the fourth "%zz" is no valid escape, so decoding throws and the text is kept as it
  // was.
  it.each([
    ['/ops//api/x', '/ops/api/x'],
    ['/ops/%61pi/x?y=1', '/ops/api/x'],
    ['/a/./b/../../ops/api', '/ops/api'],
    ['/ops/%zz/api', '/ops/%zz/api'],
    ['\\ops\\api\\x', '/ops/api/x'],
  ])('normalises %s to %s', (url, want) => expect(normalisedPath(url)).toBe(want));
});
