/*
 * Checks that a prize with limited stock is never handed out beyond it, whichever way the orders
 * are paid. `stockedBox` builds a box with chosen odds and stock, orders are placed and confirmed
 * through the app, and the tests then compare stock, units, balances and box status. An order paid
 * from the balance meets the stock while it is placed and is simply refused; one paid through the
 * provider meets it when the payment lands and has to be refunded. The last tests call the stock
 * functions directly.
 */
import { describe, expect, it } from 'vitest';
import type { DrawOrderAnswer } from '@quorivo/contract';
import { harnessPerFile } from '../../test/harness.js';
import { balanceOf, setBalance } from '../../test/fixtures.js';
import { saveBox, setBoxStatus } from '../boxes/editor.js';
import { restockPrize, setPrizeStock, takePrizeStock } from '../boxes/stock.js';

const h = harnessPerFile();
const db = () => h.conn.db;
/**
 * In hundredths, like the balances it is compared with.
 */
const PRICE = 1000;

/**
 * An on-sale box with one prize per grade, grade g drawn with `weights[g - 1]` ppm and stocked with
 * `stock[g - 1]` (undefined: unlimited). Answers the box and its prize ids by grade.
 */
async function stockedBox(weights: number[], stock: (number | undefined)[]) {
  return db()
    .transaction()
    .execute(async (trx) => {
      const cate = await trx.selectFrom('box_categories').select('id').executeTakeFirstOrThrow();
      // The weights are parts per million and should add up to 1_000_000: [0, 0, 0, 1_000_000]
      // makes every draw land on grade 4.
      const prizes = [1, 2, 3, 4].map((g) => ({
        shang_id: g,
        title: `库存赏${g}`,
        imgurl: 'p.png',
        price: 500,
        out_price: 1,
        real_pro: weights[g - 1] as number,
        content: '',
      }));
      const { boxId } = await saveBox(
        trx,
        null,
        { cate_id: cate.id, title: '库存池', imgurl: 'b.png', price: PRICE, is_bx: 0, is_boutique: 0, prizes },
        1,
        1,
      );
      // Sorted by grade, so that `prizeIds[g - 1]` is the prize of grade g.
      const rows = await trx.selectFrom('box_prizes').select(['id', 'shang_id']).where('box_id', '=', boxId).orderBy('shang_id').execute();
      for (const r of rows) {
        const n = stock[r.shang_id - 1];
        // Undefined leaves the prize unlimited, which is not the same as a stock of 0.
        if (n !== undefined) await setPrizeStock(trx, boxId, r.id, n, null);
      }
      // Comes last, once the stock is set: a box with an empty prize that can still be drawn is
      // refused, as the last test shows.
      await setBoxStatus(trx, boxId, 1);
      return { boxId, prizeIds: rows.map((r) => r.id) };
    });
}

/**
 * One draw; `isMoney` 1 pays from the balance, 0 sends the whole price to the provider.
 */
const order = (token: string, boxId: number, isMoney: 0 | 1) =>
  h.call<DrawOrderAnswer>(
    'infinite_order_pay',
    { goods_id: boxId, num: 1, multiple: 1, coupon_id: '', pay_type: 3, is_money: isMoney },
    token,
  );
const confirm = async (data: string) => {
  const { cashier } = JSON.parse(data) as { cashier: string };
  return h.app.inject({ method: 'POST', url: `${cashier}/confirm` });
};
/**
 * For stocked prizes only: throws when the prize has no stock row.
 */
const stockLeft = async (prizeId: number) =>
  Number((await db().selectFrom('box_prize_stock').select('stock').where('prize_id', '=', prizeId).executeTakeFirstOrThrow()).stock);
const boxStatus = async (boxId: number) =>
  (await db().selectFrom('boxes').select('status').where('id', '=', boxId).executeTakeFirstOrThrow()).status;
/**
 * The entries the system itself logged for this box. The space before the wildcard keeps box 1
 * from also matching box 12.
 */
const systemLog = (boxId: number) =>
  db().selectFrom('operator_log').selectAll().where('operator_name', '=', '系统').where('target', 'like', `赏池#${boxId} %`).execute();

