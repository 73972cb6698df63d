/*
 * Lets many buyers empty one round through two server processes at once, then checks the result in
 * the database they share. Buying goes through the API only, and the checks read the tables
 * directly, so an error hidden by the API's answers would still show. The checks compare tickets,
 * orders, the last prize and each buyer's money with one another. They hold only after all buyers
 * have stopped, which is why the buying is awaited as a whole.
 */
import { expect } from '@playwright/test';
import { api, loginByApi, recharge } from '../support/api';
import { pairStoresSet, pairTest as test } from '../support/pair';
import { finiteBoxOf } from '../support/finite';

test.skip(!pairStoresSet, 'needs PostgreSQL and Redis');

/**
 * Only the fields used here. A board entry with state 0 is a ticket still free to buy.
 */
interface Detail {
  round_id: number;
  total: number;
  price: string;
  board: { number: number; state: number }[];
}

/**
 * With 80 tickets for 40 buyers, the average is two each, but nothing guarantees a buyer any.
 */
const BUYERS = 40;
const FUNDS = 200;

test('40 buyers on two processes sell out a round of 80: each ticket once, the last prize once to the last buyer, money exact', async ({
  pair,
}) => {
  test.setTimeout(180_000);
  const boxId = (await finiteBoxOf(pair.a.url, 80)).id;
  const first = (await api<Detail>(pair.a.url, 'finite_detail', { goods_id: boxId })).info!;
  // Money is compared in hundredths, as the database holds it. Rounding is needed because 19.99 *
  // 100 comes out just below 1999 in floating point.
  const price = Math.round(Number(first.price) * 100);

  const buyers = await Promise.all(
    Array.from({ length: BUYERS }, async (_, k) => {
      // Odd buyers use process b and even ones process a, and each stays with that process
      // throughout.
      const base = k % 2 ? pair.b.url : pair.a.url;
      const user = await loginByApi(base);
      await recharge(base, user.token, String(FUNDS));
      return { ...user, base };
    }),
  );

  // Everyone buys until the round is gone, half picking numbers off the board and half at random;
  // a number taken meanwhile or a box held by its last buyer is just a reason to look again.
  const refusals = new Set<string>();
  await Promise.all(
    buyers.map(async (u, k) => {
      // The limit keeps a stuck round from looping forever. Running out of tries raises no error
      // here; the count of 80 taken tickets below would fail instead.
      for (let tries = 0; tries < 400; tries++) {
        const board = (await api<Detail>(u.base, 'finite_detail', { goods_id: boxId })).info!;
        if (board.round_id !== first.round_id) return;
        const free = board.board.filter((t) => t.state === 0).map((t) => t.number);
        if (!free.length) return;
        // Odd buyers take up to two neighbouring numbers from a start that depends on k. With k =
        // 5 and three free numbers the start is 5 % 3 = 2, so only the last one is picked. Even
        // buyers ask for a count, lowered to 1 when a single ticket is left.
        const pick: Record<string, string | number> =
          k % 2 ? { numbers: free.slice(k % free.length, (k % free.length) + 2).join(',') } : { num: Math.min(2, free.length) };
        const res = await api(
          u.base,
          'finite_order_pay',
          { goods_id: boxId, round_id: first.round_id, is_money: 1, pay_type: '', ...pick },
          u.token,
        );
        if (res.status !== 0) {
          // The countdown is replaced by N, so refusals that differ only in seconds become one
          // entry and can be matched below.
          refusals.add(res.msg.replace(/\d+秒/, 'N秒'));
          if (res.msg.startsWith('他人锁箱中')) await new Promise((r) => setTimeout(r, 500));
        }
      }
    }),
  );
  // Only refusals that come from racing for tickets are accepted. Anything else, such as a payment
  // error, fails the test and is printed in the message.
  expect(
    [...refusals].every(
      (m) => ['该号码已被抽走', '他人锁箱中 N秒', '本箱已结束，请查看新的一箱', '本箱已售罄'].includes(m) || /^本箱仅剩\d+张可选$/.test(m),
    ),
    [...refusals].join(' / '),
  ).toBe(true);

  const db = pair.stores.db;
  const mobiles = buyers.map((u) => u.mobile);
  const users = (
    await db.query<{ id: number; mobile: string; money: string }>('select id, mobile, money from users where mobile = any($1)', [mobiles])
  ).rows;
  const tickets = (
    await db.query<{ number: number; user_id: number; state: string }>(
      'select number, user_id, state from finite_tickets where round_id = $1',
      [first.round_id],
    )
  ).rows;
  expect(tickets).toHaveLength(80);
  expect(tickets.every((t) => t.state === 'taken')).toBe(true);
  // Eighty rows with eighty different numbers mean that no ticket exists twice.
  expect(new Set(tickets.map((t) => t.number)).size).toBe(80);

  const orders = (
    await db.query<{ id: number; user_id: number; num: number; use_money: string; status: string }>(
      'select id, user_id, num, use_money, status from finite_orders where round_id = $1 order by id',
      [first.round_id],
    )
  ).rows;
  expect(orders.every((o) => o.status === 'paid')).toBe(true);
  expect(orders.reduce((s, o) => s + o.num, 0)).toBe(80);

  // This query has no round filter, so it relies on no other last prize being in the database.
  const last = (
    await db.query<{ user_id: number; source_ref: number }>("select user_id, source_ref from units where source = 'finite_last'")
  ).rows;
  expect(last).toHaveLength(1);
  // The orders were read by ascending id, so the last entry is the newest order. The last prize
  // and the round's record must both point to its buyer.
  const lastOrder = orders.at(-1)!;
  expect(last[0]).toEqual({ user_id: lastOrder.user_id, source_ref: lastOrder.id });
  const round = (
    await db.query<{ status: string; last_user_id: number; taken: number }>(
      'select status, last_user_id, taken from finite_rounds where id = $1',
      [first.round_id],
    )
  ).rows[0]!;
  expect(round).toEqual({ status: 'sold_out', last_user_id: lastOrder.user_id, taken: 80 });

  // A buyer's units must equal their tickets, and their money must have dropped by exactly that
  // many prices. With 3 tickets at 1000, 20000 falls to 17000. A buyer who got none must still
  // have the full amount, so refused orders may not cost anything.
  for (const u of users) {
    const mine = tickets.filter((t) => t.user_id === u.id).length;
    const units = (await db.query<{ n: string }>("select count(*) as n from units where user_id = $1 and source = 'finite'", [u.id]))
      .rows[0]!;
    expect(Number(units.n)).toBe(mine);
    expect(Number(u.money)).toBe(FUNDS * 100 - mine * price);
  }

  // The next round is open on both processes.
  for (const base of [pair.a.url, pair.b.url]) {
    // Both processes must name the same predecessor, so neither may still be serving the round
    // that sold out.
    const next = (await api<Detail & { round_num: number; prev_round_id: number }>(base, 'finite_detail', { goods_id: boxId })).info!;
    expect(next).toMatchObject({ round_num: 2, prev_round_id: first.round_id });
  }
});
