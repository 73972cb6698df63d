/*
 * Checks the upgrade feature from its catalogue to the final draw. A test gives a user units and
 * balance through the warehouse kit, fixes the success rate, stakes a unit through the endpoint,
 * then compares the answer with the balance, the unit states and the upgrade record. Rates of 0
 * and 1 000 000 make the random draw predictable, so both outcomes can be tested without touching
 * the generator.
 */
import { describe, expect, it } from 'vitest';
import { harnessWithKit } from '../../test/harness.js';
import { warehouseKit } from '../warehouse/testkit.js';

const [h, kit] = harnessWithKit(warehouseKit);

type Pair = { goods_title: string; goods_af_title: string; price: string };
type Result = { pay_type: number; status: number; imgurl: string; price: string };

/** A seeded pair with its category, forced to a success rate (ppm) so the outcome is known. */
async function pairWithRate(rate: number) {
  const db = h.conn.db;
  // Taking the lowest id gives the same pair on each call.
  const pair = await db.selectFrom('upgrade_pairs').selectAll().orderBy('id').executeTakeFirstOrThrow();
  // The rate belongs to the category, so this changes the odds of all its pairs, not just the one
  // returned.
  await db.updateTable('upgrade_cates').set({ rate }).where('id', '=', pair.cate_id).execute();
  return { ...pair, price: Number(pair.price) };
}

/**
 * Answers undefined when the user has no attempt on record, which the refusal test relies on.
 */
async function lastRecord(userId: number) {
  return h.conn.db.selectFrom('upgrade_records').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').executeTakeFirst();
}

describe('catalogue', () => {
  it('lists categories with their rate in percent and each category offer in rows of pairs', async () => {
    const cates = await h.call<{ id: number; title: string; block_pro: string }[]>('advanced_cate');
    // Rates are stored in ppm and shown in percent, so 500 000 reads as 50.
    expect(cates.info!.map((c) => c.block_pro)).toEqual(['50', '35', '20']);
    const offer = await h.call<{ info: { title: string }; list: Pair[][] }>('advanced_index', { cate_id: cates.info![1]!.id });
    expect(offer.info!.info.title).toContain('进阶挑战');
    expect(offer.info!.list.length).toBeGreaterThan(0);
    expect(offer.info!.list[0]![0]!.price).toMatch(/^\d+\.\d{2}$/);
    expect((await h.call('advanced_index', { cate_id: 99999 })).msg).toBe('该进阶分类不存在');
  });
});

describe('advanced_order', () => {
  it('on success consumes the unit, debits the price once and adds the higher prize', async () => {
    const u = await h.login();
    // At 1 000 000 the failure entry has weight 0, so the draw can only succeed.
    const pair = await pairWithRate(1_000_000);
    const [unit] = await kit.units(u.id, pair.from_prize_id, 1);
    // The 5 extra hundredths make the debit visible: exactly one payment of the price leaves 5.
    await kit.fund(u.id, pair.price + 5);
    const quote = await h.call<{ total_price: string }>('advanced_order_money', { goods_order_list_id: unit! }, u.token);
    // The quote is decimal text, and multiplying it by 100 can land just beside the whole number
    // (19.99 gives 1998.9999999999998), hence the rounding.
    expect(Math.round(Number(quote.info!.total_price) * 100)).toBe(pair.price);
    const res = await h.call<Result>('advanced_order', { goods_order_list_id: unit!, pay_type: 1 }, u.token);
    expect(res.info).toMatchObject({ pay_type: 1, status: 1 });
    expect(await kit.money(u.id)).toBe(5);
    expect(await kit.statusOf([unit!])).toEqual(['consumed']);
    const rec = await lastRecord(u.id);
    const won = await h.conn.db.selectFrom('units').selectAll().where('id', '=', rec!.won_unit_id!).executeTakeFirstOrThrow();
    // The prize arrives as a new unit, found through the record's `won_unit_id`; the staked unit
    // stays consumed.
    expect([won.prize_id, won.status, won.source]).toEqual([pair.to_prize_id, 'held', 'upgrade']);
    // The same unit cannot be staked twice.
    const again = await h.call('advanced_order', { goods_order_list_id: unit!, pay_type: 1 }, u.token);
    // The unit is no longer held, so the second attempt is refused before any debit and the 5
    // remain.
    expect(again.status).not.toBe(0);
    expect(await kit.money(u.id)).toBe(5);
  });

  it('on failure keeps the stake consumed, adds nothing and shows the staked prize', async () => {
    const u = await h.login();
    // At rate 0 the draw can only fail, and no stock of the higher prize is asked for.
    const pair = await pairWithRate(0);
    const [unit] = await kit.units(u.id, pair.from_prize_id, 1);
    await kit.fund(u.id, pair.price);
    const res = await h.call<Result>('advanced_order', { goods_order_list_id: unit!, pay_type: 1 }, u.token);
    expect(res.info!.status).toBe(0);
    const stake = await h.conn.db.selectFrom('box_prizes').select('imgurl').where('id', '=', pair.from_prize_id).executeTakeFirstOrThrow();
    // A lost attempt has no new prize to show, so the answer falls back to the staked unit's
    // picture.
    expect(res.info!.imgurl).toBe(stake.imgurl);
    expect(await kit.money(u.id)).toBe(0);
    expect((await lastRecord(u.id))!.won_unit_id).toBeNull();
    const records = await h.call<{ data: { name: string; status: number }[] }>('advanced_record', { cate_id: pair.cate_id });
    expect(records.info!.data[0]!.status).toBe(0);
  });

  it("refuses without changing anything: low balance, someone else's unit, wrong grade, provider payment", async () => {
    const u = await h.login();
    const other = await h.login();
    // The rate does not matter here, because each case must be refused before a draw counts.
    const pair = await pairWithRate(500_000);
    const [mine] = await kit.units(u.id, pair.from_prize_id, 1);
    const [theirs] = await kit.units(other.id, pair.from_prize_id, 1);
    // A unit of the target prize is held by the user but has the wrong grade for staking.
    const top = await kit.units(u.id, pair.to_prize_id, 1);
    // One hundredth short of the price, so the valid unit fails only at the debit.
    await kit.fund(u.id, pair.price - 1);
    // Each case holds the request, the expected status and the message. A null status means that
    // any status but 0 will do.
    const cases: [Record<string, number>, number | null, string][] = [
      [{ goods_order_list_id: mine!, pay_type: 1 }, 20001, '晶贝余额不足'],
      [{ goods_order_list_id: theirs!, pay_type: 1 }, null, '赏品状态已变化，请刷新后重试'],
      [{ goods_order_list_id: top[0]!, pay_type: 1 }, null, '只有欧皇款赏品可以进阶'],
      [{ goods_order_list_id: mine!, pay_type: 3 }, null, '进阶仅支持晶贝支付'],
    ];
    for (const [fields, status, msg] of cases) {
      const res = await h.call('advanced_order', fields, u.token);
      expect(res.msg).toBe(msg);
      if (status !== null) expect(res.status).toBe(status);
      else expect(res.status).not.toBe(0);
    }
    // In the low-balance case the unit is marked consumed before the debit fails, so finding it
    // held again proves that the transaction rolled back.
    expect(await kit.statusOf([mine!, theirs!])).toEqual(['held', 'held']);
    expect(await kit.money(u.id)).toBe(pair.price - 1);
    expect(await lastRecord(u.id)).toBeUndefined();
  });
});
