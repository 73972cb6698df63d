// Provider-paid draws against the daily spending limit: one after another, then all at once. What
// is accepted and paid must stay within the limit, as balance-paid draws do.
import { login, openDb, post } from './server.mjs';

/**
 * With is_money 0 an accepted order waits for the provider, and its answer carries the cashier
 * path that payAll confirms.
 */
const providerDraw = (base, token, goodsId) =>
  post(base, 'infinite_order_pay', { goods_id: goodsId, num: 1, multiple: 1, coupon_id: '', pay_type: 3, is_money: 0 }, token);

/**
 * Accepted orders are confirmed one at a time; refused ones are dropped first, so their info.data
 * is never parsed.
 */
async function payAll(base, answers) {
  for (const a of answers.filter((a) => a.status === 0)) {
    const { cashier } = JSON.parse(a.info.data);
    await fetch(`${base}${cashier.startsWith('/') ? '' : '/'}${cashier}/confirm`, { method: 'POST' });
  }
}

/**
 * The limit comes in cents and is sent as yuan with two decimals: 5000 becomes "50.00".
 */
async function round(server, data, box, atOnce, count, limitCents) {
  const user = await login(server.base);
  await post(server.base, 'set_spend_limit', { limit: (limitCents / 100).toFixed(2) }, user.token);
  const answers = [];
  if (atOnce) answers.push(...(await Promise.all(Array.from({ length: count }, () => providerDraw(server.base, user.token, box.id)))));
  else for (let i = 0; i < count; i++) answers.push(await providerDraw(server.base, user.token, box.id));
  // Confirming starts after the last order is answered, so each order is placed while those
  // accepted before it are still unpaid.
  await payAll(server.base, answers);
  const db = openDb(data.dbFile, { readonly: true });
  // Paid is read from the payments rows, not from the confirm responses; coalesce turns a round
  // with nothing paid into 0.
  const { paid } = db.prepare("select coalesce(sum(amount), 0) as paid from payments where user_id = ? and status = 'paid'").get(user.id);
  db.close();
  return { accepted: answers.filter((a) => a.status === 0).length, paid };
}

/**
 * A box price of 1000 gives a limit of 5000. Only the paid sums decide the result; the accepted
 * counts are just reported.
 */
export async function limitAttack({ server, data }) {
  const db = openDb(data.dbFile, { readonly: true });
  const box = db.prepare('select id, price from boxes order by id limit 1').get();
  db.close();
  // Five draws' worth: five fit, the sixth does not.
  const limitCents = Number(box.price) * 5;
  const serial = await round(server, data, box, false, 10, limitCents);
  const crowd = await round(server, data, box, true, 20, limitCents);
  const yuan = (c) => (Number(c) / 100).toFixed(2);
  return {
    ok: serial.paid <= limitCents && crowd.paid <= limitCents && server.alive(),
    figure: `limit ${yuan(limitCents)}, draws of ${yuan(box.price)} paid by the provider: 10 one after another → ${serial.accepted} accepted, ${yuan(serial.paid)} paid; 20 at once → ${crowd.accepted} accepted, ${yuan(crowd.paid)} paid`,
    goal: `paid ≤ ${yuan(limitCents)} both ways`,
  };
}
