/*
 * Checks that an order keeps the odds it was placed under even when they change before payment.
 * Each odds version puts all the weight on a single prize, which makes the random draws
 * predictable: the prize won shows which version was used. The audit must then count the draws of
 * the two versions separately.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../../test/harness.js';
import { saveOddsVersion } from '../fair/odds.js';
import { PPM } from '../boxes/schema.js';

const h = harnessPerFile();
const db = () => h.conn.db;

/** Puts all the weight of a box on one prize and saves that as the box's next odds version. */
async function allOn(boxId: number, prizeId: number): Promise<number> {
  // Clearing every weight before setting one keeps the box's sum at exactly 1 000 000 ppm.
  await db().updateTable('box_prizes').set({ real_pro: 0 }).where('box_id', '=', boxId).execute();
  await db().updateTable('box_prizes').set({ real_pro: PPM }).where('id', '=', prizeId).execute();
  // The version is saved under an operator's id; naming the operator after the prize gives the two
  // calls different names.
  const op = await db()
    .insertInto('operators')
    .values({
      name: `odds${prizeId}`,
      role: 'ops',
      password_hash: 'x',
      must_change: 0,
      failed_logins: 0,
      locked_until: null,
      status: 1,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return saveOddsVersion(db(), boxId, op.id, 0);
}

describe('the odds an order is drawn on', () => {
  it('an order paid after an odds change is drawn on the version it was placed under, and the audit keeps each version apart', async () => {
    const box = await db().selectFrom('boxes').selectAll().where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    const prizes = await db()
      .selectFrom('box_prizes')
      .select(['id', 'shang_id'])
      .where('box_id', '=', box.id)
      .orderBy('shang_id')
      .execute();
    const [top, bottom] = [prizes[0]!, prizes.at(-1)!];
    // The audit counts hits by grade, so the two prizes must differ in grade for the results to be
    // told apart.
    expect(top.shang_id).not.toBe(bottom.shang_id);
    const v1 = await allOn(box.id, top.id);

    const u = await h.login();
    // This order is left unpaid until the cashier's confirm call, which gives room to save new
    // odds in between.
    const placed = await h.call<{ data: string; order_id: number }>(
      'infinite_order_pay',
      { goods_id: box.id, num: 5, multiple: 1, coupon_id: '', pay_type: 3, is_money: 0 },
      u.token,
    );
    expect(placed.status).toBe(0);
    const v2 = await allOn(box.id, bottom.id);
    expect(v2).toBe(v1 + 1);
    const { cashier } = JSON.parse(placed.info!.data) as { cashier: string };
    await h.app.inject({ method: 'POST', url: `${cashier}/confirm` });

    const draws = await db()
      .selectFrom('draws')
      .select(['prize_id', 'odds_version'])
      .where('order_id', '=', placed.info!.order_id)
      .execute();
    // By now the top prize weighs 0 in box_prizes, so five wins of it can come only from the
    // weights stored with v1.
    expect(draws).toEqual(Array(5).fill({ prize_id: top.id, odds_version: v1 }));

    // An order placed now draws on the new version.
    const later = await h.call<{ data: string; order_id: number }>(
      'infinite_order_pay',
      { goods_id: box.id, num: 2, multiple: 1, coupon_id: '', pay_type: 3, is_money: 0 },
      u.token,
    );
    await h.app.inject({ method: 'POST', url: `${JSON.parse(later.info!.data).cashier}/confirm` });

    type Grades = { shang_id: number; published: number; hits: number }[];
    type Audit = { version: number; draws: number; grades: Grades; earlier: { version: number; draws: number; grades: Grades }[] };
    const audit = (await h.call<Audit>('odds_audit', { goods_id: box.id })).info!;
    const grade = (g: Grades, shang: number) => g.find((x) => x.shang_id === shang)!;
    // The main figures cover the current version alone: the 2 later draws, not 7.
    expect(audit).toMatchObject({ version: v2, draws: 2 });
    // Published is in per cent, so the full 1 000 000 ppm reads as 100.
    expect(grade(audit.grades, bottom.shang_id)).toMatchObject({ published: 100, hits: 2 });
    const first = audit.earlier.find((e) => e.version === v1)!;
    expect(first.draws).toBe(5);
    expect(grade(first.grades, top.shang_id)).toMatchObject({ published: 100, hits: 5 });
    // Earlier versions are listed newest first; the comparison sorts a copy, leaving the answer's
    // own order untouched.
    expect(audit.earlier.map((e) => e.version)).toEqual([...audit.earlier.map((e) => e.version)].sort((a, b) => b - a));
  });
});
