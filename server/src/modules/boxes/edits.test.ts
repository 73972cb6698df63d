import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DrawOrderAnswer } from '@quorivo/contract';
import { harness, type Harness } from '../../test/harness.js';
import { oddsTable } from '../fair/odds.js';
import { saveBox, type BoxInput } from './editor.js';
import { setBalance } from '../../test/fixtures.js';

// Two servers on one database, as several processes share one PostgreSQL: a draw on the first must
// use the odds an operator saved through either of them, never the table it drew from before.
let first: Harness;
let second: Harness;
let token: string;
let userId: number;
let boxId: number;
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorivo-edits-'));
  first = await harness({}, dir);
  second = await harness({}, dir);
  ({ token, id: userId } = await first.login());
  await setBalance(first.conn.db, userId, 100_000_000);
  const box = await first.conn.db.selectFrom('boxes').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow();
  boxId = box.id;
  // The box's first draw records its first odds version; from then on a draw may keep the table.
  await drawOnce();
});
afterAll(async () => {
  await second.close();
  await first.destroy();
});

const drawOnce = async () => {
  const res = await first.call<DrawOrderAnswer>(
    'infinite_order_pay',
    { goods_id: boxId, num: 1, multiple: 1, coupon_id: '', pay_type: 3, is_money: 1 },
    token,
  );
  expect(res).toMatchObject({ status: 0, info: { pay_type: 1 } });
  const orderId = (res.info as DrawOrderAnswer).order_id;
  return first.conn.db
    .selectFrom('draws')
    .innerJoin('units', 'units.id', 'draws.unit_id')
    .select(['draws.prize_id', 'draws.odds_version', 'units.title'])
    .where('draws.order_id', '=', orderId)
    .executeTakeFirstOrThrow();
};

/** Saves the box with all its chance on one prize (renamed), as the console does; answers the version. */
async function putAllOn(on: Harness, rank: number, title: string) {
  const db = on.conn.db;
  const box = await db.selectFrom('boxes').selectAll().where('id', '=', boxId).executeTakeFirstOrThrow();
  const prizes = await db.selectFrom('box_prizes').selectAll().where('box_id', '=', boxId).orderBy('out_price').orderBy('id').execute();
  const target = prizes[rank]!;
  const input: BoxInput = {
    ...box,
    price: Number(box.price),
    prizes: prizes.map((p) => ({
      ...p,
      price: Number(p.price),
      out_price: Number(p.out_price),
      title: p.id === target.id ? title : p.title,
      real_pro: p.id === target.id ? 1_000_000 : 0,
    })),
  };
  const { version } = await db.transaction().execute((trx) => saveBox(trx, boxId, input, on.settings.maxReturn, 0));
  return { prizeId: target.id, version };
}

describe('an operator’s edit of a box is drawn from by the very next draw', () => {
  it.each([
    ['saved through the same server', 0, () => first],
    ['saved through another server on the same database', 1, () => second],
  ])('%s', async (_, rank, on) => {
    await drawOnce();
    const title = `改后赏品${rank}`;
    const saved = await putAllOn(on(), rank, title);
    const drawn = await drawOnce();
    expect(drawn).toEqual({ prize_id: saved.prizeId, odds_version: saved.version, title });
    // The version recorded is the table the draw used.
    const table = await oddsTable(first.conn.db, boxId, saved.version);
    expect(table.prizes.find((p) => p.ppm > 0)).toEqual({ id: saved.prizeId, ppm: 1_000_000 });
  });
});
