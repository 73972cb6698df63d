/*
 * Drives finite ticket boxes through the same API calls a player makes, and through the module's
 * own functions or direct table access where a test needs expiry, closing or stored rows. Small
 * helpers create a box, fund a user, buy tickets and read back the board or a round's records, all
 * through the one harness `h`. Each box test makes its own box and users, so ticket numbers and
 * balances can be asserted exactly. Fairness is judged by rebuilding the shuffle from the revealed
 * seed with separate code, and money by comparing balances in hundredths.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { FiniteDetail, FiniteRecords, FiniteResult } from '@quorivo/contract';
import { harnessPerFile } from '../../test/harness.js';
import { balanceOf, setBalance } from '../../test/fixtures.js';
import { checkFiniteBox, closeFiniteRound, saveFiniteBox, type FiniteBoxInput } from './editor.js';
import { releaseUnpaid } from './orders.js';

const h = harnessPerFile();
const db = () => h.conn.db;

/** A box of `counts` tickets per grade (1 → A, …), one ticket at `price` hundredths. */
function boxInput(counts: number[], price = 1000): FiniteBoxInput {
  return {
    title: `测试一番赏${counts.join('-')}`,
    imgurl: 'box_1.webp',
    price,
    prizes: counts.map((count, i) => ({
      shang_id: Math.min(4, i + 1),
      title: `${'ABCDEFG'[i]}赏`,
      imgurl: 'goods_1_1.webp',
      price: 1000,
      out_price: 100,
      count,
    })),
    last_prize: { shang_id: 1, title: '最后赏', imgurl: 'goods_1_2.webp', price: 5000, out_price: 100 },
  };
}
/**
 * Saving goes through the real editor code with a return cap of 0.95, so counts and prices that
 * pay back too much would be refused here before the test begins.
 */
const makeBox = (counts: number[], price?: number) =>
  db()
    .transaction()
    .execute((trx) => saveFiniteBox(trx, boxInput(counts, price), 0.95));

/**
 * Asserts success before unwrapping, so a refused call fails with the server's message. Without a
 * token the board is read as a visitor.
 */
const detail = async (id: number, token = '') => {
  const res = await h.call<FiniteDetail>('finite_detail', { goods_id: id }, token);
  expect(res.status, res.msg).toBe(0);
  return res.info as FiniteDetail;
};
const records = async (id: number, roundId: number) =>
  (await h.call<FiniteRecords>('finite_records', { goods_id: id, round_id: roundId })).info!;
/**
 * Balances are in hundredths: the default 1_000_000 is 10000.00, enough for a thousand tickets at
 * the default price.
 */
const richUser = async (cents = 1_000_000) => {
  const u = await h.login();
  await setBalance(db(), u.id, cents);
  return u;
};
/**
 * An empty `pay` spends the balance and delivers the order in the same call; 3 leaves the balance
 * unused and keeps the tickets held until the provider confirms.
 */
const buy = (token: string, id: number, roundId: number, pick: { numbers?: string; num?: number }, pay: '' | 3 = '') =>
  h.call<{ pay_type: number; order_id: number; data?: string }>(
    'finite_order_pay',
    { goods_id: id, round_id: roundId, is_money: pay === '' ? 1 : 0, pay_type: pay, ...pick },
    token,
  );
const units = (userId: number, source: string) =>
  db().selectFrom('units').selectAll().where('user_id', '=', userId).where('source', '=', source).execute();

/**
 * The published rule written again from its description, apart from the server's code: tickets are
 * the prizes by ascending id repeated by count; from the last position down to 1, position i swaps
 * with floor(n·(i+1)/2^52), n the first 13 hex digits of HMAC-SHA256(seed, "{round}:{i}").
 */
function recompute(seedHex: string, roundId: number, prizes: { id: number; count: number }[]): Map<number, number> {
  // The HMAC key is the 32 decoded bytes, not the hex text; keying with the text would give a
  // different shuffle.
  const key = Buffer.from(seedHex, 'hex');
  const deck: number[] = [];
  // Sorting a copy leaves the caller's prize list in its own order. Prizes 5 (count 1) and 8
  // (count 2) start as the deck 5, 8, 8.
  for (const p of [...prizes].sort((a, b) => a.id - b.id)) for (let c = 0; c < p.count; c++) deck.push(p.id);
  // Position 0 is skipped because it has nothing left to swap with.
  for (let i = deck.length - 1; i > 0; i--) {
    // Thirteen hex digits are 52 bits, and multiplying by i + 1 can pass what a plain number holds
    // exactly, hence BigInt. Since n < 2^52, j always lands in 0..i: with i = 15 and n = 2^51, j
    // is 8.
    const n = BigInt('0x' + createHmac('sha256', key).update(`${roundId}:${i}`).digest('hex').substring(0, 13));
    const j = Number((n * BigInt(i + 1)) >> 52n);
    const t = deck[i]!;
    deck[i] = deck[j]!;
    deck[j] = t;
  }
  // Ticket numbers start at 1, so deck index 0 is ticket 1.
  return new Map(deck.map((prize, k) => [k + 1, prize]));
}
/**
 * Checks just the tickets listed, so a round closed half sold can be verified too. An empty list
 * would pass, which is why callers assert its length or numbers separately.
 */