describe('the race for the last units of a stocked prize', () => {
  it('provider-paid orders landing at once: exactly the stock is handed out, the rest is refunded whole', async () => {
    const { boxId, prizeIds } = await stockedBox([0, 0, 0, 1_000_000], [undefined, undefined, undefined, 4]);
    const buyers = await Promise.all(Array.from({ length: 10 }, () => h.login()));
    const placed = [];
    // All ten can be placed against a stock of 4, because a waiting order reserves nothing; the
    // race starts with the confirmations below.
    for (const u of buyers) placed.push({ u, answer: (await order(u.token, boxId, 0)).info as DrawOrderAnswer });
    await Promise.all(placed.map((p) => confirm(p.answer.data as string)));

    const orders = await db().selectFrom('box_orders').select(['id', 'user_id', 'status']).where('box_id', '=', boxId).execute();
    expect(orders.filter((o) => o.status === 'paid')).toHaveLength(4);
    expect(orders.filter((o) => o.status === 'refunded')).toHaveLength(6);
    const units = await db().selectFrom('units').select(['user_id', 'prize_id']).where('prize_id', 'in', prizeIds).execute();
    expect(units).toHaveLength(4);
    // Books balanced: each buyer either holds one unit or has the whole price back in 晶贝, never both.
    for (const { u } of placed) {
      const holds = units.filter((x) => x.user_id === u.id).length;
      // These buyers never had a balance, so a holder stays at 0 and a refunded buyer has exactly
      // one full price.
      expect([holds, await balanceOf(db(), u.id)]).toEqual(holds ? [1, 0] : [0, PRICE]);
    }
    const refunded = orders.filter((o) => o.status === 'refunded').map((o) => o.id);
    expect(await db().selectFrom('draws').select('id').where('order_id', 'in', refunded).execute()).toEqual([]);
    expect(await stockLeft(prizeIds[3] as number)).toBe(0);
    expect(await boxStatus(boxId)).toBe(0);
    // The order that takes the last unit also takes the box off sale. One entry, without an
    // operator, shows that it happened once.
    expect(await systemLog(boxId)).toMatchObject([{ action: '下架赏池', operator_id: null, after: '{"status":0}' }]);
  });

  it('balance-paid orders placed at once: exactly the stock is sold, the others are refused with nothing taken', async () => {
    const { boxId, prizeIds } = await stockedBox([0, 0, 0, 1_000_000], [undefined, undefined, undefined, 3]);
    const buyers = await Promise.all(Array.from({ length: 8 }, () => h.login()));
    for (const u of buyers) await setBalance(db(), u.id, PRICE);
    const answers = await Promise.all(buyers.map((u) => order(u.token, boxId, 1)));
    expect(answers.filter((a) => a.status === 0)).toHaveLength(3);
    // Which message a buyer gets depends on timing: out of stock while the box is still on sale,
    // off sale once the last unit is gone.
    for (const a of answers.filter((x) => x.status !== 0)) expect(['赏品库存不足', '该赏品已下架']).toContain(a.msg);
    const balances = await Promise.all(buyers.map((u) => balanceOf(db(), u.id)));
    expect(balances.filter((b) => b === 0)).toHaveLength(3);
    expect(balances.filter((b) => b === PRICE)).toHaveLength(5);
    expect(
      await db()
        .selectFrom('units')
        .select('id')
        .where('prize_id', '=', prizeIds[3] as number)
        .execute(),
    ).toHaveLength(3);
    // Unlike the provider-paid case, a refused order leaves no row behind: no money had come in
    // that would need refunding.
    expect(await db().selectFrom('box_orders').select('id').where('box_id', '=', boxId).execute()).toHaveLength(3);
    expect(await stockLeft(prizeIds[3] as number)).toBe(0);
    expect(await boxStatus(boxId)).toBe(0);
    expect(await systemLog(boxId)).toHaveLength(1);
  });
});

