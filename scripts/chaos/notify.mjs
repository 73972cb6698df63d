// The payment provider's notify, abused: duplicated, reordered, replayed and tampered with.
import { createHmac, randomBytes } from 'node:crypto';
import { checkBooks, describeBroken } from './invariants.mjs';
import { login, openDb, PAY_SECRET, post } from './server.mjs';

/**
 * The template turns any value into text: a one-element array signs like its element, an object as
 * `[object Object]`, a missing timestamp as `undefined`. The malformed cases in `notifyAbuse`
 * build on this to carry a signature that matches their body's text.
 */
const sign = (b, key = PAY_SECRET) => createHmac('sha256', key).update(`${b.timestamp}.${b.out_trade_no}.${b.amount}`).digest('hex');
const now = () => Math.floor(Date.now() / 1000);

/**
 * The default signature applies when the argument is left out; an empty string is sent as it is,
 * which the missing-signature case needs.
 */
function send(base, body, signature = sign(body)) {
  return fetch(`${base}/pay/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-pay-signature': signature },
    body: JSON.stringify(body),
  }).then((r) => r.status);
}

/**
 * The payment details come back as a JSON string inside the JSON answer, hence the second parse.
 * `cents` is worked out from the requested sum, so 88 gives 8800 and the later balance check does
 * not lean on the amount the server reports.
 */
async function recharge(base, user, yuan) {
  const res = await post(base, 'recharge', { money: yuan.toFixed(2), pay_type: 3 }, user.token);
  if (res.status !== 0) throw new Error(`recharge: ${res.msg}`);
  const payload = JSON.parse(res.info.data);
  return { user, outTradeNo: payload.out_trade_no, amount: payload.amount, cents: Math.round(yuan * 100) };
}

/**
 * Each element gets its random key once, so the comparison stays consistent during the sort. The
 * input array keeps its order.
 */
const shuffle = (a) =>
  a
    .map((v) => [Math.random(), v])
    .sort((x, y) => x[0] - y[0])
    .map(([, v]) => v);

/**
 * Needs at least two users, because the tampering part uses `users[1]`, and a fresh database,
 * because the credit count covers the whole ledger.
 */
export async function notifyAbuse({ server, data, users: userCount, perUser }) {
  const users = [];
  for (let i = 0; i < userCount; i++) users.push(await login(server.base));
  const payments = [];
  // Amounts are whole yuan from 1 to 500, opened one after another.
  for (const u of users)
    for (let i = 0; i < perUser; i++) payments.push(await recharge(server.base, u, 1 + Math.floor(Math.random() * 500)));

  // Every notify four times at once, all payments in a shuffled order, then each once more later.
  const statuses = await Promise.all(
    shuffle(payments.flatMap((p) => Array(4).fill(p))).map((p) =>
      send(server.base, { out_trade_no: p.outTradeNo, amount: p.amount, timestamp: String(now()) }),
    ),
  );
  // The burst has been fully answered by now, so this fifth notify reaches a payment that was
  // already notified.
  for (const p of shuffle(payments))
    statuses.push(await send(server.base, { out_trade_no: p.outTradeNo, amount: p.amount, timestamp: String(now()) }));
  // Repeats must be answered 200 as well: 16 payments give 80 statuses, and a single other one
  // fails the run.
  const duplicatesAnswered = statuses.every((s) => s === 200);

  // Tampered notifies against payments still pending: each must be refused and change nothing.
  const target = await recharge(server.base, users[0], 88);
  // A second real pending payment, so that the swapped trade number names something that exists.
  const other = await recharge(server.base, users[1], 66);
  const t = String(now());
  const good = { out_trade_no: target.outTradeNo, amount: target.amount, timestamp: t };
  // Each row is a name, a body and a signature. Where the signature is made over the altered
  // values it matches the body, so the refusal has to come from a check other than the signature
  // comparison.
  const tampered = [
    ['random signature', good, randomBytes(32).toString('hex')],
    ['signed with another key', good, sign(good, 'not-the-key')],
    ['amount raised after signing', { ...good, amount: '9999.00' }, sign(good)],
    ['amount lowered, validly signed', { ...good, amount: '0.01' }, sign({ ...good, amount: '0.01' })],
    ['trade number swapped after signing', { ...good, out_trade_no: other.outTradeNo }, sign(good)],
    ['timestamp moved after signing', { ...good, timestamp: String(now() - 5) }, sign(good)],
    ['replay of an old notify', { ...good, timestamp: String(now() - 3600) }, sign({ ...good, timestamp: String(now() - 3600) })],
    ['timestamp far in the future', { ...good, timestamp: String(now() + 3600) }, sign({ ...good, timestamp: String(now() + 3600) })],
    ['trade number as an array', { ...good, out_trade_no: [good.out_trade_no] }, sign(good)],
    ['amount as an object', { ...good, amount: { value: good.amount } }, sign({ ...good, amount: '[object Object]' })],
    ['timestamp missing', { out_trade_no: good.out_trade_no, amount: good.amount }, sign({ ...good, timestamp: 'undefined' })],
    ['signature missing', good, ''],
    ['body as an array', [good], sign(good)],
  ];
  let refused = 0;
  const accepted = [];
  for (const [name, body, sig] of tampered) {
    const status = await send(server.base, body, sig);
    // Any status other than 400 lands in `accepted`, a 500 included.
    if (status === 400) refused++;
    else accepted.push(`${name} → ${status}`);
  }

  // Effects once: each user holds exactly the sum of their own recharges; one credit per payment.
  const db = openDb(data.dbFile, { readonly: true });
  let wrongBalances = 0;
  for (const u of users) {
    // Compares users by object identity, which works because `recharge` stores the same object.
    // Recharges of 12 and 30 yuan must leave 4200. The two tampering targets are not in
    // `payments`, so crediting one of them makes a balance wrong.
    const expected = payments.filter((p) => p.user === u).reduce((s, p) => s + p.cents, 0);
    if (Number(db.prepare('select money from users where id = ?').get(u.id).money) !== expected) wrongBalances++;
  }
  // One credit too many cannot hide here: it makes this count differ from the number of payments.
  const credits = Number(db.prepare("select count(*) as n from ledgers where currency = 'money' and change > 0").get().n);
  const pendingLeft = db
    .prepare('select status from payments where out_trade_no in (?, ?)')
    .all(target.outTradeNo, other.outTradeNo)
    .every((r) => r.status === 'pending');
  db.close();
  const books = checkBooks(data.dbFile);
  const ok =
    duplicatesAnswered &&
    wrongBalances === 0 &&
    credits === payments.length &&
    refused === tampered.length &&
    pendingLeft &&
    !describeBroken(books.broken) &&
    server.alive();
  return {
    ok,
    figure: `${payments.length} payments × 5 notifies (4 at once, shuffled, 1 replayed later): ${credits} credits, ${wrongBalances} balances wrong; ${refused} of ${tampered.length} tampered refused${accepted.length ? ` (accepted: ${accepted.join(', ')})` : ''}`,
    goal: `each payment credited once; ${tampered.length} of ${tampered.length} tampered refused`,
  };
}