const matches = (r: FiniteRecords, seed = r.revealed_seed, list = r.list) => {
  const expected = recompute(seed, r.round_id, r.prizes);
  return list.every((t) => expected.get(t.number) === t.prize_id);
};

describe('a finite box round', () => {
  it('sells picked and random tickets once each, gives the last prize to the last buyer and reveals a shuffle anyone can recompute', async () => {
    const id = await makeBox([1, 2, 3, 10]);
    const [a, b] = [await richUser(), await richUser()];
    // Read before any sale, so the hash kept here is the commitment the revealed seed must meet at
    // the end.
    const first = await detail(id, a.token);
    expect(first).toMatchObject({ round_num: 1, total: 16, left: 16, prev_round_id: 0, revealed_seed: '' });
    expect(first.shuffle_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(first.board.every((t) => t.state === 0 && t.prize_id === 0)).toBe(true);

    const picked = await buy(a.token, id, first.round_id, { numbers: '3,7' });
    expect(picked.status, picked.msg).toBe(0);
    const got = (await h.call<{ list: FiniteResult[] }>('finite_last_order', { goods_order_id: picked.info!.order_id }, a.token)).info!;
    expect(got.list.map((r) => r.number)).toEqual([3, 7]);
    // Two tickets at 1000 each.
    expect(await balanceOf(db(), a.id)).toBe(1_000_000 - 2000);

    // A number taken meanwhile refuses the whole order and charges nothing.
    expect(await buy(b.token, id, first.round_id, { numbers: '1,7' })).toMatchObject({ msg: '该号码已被抽走' });
    // Ticket 1 was free but 7 was gone, so the order is refused as a whole and no part of it is
    // paid.
    expect(await balanceOf(db(), b.id)).toBe(1_000_000);

    const board = await detail(id);
    // The earlier check on [3, 7] fixes the order of `got.list`, so index 1 is the result for
    // ticket 7.
    const seven = board.board.find((t) => t.number === 7)!;
    expect(seven).toMatchObject({ state: 2, prize_id: got.list[1]!.goods_list_id });
    expect(seven.nickname).not.toBe('');
    expect(board.left).toBe(14);
    // The prizes' remaining counts add up to the free tickets alone; the last prize is not among
    // them.
    expect(board.prizes.reduce((s, p) => s + p.left, 0)).toBe(14);
    const taken = board.prizes.find((p) => p.id === got.list[0]!.goods_list_id)!;
    expect(taken.left).toBe(taken.count - got.list.filter((r) => r.goods_list_id === taken.id).length);

    // 13 of the remaining 14 tickets leave one, which brings the round under the lock threshold
    // and makes the buyer its holder.
    expect((await buy(b.token, id, first.round_id, { num: 13 })).status).toBe(0);
    // One ticket is left: b holds the box for a while, so a cannot take it.
    const held = await buy(a.token, id, first.round_id, { num: 1 });
    expect(held.msg).toMatch(/^他人锁箱中 \d+秒$/);
    expect((await detail(id, b.token)).lock).toMatchObject({ mine: 1 });
    // The lock stops other buyers but not its holder. Delivering this ticket brings the remainder
    // to 0, which grants the last prize, ends the round and opens the next.
    const last = await buy(b.token, id, first.round_id, { num: 1 });
    expect(last.status, last.msg).toBe(0);
    const lastGot = (await h.call<{ list: FiniteResult[] }>('finite_last_order', { goods_order_id: last.info!.order_id }, b.token)).info!;
    expect(lastGot.list.at(-1)).toMatchObject({ is_last: 1, title: '最后赏' });
    expect(await units(b.id, 'finite_last')).toHaveLength(1);
    expect(await units(a.id, 'finite_last')).toHaveLength(0);
    // a holds 2 units and b 14. The last prize is stored under its own source, so it does not
    // raise the sum to 17.
    expect((await units(a.id, 'finite')).length + (await units(b.id, 'finite')).length).toBe(16);

    const next = await detail(id);
    expect(next).toMatchObject({ round_num: 2, left: 16, prev_round_id: first.round_id });
    const done = await records(id, first.round_id);
    expect(done).toMatchObject({ status: 'sold_out', shuffle_hash: first.shuffle_hash, revealed_seed: next.revealed_seed });
    expect(done.list).toHaveLength(16);
    // The published hash covers the raw seed bytes, so the hex must be decoded before hashing.
    expect(createHash('sha256').update(Buffer.from(done.revealed_seed, 'hex')).digest('hex')).toBe(first.shuffle_hash);
    expect(matches(done)).toBe(true);

    // A changed seed or two tickets swapped no longer match.
    const otherSeed = (done.revealed_seed[0] === '0' ? '1' : '0') + done.revealed_seed.slice(1);
    expect(matches(done, otherSeed)).toBe(false);
    // Swapping two tickets of the same prize would change nothing, so a ticket with another prize
    // is looked up. One must exist, as no prize fills more than 10 of the 16 tickets.
    const i = done.list.findIndex((t) => t.prize_id !== done.list[0]!.prize_id);
    const swapped = done.list.map((t, k) =>
      k === 0 ? { ...t, prize_id: done.list[i]!.prize_id } : k === i ? { ...t, prize_id: done.list[0]!.prize_id } : t,
    );
    expect(matches(done, done.revealed_seed, swapped)).toBe(false);
    // The round on sale keeps its seed to itself.
    expect((await records(id, next.round_id)).revealed_seed).toBe('');
  });

  it('holds tickets and the spending limit while the provider pays, and gives both back when the payment is abandoned', async () => {
    const id = await makeBox([1, 1, 1, 5]);
    // With a zero balance, whatever is bought here has to be paid through the provider.
    const u = await richUser(0);
    // A daily limit of 25.00: the unpaid order holds 20.00 of it until its payment is abandoned.
    expect((await h.call('set_spend_limit', { limit: '25' }, u.token)).status).toBe(0);
    const round = await detail(id);
    const placed = await buy(u.token, id, round.round_id, { numbers: '2,4' }, 3);
    expect(placed.info?.pay_type).toBe(3);
    const board = await detail(id);
    // State 1 is a ticket held for an unpaid order. Its prize stays hidden, as the next check
    // shows, so nobody can look first and then abandon the payment.
    expect(board.board.filter((t) => t.state === 1).map((t) => t.number)).toEqual([2, 4]);
    expect(board.board.every((t) => t.prize_id === 0)).toBe(true);
    const other = await richUser();
    expect(await buy(other.token, id, round.round_id, { numbers: '4' })).toMatchObject({ msg: '该号码已被抽走' });

    const outTradeNo = (JSON.parse(placed.info!.data!) as { out_trade_no: string }).out_trade_no;
    expect((await h.call('cancel_pay', { out_trade_no: outTradeNo }, u.token)).status).toBe(0);
    expect((await detail(id)).board.every((t) => t.state === 0)).toBe(true);

    // This 10.00 order also proves the limit was given back: with the abandoned 20.00 still
    // counted, the total would be 30.00 against 25.00.
    const again = await buy(u.token, id, round.round_id, { numbers: '4' }, 3);
    const confirmed = await h.app.inject({
      method: 'POST',
      url: `/sandbox/pay/${(JSON.parse(again.info!.data!) as { out_trade_no: string }).out_trade_no}/confirm`,
    });
    expect(confirmed.statusCode).toBe(200);
    expect((await detail(id)).board.find((t) => t.number === 4)).toMatchObject({ state: 2 });
    expect(await units(u.id, 'finite')).toHaveLength(1);
    // An order left unpaid gives its numbers back when its time is up.
    const unpaid = await buy(u.token, id, round.round_id, { numbers: '5' }, 3);
    expect((await detail(id)).board.find((t) => t.number === 5)).toMatchObject({ state: 1 });
    // Moves the expiry job's due time into the past instead of waiting the 15 minutes.
    await db()
      .updateTable('jobs')
      .set({ due_at: 0 })
      .where('kind', '=', 'finite_expire')
      .where('ref_id', '=', unpaid.info!.order_id)
      .execute();
    await h.ctx.services.jobs.runDue();
    expect((await detail(id)).board.find((t) => t.number === 5)).toMatchObject({ state: 0 });
    // Releasing a paid order (a late expiry job) changes nothing.
    await db()
      .transaction()
      .execute((trx) => releaseUnpaid(trx, h.ctx.services.payments, again.info!.order_id));
    expect((await detail(id)).board.find((t) => t.number === 4)).toMatchObject({ state: 2 });
  });

  it('settles each unpaid order once when its payment and its expiry race: paid with its tickets, or given up with the money in 晶贝', async () => {
    const id = await makeBox([1, 2, 5, 32]);
    const round = await detail(id);
    const u = await richUser(0);
    const placed = [];
    // Order n takes tickets 2n-1 and 2n, so ten orders cover 1 to 20 without overlap. Half the box
    // stays unsold, keeping a sell-out from mixing into the race.
    for (let n = 1; n <= 10; n++) placed.push((await buy(u.token, id, round.round_id, { numbers: `${n * 2 - 1},${n * 2}` }, 3)).info!);
    // Starts every confirmation and every release together; either may win for a given order, so
    // the checks below accept both outcomes but no mixture of them.
    await Promise.all(
      placed.flatMap((o) => [
        h.app.inject({ method: 'POST', url: `/sandbox/pay/${(JSON.parse(o.data!) as { out_trade_no: string }).out_trade_no}/confirm` }),
        db()
          .transaction()
          .execute((trx) => releaseUnpaid(trx, h.ctx.services.payments, o.order_id)),
      ]),
    );
    const orders = await db()
      .selectFrom('finite_orders')
      .select(['id', 'status', 'pay_price'])
      .where('round_id', '=', round.round_id)
      .execute();
    const tickets = await db().selectFrom('finite_tickets').select(['order_id', 'state']).where('round_id', '=', round.round_id).execute();
    let credited = 0;
    for (const o of orders) {
      const mine = tickets.filter((t) => t.order_id === o.id);
      if (o.status === 'paid') expect(mine.map((t) => t.state)).toEqual(['taken', 'taken']);
      else {
        expect(o.status).toBe('cancelled');
        expect(mine).toEqual([]);
        // Every payment was confirmed, so an order that ended cancelled must have its money
        // returned to the balance, which started at 0.
        credited += Number(o.pay_price);
      }
    }
    expect(await balanceOf(db(), u.id)).toBe(credited);
    expect(await units(u.id, 'finite')).toHaveLength(orders.filter((o) => o.status === 'paid').length * 2);
  });

  it('is closed by an operator: drawn tickets stay, the seed is revealed and the next round opens', async () => {
    const id = await makeBox([1, 1, 2, 4]);
    const u = await richUser();
    const round = await detail(id);
    const bought = await buy(u.token, id, round.round_id, { num: 3 });
    expect(bought.status).toBe(0);
    // Closing receives the release step as a callback, run in the same transaction, so giving up
    // an order and ending the round commit or roll back together.
    await db()
      .transaction()
      .execute((trx) => closeFiniteRound(trx, id, (orderId) => releaseUnpaid(trx, h.ctx.services.payments, orderId)));
    const closed = await records(id, round.round_id);
    expect(closed).toMatchObject({ status: 'closed', last_winner: '' });
    // Three of the eight tickets were drawn and are listed; they are still checked against the
    // shuffle of the whole box.
    expect(closed.list).toHaveLength(3);
    expect(matches(closed)).toBe(true);
    expect(await units(u.id, 'finite')).toHaveLength(3);
    expect(await buy(u.token, id, round.round_id, { num: 1 })).toMatchObject({ msg: '本箱已结束，请查看新的一箱' });
    expect((await detail(id)).round_num).toBe(2);
    // Selling the order's prizes back credits them once.
    const before = await balanceOf(db(), u.id);
    // Three tickets at an out_price of 100 each come to 300 hundredths.
    expect((await h.call('finite_retrieve', { goods_order_id: bought.info!.order_id }, u.token)).info).toEqual({ total: '3.00' });
    expect(await balanceOf(db(), u.id)).toBe(before + 300);
    expect(await h.call('finite_retrieve', { goods_order_id: bought.info!.order_id }, u.token)).toMatchObject({ msg: '没有可兑换的赏品' });
  });

  it('sells a round of 80 to 40 buyers at once: every ticket once, the last prize once, money exact', async () => {
    const id = await makeBox([1, 4, 15, 60], 500);
    const round = await detail(id);
    // 10_000 pays for 20 tickets at 500, so the 40 buyers together can afford far more than the 80
    // on sale.
    const buyers = await Promise.all(Array.from({ length: 40 }, () => richUser(10_000)));
    // Everyone asks until the box is gone; a refusal (taken, locked) just means trying again.
    const spent = new Map<number, number>();
    await Promise.all(
      buyers.map(async (u, k) => {
        // The cap on tries keeps a stuck round from looping forever; the sold_out check below then
        // fails instead.
        for (let tries = 0; tries < 200; tries++) {
          const board = await detail(id);
          if (board.round_id !== round.round_id) return;
          const free = board.board.filter((t) => t.state === 0).map((t) => t.number);
          if (!free.length) return;
          // Odd buyers name a ticket, spread over the free ones by their index (buyer 7 with 5
          // free takes index 2); even buyers take up to two at random. Both paths thus compete for
          // the same tickets.
          const pick = k % 2 ? { numbers: String(free[k % free.length]) } : { num: Math.min(2, free.length) };
          const res = await buy(u.token, id, round.round_id, pick);
          if (res.status === 0) spent.set(u.id, (spent.get(u.id) ?? 0) + (pick.num ?? 1));
        }
      }),
    );
    const sold = await records(id, round.round_id);
    expect(sold.status).toBe('sold_out');
    // Equality with 1 to 80 rules out a missing number and a duplicate at once.
    expect(sold.list.map((t) => t.number).sort((a, b) => a - b)).toEqual(Array.from({ length: 80 }, (_, i) => i + 1));
    expect(matches(sold)).toBe(true);
    const tickets = await db().selectFrom('finite_tickets').selectAll().where('round_id', '=', round.round_id).execute();
    // Narrowed to this box, so a last prize won from another box is not counted.
    const lastUnits = await db()
      .selectFrom('units')
      .selectAll()
      .where('source', '=', 'finite_last')
      .where('box_id', '=', (await db().selectFrom('finite_boxes').select('box_id').where('id', '=', id).executeTakeFirstOrThrow()).box_id)
      .execute();
    expect(lastUnits).toHaveLength(1);
    // taken_at has whole seconds, so several sales can tie. The higher order id then decides,
    // because balance orders are placed and delivered in one transaction under the box lock.
    const lastTaken = [...tickets].sort((a, b) => Number(b.taken_at) - Number(a.taken_at) || b.order_id! - a.order_id!)[0]!;
    expect(lastUnits[0]!.user_id).toBe(lastTaken.user_id);
    for (const u of buyers) {
      const n = tickets.filter((t) => t.user_id === u.id).length;
      expect(n).toBe(spent.get(u.id) ?? 0);
      // Compares tickets owned, purchases reported to the buyer and money charged, so a lost or
      // doubled charge shows up for that buyer.
      expect(await balanceOf(db(), u.id)).toBe(10_000 - n * 500);
      expect(await units(u.id, 'finite')).toHaveLength(n);
    }
  });
});

describe('the demo catalogue', () => {
  it('lists three finite boxes on sale, one small enough to sell out in a demo', async () => {
    const res = await h.call<{ data: { title: string; total: number }[] }>('finite_index', { page: 1 });
    expect(res.status, res.msg).toBe(0);
    const list = res.info!.data;
    // Boxes created by `boxInput` carry titles starting with 测试 and are left out, so just the
    // seeded ones are compared.
    const demo = list.filter((b) => b.title.endsWith('一番赏') && !b.title.startsWith('测试'));
    expect(demo.map((b) => b.total)).toEqual([20, 80, 50]);
  });
});

describe('the return cap of a finite box', () => {
  // 10 tickets at 1.00: the round sells for 10.00, so at most 9.50 may come back.
  it.each([
    { out: 90, last: 50, ok: true },
    { out: 90, last: 51, ok: false },
    { out: 96, last: 0, ok: false },
  ])('tickets returning $out each and a last prize returning $last → $ok', ({ out, last, ok }) => {
    // Ten tickets at 90 return 900; a last prize of 50 makes exactly 950, which is allowed, and 51
    // makes 951, which is not. At 96 the tickets alone return 960.
    const b = boxInput([1, 1, 1, 7], 100);
    b.prizes = b.prizes.map((p) => ({ ...p, out_price: out }));
    b.last_prize.out_price = last;
    if (ok) expect(checkFiniteBox(b, 0.95).total).toBe(10);
    else expect(() => checkFiniteBox(b, 0.95)).toThrow('期望回收价值超过售价上限');
  });
});
