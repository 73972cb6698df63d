/** Calls an endpoint the way the client does: a form-encoded POST with the token header. */
export async function api<T = unknown>(
  base: string,
  name: string,
  data: Record<string, string | number> = {},
  token = '',
): Promise<{ status: number; msg: string; info?: T; data?: T }> {
  const body = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${base}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body,
  });
  return res.json() as Promise<{ status: number; msg: string; info?: T; data?: T }>;
}

/**
 * The latest code the sandbox SMS outbox sent to a mobile. The app asks for a code once its SMS
 * banner listens, a moment after the tap, so the outbox is read again for a short while.
 */
export async function latestCode(base: string, mobile: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${base}/sandbox/sms?mobile=${mobile}`);
    const { messages } = (await res.json()) as { messages: { text: string }[] };
    const m = /验证码是(\d{6})/.exec(messages[0]?.text ?? '');
    if (m) return m[1] as string;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code for ${mobile}`);
}

let counter = 0;
/** A fresh mobile number per call, so tests never share a user by accident. */
export function newMobile(): string {
  counter++;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(counter).padStart(4, '0')}`;
}

/** Logs a new user in through the sandbox SMS outbox and answers the token. */
export async function loginByApi(base: string, mobile = newMobile()): Promise<{ token: string; mobile: string }> {
  const sent = await api(base, 'send_sms', { mobile });
  if (sent.status !== 0) throw new Error(`send_sms: ${sent.msg}`);
  const code = await latestCode(base, mobile);
  const res = await api<{ token: string }>(base, 'app_login', { mobile, code });
  if (res.status !== 0 || !res.info) throw new Error(`app_login: ${res.msg}`);
  return { token: res.info.token, mobile };
}

/** Recharges a user's balance through the sandbox cashier: the order is made and its payment confirmed. */
export async function recharge(base: string, token: string, money: string): Promise<void> {
  const r = await api<{ data: string }>(base, 'recharge', { money, pay_type: 3 }, token);
  if (r.status !== 0 || !r.info) throw new Error(`recharge: ${r.msg}`);
  const { out_trade_no } = JSON.parse(r.info.data) as { out_trade_no: string };
  const paid = await fetch(`${base}/sandbox/pay/${out_trade_no}/confirm`, { method: 'POST' });
  const answer = (await paid.json()) as { ok: boolean; msg: string };
  if (!answer.ok) throw new Error(`sandbox confirm: ${answer.msg}`);
}

/** The user's 晶贝 balance as a number. */
export async function balanceOf(base: string, token: string): Promise<number> {
  return Number((await api<{ money: string }>(base, 'my_user', {}, token)).info?.money);
}

/** A new user with 100 晶贝 who has drawn ten prizes from the first box. */
export async function winner(base: string): Promise<{ token: string; mobile: string }> {
  const user = await loginByApi(base);
  await recharge(base, user.token, '100');
  const drawn = await api(base, 'infinite_order_pay', { goods_id: 1, num: 10, is_money: 1, pay_type: '' }, user.token);
  if (drawn.status !== 0) throw new Error(drawn.msg);
  return user;
}

/** A new user who took the new-user bonus (so its greeting stays away) and recharged `money` 晶贝. */
export async function rechargedUser(base: string, money: string): Promise<{ token: string; mobile: string }> {
  const user = await loginByApi(base);
  await api(base, 'couponReceive', {}, user.token);
  await recharge(base, user.token, money);
  return user;
}