describe('a sold-out prize and the published odds', () => {
  it('an order paid after a prize of its table ran out is refunded whole, whatever it would have drawn', async () => {
    // Half the draws go to the stocked prize, half to an unlimited one: the refusal must not depend on the pick.
    const { boxId, prizeIds } = await stockedBox([0, 0, 500_000, 500_000], [undefined, undefined, 1, undefined]);
    const buyers = await Promise.all(Array.from({ length: 6 }, () => h.login()));
    const answers = [];
    for (const u of buyers) answers.push((await order(u.token, boxId, 0)).info as DrawOrderAnswer);
    // Emptied after the orders were placed and before any is confirmed, so each payment lands on a
    // table with a sold-out prize.
    await db()
      .transaction()
      .execute((trx) => setPrizeStock(trx, boxId, prizeIds[2] as number, 0, 1));
    for (const a of answers) await confirm(a.data as string);
    const statuses = await db().selectFrom('box_orders').select('status').where('box_id', '=', boxId).execute();
    // All six, although about half of them would have drawn the unlimited prize. Letting those
    // through would change the odds the buyers were shown.
    expect(statuses.map((s) => s.status)).toEqual(Array(6).fill('refunded'));
    for (const u of buyers) expect(await balanceOf(db(), u.id)).toBe(PRICE);
    const ledger = await db().selectFrom('ledgers').select('type').where('user_id', '=', buyers[0]!.id).execute();
    // The refund's ledger type carries the reason in brackets, and it is the only entry: nothing
    // was ever spent from the balance.
    expect(ledger.map((l) => l.type)).toEqual(['抽赏退款（赏品库存不足）']);
  });

  it('an order one of whose prizes falls short takes nothing, not even the prizes that had enough', async () => {
    const { boxId, prizeIds } = await stockedBox([0, 0, 500_000, 500_000], [undefined, undefined, 5, 1]);
    const [plenty, scarce] = [prizeIds[2] as number, prizeIds[3] as number];
    // `drawn` holds one id per unit, so a prize drawn twice appears twice.
    const take = (drawn: number[]) =>
      db()
        .transaction()
        .execute((trx) => takePrizeStock(trx, boxId, [plenty, scarce], drawn));
    // Asks for one `plenty` and two `scarce` with only one `scarce` left. The whole take fails,
    // and `plenty` has to stay at 5.
    expect(await take([plenty, scarce, scarce])).toBe(false);
    expect([await stockLeft(plenty), await stockLeft(scarce)]).toEqual([5, 1]);
    expect(await take([plenty, plenty, scarce])).toBe(true);
    // 5 - 2 leaves 3 and 1 - 1 leaves 0; reaching 0 takes the box off sale in the same step.
    expect([await stockLeft(plenty), await stockLeft(scarce), await boxStatus(boxId)]).toEqual([3, 0, 0]);
  });

  it('goes back on sale only once the empty prize is restocked or drawn no more', async () => {
    const { boxId, prizeIds } = await stockedBox([0, 0, 500_000, 500_000], [undefined, undefined, 1, undefined]);
    const onSale = () =>
      db()
        .transaction()
        .execute((trx) => setBoxStatus(trx, boxId, 1));
    await db()
      .transaction()
      .execute((trx) => setPrizeStock(trx, boxId, prizeIds[2] as number, 0, 1));
    // Set directly so that the attempts below start from a box that is off sale, whatever its
    // status was before.
    await db().updateTable('boxes').set({ status: 0 }).where('id', '=', boxId).execute();
    // Grade 3 still has half the odds but no stock, so the box may not be sold.
    await expect(onSale()).rejects.toThrow('有赏品库存为0');
    await db()
      .transaction()
      .execute((trx) => restockPrize(trx, boxId, prizeIds[2] as number, 2));
    expect(await onSale()).toEqual({ before: 0, after: 1 });
    expect(await stockLeft(prizeIds[2] as number)).toBe(2);
    // Grade 4 was never given a stock, and adding units to an unlimited prize is refused instead
    // of turning it into a limited one.
    await expect(
      db()
        .transaction()
        .execute((trx) => restockPrize(trx, boxId, prizeIds[3] as number, 2)),
    ).rejects.toThrow('不限库存');
  });
});
