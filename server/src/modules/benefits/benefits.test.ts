/*
 * Exercises both kinds of benefit through the API calls, with rows written straight into the
 * database to stand for recharges and draws. Each test first shows a claim refused, then earns it,
 * then sends claims at the same moment to prove that no more are paid than were earned. The final
 * listing must show the rewards as claimed.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import { balanceOf, paidBoxOrder } from '../../test/fixtures.js';
import { nowSec } from '../../lib/time.js';

const h = harnessPerFile();

const db = () => h.conn.db;

/**
 * Gives the user one draw of grade `shangId` stamped now, so it counts for today. It uses the
 * lowest prize id of that grade and adds a paid order for the draw to point to.
 */
async function recordDraw(userId: number, shangId: number) {
  const prize = await db()
    .selectFrom('box_prizes')
    .select(['id', 'box_id'])
    .where('shang_id', '=', shangId)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const now = nowSec();
  const orderId = await paidBoxOrder(db(), { userId, boxId: prize.box_id, at: now });
  await db()
    .insertInto('draws')
    .values({
      order_id: orderId,
      user_id: userId,
      box_id: prize.box_id,
      prize_id: prize.id,
      shang_id: shangId,
      rand_value: 0,
      unit_id: null,
      created_at: now,
    })
    .execute();
}

describe('recharge benefits', () => {
  it('hands the goods over once, only after enough was recharged', async () => {
    const u = await h.login();
    const list = await h.call<{ id: number; price: string; is_lingqu: number }[]>('first', {}, u.token);
    const reward = list.info![0]!;
    const claim = () => h.call('receive_recharge', { goods_list_id: reward.id }, u.token);
    expect((await claim()).status).not.toBe(0);

    // Recharges exactly the price, the smallest total that qualifies. `price` arrives as decimal
    // text, and rounding matters: 19.99 * 100 is just under 1999 in floating point.
    await db()
      .insertInto('recharges')
      .values({ user_id: u.id, amount: Math.round(Number(reward.price) * 100), status: 'paid', created_at: nowSec(), paid_at: nowSec() })
      .execute();
    // Both claims are sent together, so they compete for the one claim row allowed per user and
    // reward.
    const answers = await Promise.all([claim(), claim()]);
    expect(answers.filter((a) => a.status === 0)).toHaveLength(1);
    const units = await db().selectFrom('units').select('id').where('user_id', '=', u.id).where('source', '=', 'benefit').execute();
    expect(units).toHaveLength(1);
    const after = await h.call<{ id: number; is_lingqu: number }[]>('first', {}, u.token);
    expect(after.info!.find((r) => r.id === reward.id)?.is_lingqu).toBe(1);
  });
});

describe('lucky-pull rewards', () => {
  it('pays one claim per qualifying draw today, capped by the daily limit for 欧皇', async () => {
    const u = await h.login();
    const list = await h.call<{ id: number; zq_type: number; receive: string; lingqu_num: number; is_lingqu: number }[]>(
      'zq_index',
      {},
      u.token,
    );
    const ouhuang = list.info!.find((r) => r.zq_type === 1)!;
    const chaoshen = list.info!.find((r) => r.zq_type !== 1)!;
    // Not earned yet is not claimed: the button stays, and a tap says what earns it.
    expect([ouhuang.is_lingqu, chaoshen.is_lingqu]).toEqual([0, 0]);
    const claim = (r: { id: number; zq_type: number }) => h.call('receive_money', { goods_id: r.id, zq_type: r.zq_type }, u.token);
    expect((await claim(ouhuang)).status).not.toBe(0);

    // One draw more than the cap, so the daily limit is what stops the claims, not a lack of
    // draws. With a limit of 3 there are 4 draws, 5 claims and 3 payments.
    for (let i = 0; i < ouhuang.lingqu_num + 1; i++) await recordDraw(u.id, 2);
    // A single grade 1 draw earns the other reward once; its second claim below must fail.
    await recordDraw(u.id, 1);
    const before = await balanceOf(db(), u.id);
    const answers = await Promise.all(Array.from({ length: ouhuang.lingqu_num + 2 }, () => claim(ouhuang)));
    expect(answers.filter((a) => a.status === 0)).toHaveLength(ouhuang.lingqu_num);
    expect((await claim(chaoshen)).status).toBe(0);
    expect((await claim(chaoshen)).status).not.toBe(0);
    const gained = ouhuang.lingqu_num * Math.round(Number(ouhuang.receive) * 100) + Math.round(Number(chaoshen.receive) * 100);
    expect((await balanceOf(db(), u.id)) - before).toBe(gained);
    const after = (await h.call<{ zq_type: number; is_lingqu: number }[]>('zq_index', {}, u.token)).info!;
    expect(after.map((r) => r.is_lingqu)).toEqual([1, 1]);
  });
});
