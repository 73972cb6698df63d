import WebSocket from 'ws';
import { expect } from '@playwright/test';
import { api, latestCode, loginByApi, newMobile } from '../support/api';
import { pairStoresSet, pairTest as test } from '../support/pair';

test.skip(!pairStoresSet, 'needs PostgreSQL and Redis');

/** A socket on the messaging hub of one process, logged in as a user. */
async function hubClient(base: string, loginToken: string) {
  const reg = await api<{ token: string }>(base, 'rongcloud_register', {}, loginToken);
  const ws = new WebSocket(base.replace(/^http/, 'ws') + '/im/ws');
  // Frames are kept in arrival order, so a test can also find one that came before it started
  // looking.
  const frames: { op: string; code?: number; message?: { content: string } }[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  // `send` throws while the socket is still connecting, so the open event has to come first.
  await new Promise((ok) => ws.once('open', ok));
  ws.send(JSON.stringify({ op: 'connect', appKey: 'quorivo-im', token: reg.info?.token }));
  // Returns only after the hub has accepted the token, so callers may send or expect messages at
  // once.
  await expect.poll(() => frames.find((f) => f.op === 'connect')?.code).toBe(0);
  return { ws, frames };
}

test('a barrage sent through one process reaches a user watching the box on the other', async ({ page, pair }) => {
  const watcher = await loginByApi(pair.a.url);
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), watcher.token);
  await page.goto('/#/pages/index/details?id=1');
  await page.reload();
  await expect(page.getByText('获取概率')).toBeVisible();

  const sender = await loginByApi(pair.b.url);
  const phrase = (await api<{ content: string }[]>(pair.b.url, 'phrase', { type: 1 })).info![0]!.content;
  // The watcher's socket must have told its process which box it watches before the barrage goes out.
  await expect(async () => {
    // Sent again on each retry, so an early barrage that the watcher missed does no harm; several
    // copies can then be on screen, hence `first()`.
    const sent = await api(pair.b.url, 'send_damn', { id: 1, content: JSON.stringify({ content: phrase, emjio: '' }) }, sender.token);
    expect(sent.status).toBe(0);
    await expect(page.locator('[data-route="pages/index/details"]').getByText(phrase).first()).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
});

test('a chat message sent on one process reaches a group member connected to the other', async ({ pair }) => {
  const [x, y] = [await loginByApi(pair.a.url), await loginByApi(pair.b.url)];
  const ids = await pair.stores.db.query<{ id: number }>('select id from users where mobile in ($1, $2) order by mobile = $1 desc', [
    x.mobile,
    y.mobile,
  ]);
  for (const { id } of ids.rows)
    await pair.stores.db.query('insert into group_members (group_id, user_id, joined_at) values ($1, $2, 0)', ['twoproc', id]);
  const [cx, cy] = [await hubClient(pair.a.url, x.token), await hubClient(pair.b.url, y.token)];
  cy.ws.send(JSON.stringify({ op: 'send', seq: 1, conversationType: 2, targetId: 'twoproc', content: '跨进程你好' }));
  // x is connected to A and y sent through B, so the frame must have crossed between the
  // processes.
  await expect.poll(() => cx.frames.find((f) => f.op === 'message')?.message?.content).toBe('跨进程你好');
  cx.ws.close();
  cy.ws.close();
});

test('an SMS code asked on one process logs in on the other, and the per-mobile limit holds across both', async ({ pair }) => {
  const mobile = newMobile();
  expect((await api(pair.a.url, 'send_sms', { mobile })).status).toBe(0);
  // The first request went to A, so B can refuse this one only if the limit is counted in common.
  expect(await api(pair.b.url, 'send_sms', { mobile })).toMatchObject({ msg: '发送太频繁，请60秒后再试' });
  const code = await latestCode(pair.b.url, mobile);
  const login = await api<{ token: string }>(pair.b.url, 'app_login', { mobile, code });
  expect(login.status).toBe(0);
  expect((await api(pair.a.url, 'my_user', {}, login.info!.token)).status).toBe(0);
});

test('a due job runs once although both processes run jobs', async ({ pair }) => {
  const sender = await loginByApi(pair.a.url);
  // A known balance makes the refund countable. If the packet takes 10, the balance falls to 9990
  // and one refund restores 10000, while a second would give 10010.
  const { rows } = await pair.stores.db.query<{ id: number }>('update users set money = 10000 where mobile = $1 returning id', [
    sender.mobile,
  ]);
  const userId = rows[0]!.id;
  expect((await api(pair.b.url, 'packmoney_add', { num: 5, money: '10' }, sender.token)).status).toBe(0);
  // Bring the packet's 24-hour refund forward to now: both processes look for due jobs every second.
  await pair.stores.db.query("update jobs set due_at = 0 where kind = 'redpacket_refund'");
  // Compares the whole list: one refund job, done, with a single attempt counted.
  await expect
    .poll(async () => (await pair.stores.db.query("select state, attempts from jobs where kind = 'redpacket_refund'")).rows, {
      timeout: 15_000,
    })
    .toEqual([{ state: 'done', attempts: 1 }]);
  const money = await pair.stores.db.query<{ money: string }>('select money from users where id = $1', [userId]);
  // The job's state alone would not show money paid back twice; the balance does.
  expect(Number(money.rows[0]!.money)).toBe(10000);
});

test('a WeChat login begun on one process completes on the other, and its code works once', async ({ pair }) => {
  const wx = async (base: string, path: string, body: Record<string, string>) =>
    (
      await fetch(`${base}/sandbox/wechat/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json() as Promise<Record<string, string>>;
  // Ties the login and the later phone authorisation to one device; the time in it keeps runs
  // apart.
  const device = `twoproc-${Date.now()}`;
  const { code } = await wx(pair.a.url, 'login', { device });
  const login = await api<{ token: string }>(pair.b.url, 'mini_login', { code: code!, nickname: '跨进程', headimg: '', scene: '' });
  expect(login.status).toBe(0);
  // B has already spent the code, so A must refuse it, which shows that its use is recorded in
  // common.
  expect((await api(pair.a.url, 'mini_login', { code: code!, nickname: '', headimg: '', scene: '' })).msg).toBe('登录已失效，请重新授权');
  // The phone authorisation sealed by A opens with the session that B holds for this login.
  const auth = await wx(pair.a.url, 'phone', { device, mobile: newMobile() });
  expect((await api(pair.a.url, 'login_bind_mobile', auth, login.info!.token)).status).toBe(0);
});

test('a picture uploaded through one process is served by the other', async ({ pair }) => {
  const user = await loginByApi(pair.a.url);
  // The smallest PNG: one transparent pixel.
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
  const form = new FormData();
  form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
  const res = (await (
    await fetch(`${pair.a.url}/api/uploads_avatars`, { method: 'POST', headers: { token: user.token }, body: form })
  ).json()) as { status: number; info?: { path: string } };
  expect(res.status).toBe(0);
  const address = (base: string) => `${base}/zid/img/${res.info!.path}`;
  const [here, there] = await Promise.all([fetch(address(pair.a.url)), fetch(address(pair.b.url))]);
  expect(there.status).toBe(200);
  // Stored as decoded and written anew: the other process serves exactly what this one stored, a PNG.
  const stored = Buffer.from(await there.arrayBuffer());
  expect(stored.equals(Buffer.from(await here.arrayBuffer()))).toBe(true);
  expect(stored.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
});
