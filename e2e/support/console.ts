import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { devices, expect, type APIRequestContext, type Page } from '@playwright/test';
import { addAddress } from './address';
import { api, latestCode, loginByApi, newMobile, recharge } from './api';

/**
 * The repository root, two levels above this folder, where the npm script has to run.
 */
const root = resolve(import.meta.dirname, '..', '..');

/** The console is a desktop app: its tests run at 1280 × 800 without the phone's touch screen. */
export const DESKTOP = { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };

/** Creates an operator with the operator command, as a shop owner would; answers the one-time password. */
export function addOperator(dbFile: string, name: string, role: 'admin' | 'ops' | 'finance'): string {
  // QUORIVO_DB comes after the inherited environment so that it wins, and the operator lands in
  // the test server's database. Arguments after `--` go to the script, not to npm.
  const out = execFileSync('npm', ['run', 'ops', '--silent', '--', 'operator', 'add', name, role], {
    cwd: root,
    env: { ...process.env, QUORIVO_DB: dbFile },
    encoding: 'utf8',
  });
  // The password is on the last line. Trimming first matters: with a trailing newline, the split
  // would end in an empty string.
  const last = out.trim().split('\n').pop() ?? '';
  // The colon is the full-width one, and the anchors demand a whole line: "初始密码：abc" yields "abc".
  const m = /^初始密码：(\S+)$/.exec(last);
  if (!m) throw new Error(`no password in: ${out}`);
  return m[1] as string;
}

/** Signs a new operator in and replaces the one-time password, as on their first day. */
export async function signInOperator(page: Page, dbFile: string, name: string, role: 'admin' | 'ops' | 'finance'): Promise<void> {
  const password = addOperator(dbFile, name, role);
  await page.goto('/ops/');
  await page.getByPlaceholder('账号').fill(name);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await replaceOneTimePassword(page);
}

/** On the first sign-in, replaces the one-time password and waits for the overview. */
export async function replaceOneTimePassword(page: Page): Promise<void> {
  await page.getByPlaceholder('新密码', { exact: true }).fill('Console2026');
  await page.getByPlaceholder('确认新密码').fill('Console2026');
  await page.getByRole('button', { name: '确认修改' }).click();
  // Hashing the new password is slow on purpose, and slower still with the whole suite running.
  await expect(page.locator('.page-head h2')).toHaveText('概览', { timeout: 30_000 });
}

/** Calls the console's API with the signed-in browser's session (cookie and CSRF token). */
export async function opsPost(request: APIRequestContext, base: string, path: string, data: unknown = {}) {
  const me = await request.get(`${base}/ops/api/me`);
  const { info: who } = (await me.json()) as { info: { csrf: string } };
  const res = await request.post(`${base}/ops/api${path}`, { data, headers: { 'x-csrf-token': who.csrf } });
  if (!res.ok()) throw new Error(`${path}: ${res.status()} ${await res.text()}`);
  return res.json();
}

/** A user whose draw prize waits in a paid shipment (freight paid from the balance). */
export async function paidShipment(base: string) {
  const user = await loginByApi(base);
  await recharge(base, user.token, '100');
  const drawn = await api(base, 'infinite_order_pay', { goods_id: 2, num: 1, is_money: 1, pay_type: '' }, user.token);
  if (drawn.status !== 0) throw new Error(drawn.msg);
  const lines = (await api<{ data: { goods_order_list_ids: number[] }[] }>(base, 'my_storehouse', { type: 1, page: 1 }, user.token)).info!
    .data;
  const addressId = await addAddress(base, user.token, '李四');
  const sent = await api<{ order_id: number }>(
    base,
    'send_goods',
    {
      goods_order_list_ids: lines[0]!.goods_order_list_ids.join(','),
      address_id: addressId,
      pay_type: '',
      is_money: 1,
      remarks: '',
    },
    user.token,
  );
  if (sent.status !== 0) throw new Error(sent.msg);
  return { user, orderId: sent.info!.order_id };
}

// The smallest PNG a payment-code upload accepts (uploads are decoded, so it must be a whole picture).
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * A promoter with a withdrawal waiting for review: the application (approved through the console's
 * API), an invitee who recharges, the reward credited, a payment code uploaded and 5 yuan asked for.
 */
export async function pendingWithdrawal(base: string, request: APIRequestContext) {
  // Approval needs an application to exist, and the invitee's login needs the promoter's id, hence
  // this order.
  const promoter = await loginByApi(base);
  const promoterId = (await api<{ id: number }>(base, 'my_user', {}, promoter.token)).info!.id;
  await api(base, 'user_tui', { name: '王五', mobile: promoter.mobile }, promoter.token);
  await opsPost(request, base, `/reviews/promoters/${promoterId}/approve`);
  const mobile = newMobile();
  await api(base, 'send_sms', { mobile });
  // Logs in by hand rather than through loginByApi, which has no way to pass `pid`, the link to
  // the promoter.
  const invitee = await api<{ token: string }>(base, 'app_login', { mobile, code: await latestCode(base, mobile), pid: promoterId });
  await recharge(base, invitee.info!.token, '100');
  await api(base, 'distribution', {}, promoter.token);
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'code.png');
  // Uses fetch directly because api() sends only URL-encoded forms. No content-type is set, so
  // fetch adds the multipart one with its boundary.
  const up = (await (
    await fetch(`${base}/api/uploads_avatars`, { method: 'POST', headers: { token: promoter.token }, body: form })
  ).json()) as { info: { path: string } };
  // Sends back the `path` from the upload, the value meant for later calls, not the display
  // address.
  const asked = await api(base, 'withdraw', { money: '5', name: '王五', imgurl: up.info.path }, promoter.token);
  if (asked.status !== 0) throw new Error(asked.msg);
  return { promoterId };
}
