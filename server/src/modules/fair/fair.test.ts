/*
 * Plays the draw and odds actions through the harness and judges them with a separate calculation
 * instead of the server's own. The draw test follows one order that matters: read the seed hash,
 * draw 1000 times, rotate to get the seed, then fetch the odds table and recompute. Revealing last
 * is what gives the hash its value as a commitment. The other tests cover setting the client seed,
 * who sees a receipt, and the audit's figures over a sample with a fixed outcome.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { DrawResult } from '@quorivo/contract';
import { harnessPerFile } from '../../test/harness.js';
import { paidBoxOrder, setBalance } from '../../test/fixtures.js';

const h = harnessPerFile();

/**
 * Reads `conn` at each call, not once while the module loads.
 */
const db = () => h.conn.db;

/**
 * An independent verifier written from the published rules: HMAC-SHA256 keyed by the 32 seed bytes
 * over "{client_seed}:{nonce}", the first 13 hex digits as n, value = floor(n × W / 2^52) in exact
 * integers, then the first prize in ascending id whose running sum of ppm exceeds the value.
 */
function verify(seedHex: string, clientSeed: string, nonce: number, table: { id: number; ppm: number }[]): number {
  // Thirteen hex digits carry 52 bits, so n is below 2^52 and the value below always lands under
  // the table's total. BigInt is needed because n times a total of 1,000,000 goes far past what a
  // double holds exactly.
  const n = BigInt('0x' + createHmac('sha256', Buffer.from(seedHex, 'hex')).update(`${clientSeed}:${nonce}`).digest('hex').slice(0, 13));
  const total = table.reduce((s, p) => s + p.ppm, 0);
  // BigInt division drops the remainder, which is the floor. With n = 2^51 and a total of
  // 1,000,000 the value is 500,000.
  const value = Number((n * BigInt(total)) / 2n ** 52n);
  let acc = 0;
  // Sorts a copy, so the caller's table keeps its order.
  for (const p of [...table].sort((a, b) => a.id - b.id)) {
    acc += p.ppm;
    // The comparison is strict: with 300,000 and 700,000 ppm, value 299,999 gives the first prize
    // and 300,000 the second.
    if (value < acc) return p.id;
  }
  // Reached only when the weights sum to zero, as with an empty table.
  return -1;
}

type Seed = { server_seed_hash: string; client_seed: string; nonce: number };

