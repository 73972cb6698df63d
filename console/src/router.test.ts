import { beforeEach, describe, expect, it, vi } from 'vitest';

type Me = { role: string; mustChange: boolean } | null;

/** A fresh router and session per case, with the server's /me answered by `me`. */
async function routerWith(me: Me) {
  vi.resetModules();
  vi.stubGlobal(
    'fetch',
    vi.fn(async () =>
      me
        ? new Response(JSON.stringify({ status: 0, msg: '成功', info: { id: 1, name: 'x', roleTitle: '', csrf: 't', ...me } }), {
            status: 200,
          })
        : new Response(JSON.stringify({ status: 401, msg: '请先登录' }), { status: 401 }),
    ),
  );
  const { router } = await import('./router');
  return router;
}

// The first case loads Element Plus for the login screen, which takes a while on a busy machine.
describe('the console routes', { timeout: 30_000 }, () => {
  beforeEach(() => vi.unstubAllGlobals());

  it.each([
    ['no session', null, '/boxes', '/login'],
    ['the one-time password', { role: 'admin', mustChange: true }, '/boxes', '/password'],
    ['a finance operator on goods', { role: 'finance', mustChange: false }, '/boxes', '/forbidden'],
    ['a finance operator on reviews', { role: 'finance', mustChange: false }, '/reviews', '/reviews'],
    ['an ops operator on the log', { role: 'ops', mustChange: false }, '/logs', '/forbidden'],
    ['an admin on the log', { role: 'admin', mustChange: false }, '/logs', '/logs'],
    ['a signed-in operator on login', { role: 'ops', mustChange: false }, '/login', '/overview'],
  ] as const)('with %s', async (_case, me, to, lands) => {
    const router = await routerWith(me);
    await router.push(to);
    expect(router.currentRoute.value.path).toBe(lands);
  });
});
