// Many clients at once drawing, selling, shipping and giving; two clients per user race for the same units.
import { readFileSync } from 'node:fs';
import { checkBooks, describeBroken } from './invariants.mjs';
import { crowd, fund, login, openDb, post } from './server.mjs';

/** The end-to-end tests' delivery address, under the storm's own receiver name. */
export const ADDRESS = {
  name: '风暴测试',
  ...JSON.parse(readFileSync(new URL('../../e2e/support/testAddress.json', import.meta.url), 'utf8')),
  is_default: 1,
};

/**
 * Money is written straight to the database together with ledger rows, so `checkBooks` still adds
 * up afterwards. The address id stored on each user is what the shipping action sends.
 */
export async function setUpUsers(server, dbFile, n, cents) {
  const users = [];
  for (let i = 0; i < n; i++) users.push(await login(server.base));
  fund(
    dbFile,
    users.map((u) => u.id),
    cents,
  );
  for (const u of users) {
    const a = await post(server.base, 'address_add', ADDRESS, u.token);
    u.addressId = a.info?.id;
  }
  return users;
}

/** One random money action of a user; answers the kind and whether the server took it. */
export async function randomAction(base, user, others, pickUnits) {
  // One number picks the action: below 0.4 draw, below 0.65 sell, below 0.85 ship, otherwise gift,
  // so 40, 25, 20 and 15 percent.
  const r = Math.random();
  if (r < 0.4) {
    const res = await post(
      base,
      'infinite_order_pay',
      {
        goods_id: 1 + Math.floor(Math.random() * 3),
        num: Math.random() < 0.7 ? 1 : 3,
        multiple: 1,
        coupon_id: '',
        pay_type: 3,
        is_money: 1,
      },
      user.token,
    );
    return { kind: 'draw', ok: res.status === 0, res };
  }
  const ids = pickUnits(user.id, 1 + Math.floor(Math.random() * 2));
  // A user without held units sends no request; the step still counts as an operation but is left
  // out of the printed tally.
  if (!ids.length) return { kind: 'idle', ok: true };
  const list = ids.join(',');
  // A refusal is a normal outcome here, as the racing client may have taken the unit between the
  // read and this request.
  if (r < 0.65) return { kind: 'sell', ok: (await post(base, 'retrieve', { goods_order_list_ids: list }, user.token)).status === 0 };
  if (r < 0.85) {
    const res = await post(
      base,
      'send_goods',
      { goods_order_list_ids: list, address_id: user.addressId, pay_type: '', remarks: '', is_money: 1 },
      user.token,
    );
    return { kind: 'ship', ok: res.status === 0 };
  }
  // `others` must not be empty; `storm` sees to that by creating at least two users.
  const to = others[Math.floor(Math.random() * others.length)];
  return {
    kind: 'gift',
    ok: (await post(base, 'zeng_submit', { goods_order_list_ids: list, zeng_id: String(to.id) }, user.token)).status === 0,
  };
}

/** Held units of a user read beside the server, so racing clients of one user often pick the same ones. */
export function unitPicker(dbFile) {
  const db = openDb(dbFile, { readonly: true });
  // Newest first makes two clients of one user land on the same ids.
  const q = db.prepare("select id from units where user_id = ? and status = 'held' order by id desc limit ?");
  return { pick: (userId, n) => q.all(userId, n).map((r) => r.id), close: () => db.close() };
}

export async function storm({ server, data, clients, operations }) {
  // Half as many users as clients: with 200 clients there are 100 users, and clients 0 and 100
  // both act as user 0.
  const users = await setUpUsers(server, data.dbFile, Math.max(2, clients / 2), 100_000_000);
  const picker = unitPicker(data.dbFile);
  const tally = {};
  const taken = {};
  let started = 0;
  const t0 = Date.now();
  const steps = await crowd(
    clients,
    async (c) => {
      // Counted before the first await, right after `crowd` has checked the limit, so no other
      // client can slip in between and the total stops exactly at `operations`.
      started++;
      const user = users[c % users.length];
      const a = await randomAction(
        server.base,
        user,
        users.filter((u) => u !== user),
        picker.pick,
      );
      tally[a.kind] = (tally[a.kind] ?? 0) + 1;
      if (a.ok) taken[a.kind] = (taken[a.kind] ?? 0) + 1;
    },
    () => started >= operations,
  );
  picker.close();
  const seconds = (Date.now() - t0) / 1000;
  // Runs once `crowd` has resolved, when every client has its last answer.
  const books = checkBooks(data.dbFile);
  const brokenText = describeBroken(books.broken);
  // Adds up the rules with "unit" in their name, which includes the paid draw order rule. A unit
  // that breaks two rules counts twice.
  const unitFaults = Object.entries(books.broken)
    .filter(([k]) => k.includes('unit'))
    .reduce((s, [, n]) => s + n, 0);
  // Refused actions do not fail the storm; broken books or a dead server do.
  return {
    ok: !brokenText && server.alive(),
    figure: `${clients} clients, ${steps} operations in ${seconds.toFixed(0)} s (${Object.entries(tally)
      .filter(([k]) => k !== 'idle')
      .map(([k, n]) => `${k} ${taken[k] ?? 0}/${n}`)
      .join(
        ', ',
      )} taken); units in two states ${unitFaults}, money off by ${books.offBy}, 晶贝 in ${books.jingbei.in} = out ${books.jingbei.out} + held ${books.jingbei.held}${brokenText ? ` — BROKEN: ${brokenText}` : ''}`,
    goal: 'every balance equals its ledger, 晶贝 in = out + held, no unit in two states, every paid order whole',
  };
}