describe('commit–reveal draws', () => {
  it('a thousand draws recompute exactly from the revealed seed, and any change breaks them', async () => {
    const u = await h.login();
    const box = await db().selectFrom('boxes').selectAll().orderBy('id').executeTakeFirstOrThrow();
    // Pays for exactly the 20 orders of 50 draws below.
    await setBalance(db(), u.id, Number(box.price) * 1000);
    const before = (await h.call<Seed>('fair_seed', {}, u.token)).info!;
    expect(before.nonce).toBe(0);
    expect(before.client_seed).toMatch(/^[0-9a-f]{16}$/);

    const drawn: { prize: number; fair: NonNullable<DrawResult['fair']> }[] = [];
    for (let i = 0; i < 20; i++) {
      const order = await h.call<{ order_id: number }>(
        'infinite_order_pay',
        { goods_id: box.id, num: 50, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 },
        u.token,
      );
      expect(order.status).toBe(0);
      const last = await h.call<{ list: DrawResult[] }>('last_order', { goods_order_id: order.info!.order_id }, u.token);
      for (const d of last.info!.list) drawn.push({ prize: d.goods_list_id, fair: d.fair! });
    }
    expect(drawn).toHaveLength(1000);
    // Order k must hold nonces 50k to 50k + 49, so this fails on a gap, a repeat or a list out of
    // draw order.
    expect(drawn.map((d) => d.fair.nonce)).toEqual(Array.from({ length: 1000 }, (_, i) => i));
    expect(new Set(drawn.map((d) => d.fair.server_seed_hash))).toEqual(new Set([before.server_seed_hash]));

    const rotated = (await h.call<{ revealed_seed: string; revealed_hash: string } & Seed>('fair_rotate', {}, u.token)).info!;
    expect(rotated.revealed_seed).toMatch(/^[0-9a-f]{64}$/);
    // The hash covers the 32 raw bytes, so the hex text has to be decoded first.
    expect(createHash('sha256').update(Buffer.from(rotated.revealed_seed, 'hex')).digest('hex')).toBe(before.server_seed_hash);
    expect(rotated.revealed_hash).toBe(before.server_seed_hash);
    expect(rotated).toMatchObject({ nonce: 0, client_seed: before.client_seed });
    expect(rotated.server_seed_hash).not.toBe(before.server_seed_hash);

    // Asks for the version stamped on a draw, since the table must be the one the draws were made
    // over.
    const table = (
      await h.call<{ prizes: { id: number; ppm: number }[] }>('odds_table', { goods_id: box.id, version: drawn[0]!.fair.odds_version })
    ).info!.prizes;
    expect(table.reduce((s, p) => s + p.ppm, 0)).toBe(1_000_000);
    const recompute = (seed: string, shift: number, t: typeof table) =>
      drawn.filter((d) => verify(seed, d.fair.client_seed, d.fair.nonce + shift, t) === d.prize).length;
    expect(recompute(rotated.revealed_seed, 0, table)).toBe(1000);

    // Changes the first hex digit whatever it is: 0 becomes 1, anything else becomes 0.
    const otherSeed = rotated.revealed_seed.replace(/^./, (c) => (c === '0' ? '1' : '0'));
    // Keeps the ids and the total but mirrors the shares: 10, 20, 30 become 30, 20, 10.
    const reversed = table.map((p, i) => ({ id: p.id, ppm: table[table.length - 1 - i]!.ppm }));
    // Wrong inputs still hit the right prize by chance, more often when one prize has a large
    // share, so the test asks only for fewer than 1000 matches.
    expect(recompute(otherSeed, 0, table)).toBeLessThan(1000);
    expect(recompute(rotated.revealed_seed, 1, table)).toBeLessThan(1000);
    expect(recompute(rotated.revealed_seed, 0, reversed)).toBeLessThan(1000);
  });

  it('the client seed is the user’s to set within its alphabet, keeping seed and nonce', async () => {
    const u = await h.login();
    const first = (await h.call<Seed>('fair_seed', {}, u.token)).info!;
    const set = await h.call<Seed>('fair_client_seed', { client_seed: 'My_lucky-Seed42' }, u.token);
    // Comparing the whole object also pins the hash and the nonce, so a new client seed must not
    // start a new server seed.
    expect(set.info).toEqual({ ...first, client_seed: 'My_lucky-Seed42' });
    // 65 characters is one past the limit; the others are empty or hold a character outside the
    // alphabet.
    for (const bad of ['', 'a b', '种子', 'x'.repeat(65), 'semi;colon']) {
      expect((await h.call('fair_client_seed', { client_seed: bad }, u.token)).status).not.toBe(0);
    }
    expect((await h.call<Seed>('fair_seed', {}, u.token)).info!.client_seed).toBe('My_lucky-Seed42');
    expect((await h.call('fair_seed')).status).toBe(422);
  });

  it('a draw’s receipt shows only in its owner’s records, and its seed only once revealed', async () => {
    const u = await h.login();
    const other = await h.login();
    const box = await db().selectFrom('boxes').selectAll().orderBy('id').executeTakeFirstOrThrow();
    await setBalance(db(), u.id, Number(box.price));
    await h.call('infinite_order_pay', { goods_id: box.id, num: 1, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 }, u.token);
    type Records = { list: { revealed_seed: string; game: string; goods_id: number }[] };
    const mine = (await h.call<Records>('fair_records', {}, u.token)).info!.list;
    // Matching against a one-element array also fixes the length: one draw, one receipt.
    expect(mine).toMatchObject([{ game: 'box', goods_id: box.id, revealed_seed: '' }]);
    expect((await h.call<Records>('fair_records', {}, other.token)).info!.list).toEqual([]);
    await h.call('fair_rotate', {}, u.token);
    expect((await h.call<Records>('fair_records', {}, u.token)).info!.list[0]!.revealed_seed).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('odds audit', () => {
  it('answers published against realised odds with Wilson intervals from the real draws', async () => {
    const box = await db().selectFrom('boxes').selectAll().where('status', '=', 1).orderBy('id', 'desc').executeTakeFirstOrThrow();
    const u = await h.login();
    const orderId = await paidBoxOrder(db(), { userId: u.id, boxId: box.id, num: 100, orderNo: `AUDIT${box.id}`, at: 0 });
    const prizes = await db().selectFrom('box_prizes').select(['id', 'shang_id']).where('box_id', '=', box.id).execute();
    // A grade without a prize in this box throws here, before anything is inserted.
    const prizeOf = (shang: number) => prizes.find((p) => p.shang_id === shang)!.id;
    // 100 draws: 10 of grade 2 and 90 of grade 4.
    const rows = [...Array(10).fill(2), ...Array(90).fill(4)].map((shang: number) => ({
      order_id: orderId,
      user_id: u.id,
      box_id: box.id,
      prize_id: prizeOf(shang),
      shang_id: shang,
      rand_value: 0,
      unit_id: null,
      created_at: 0,
    }));
    // Written straight to the table, so the hits per grade are known in advance and the intervals
    // can be compared with constants.
    await db().insertInto('draws').values(rows).execute();

    type Audit = {
      draws: number;
      price: string;
      expected_return: string;
      grades: { shang_id: number; published: number; hits: number; realised: number; low: number; high: number }[];
    };
    const a = (await h.call<Audit>('odds_audit', { goods_id: box.id })).info!;
    expect(a.draws).toBe(100);
    const g = (s: number) => a.grades.find((x) => x.shang_id === s)!;
    expect(g(2)).toMatchObject({ hits: 10, realised: 10 });
    // Wilson bounds at z = 1.96 for 10 hits in 100: centre 11.48%, half-width 5.96%, giving 5.52
    // and 17.44.
    expect(g(2).low).toBeCloseTo(5.52, 2);
    expect(g(2).high).toBeCloseTo(17.44, 2);
    expect(g(1)).toMatchObject({ hits: 0, realised: 0, low: 0 });
    // With no hits the upper bound is z² / (n + z²) = 3.84 / 103.84, about 3.7%, so an unseen
    // grade still gets a range.
    expect(g(1).high).toBeCloseTo(3.7, 1);
    expect(a.grades.reduce((s, x) => s + x.published, 0)).toBeCloseTo(100, 6);
    const all = await db().selectFrom('box_prizes').select(['real_pro', 'out_price']).where('box_id', '=', box.id).execute();
    // Ppm times hundredths, divided by a million, gives hundredths: a prize worth 5000 at 10,000
    // ppm adds 50, or 0.50.
    const expected = Math.round(all.reduce((s, p) => s + p.real_pro * Number(p.out_price), 0) / 1_000_000);
    expect(a.expected_return).toBe((expected / 100).toFixed(2));
    expect(a.price).toBe((Number(box.price) / 100).toFixed(2));
  });
});
