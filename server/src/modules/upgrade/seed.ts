/*
 * Fills the upgrade categories and pairs once, from the prizes of grades 1 and 2 already in the
 * boxes. An existing category or a lack of such prizes ends it early, so the boxes must be seeded
 * first. Rates are in ppm.
 */
import type { Db } from '../../db/types.js';

const CATES = [
  { title: '新手进阶', rate: 500_000, show_title: '新手进阶 · 一半机会直升超神款' },
  { title: '进阶挑战', rate: 350_000, show_title: '进阶挑战 · 以小博大' },
  { title: '极限进阶', rate: 200_000, show_title: '极限进阶 · 勇者的游戏' },
];

/** Pairs every 欧皇款 prize with a 超神款 prize of its box; boxes are spread over the categories. */
export async function seedUpgrade(db: Db): Promise<void> {
  if (await db.selectFrom('upgrade_cates').select('id').limit(1).executeTakeFirst()) return;
  const prizes = await db
    .selectFrom('box_prizes')
    .select(['id', 'box_id', 'shang_id', 'price', 'imgurl'])
    .where('shang_id', 'in', [1, 2])
    .orderBy('box_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const boxIds = [...new Set(prizes.map((p) => p.box_id))];
  if (!boxIds.length) return;
  await db.transaction().execute(async (trx) => {
    const cateIds: { id: number; rate: number }[] = [];
    for (const [i, c] of CATES.entries()) {
      // Uses the same remainder as the loop below, so the picture comes from a box of this
      // category. With a single box, the second and third categories fall back to the first prize.
      const firstTop = prizes.find((p) => p.shang_id === 1 && boxIds.indexOf(p.box_id) % CATES.length === i) ?? prizes[0]!;
      const row = await trx
        .insertInto('upgrade_cates')
        .values({ ...c, imgurl: firstTop.imgurl, sort: i })
        .returning('id')
        .executeTakeFirstOrThrow();
      cateIds.push({ id: row.id, rate: c.rate });
    }
    for (const [b, boxId] of boxIds.entries()) {
      const cate = cateIds[b % cateIds.length]!;
      const tops = prizes.filter((p) => p.box_id === boxId && p.shang_id === 1);
      const lows = prizes.filter((p) => p.box_id === boxId && p.shang_id === 2);
      for (const [i, low] of lows.entries()) {
        // Top prizes are reused in turn: three lows over two tops take 0, 1, 0. Without a top,
        // Math.max avoids a remainder by zero and the low prize gets no pair.
        const top = tops[i % Math.max(1, tops.length)];
        if (!top) continue;
        // Priced near the expected gain: the rate's share of the top prize, less what is staked, at least 1 晶贝.
        const gain = Math.round((Number(top.price) * cate.rate) / 1_000_000 - Number(low.price) / 2);
        // Rounds to whole 晶贝. At rate 350 000, a top of 12 345 and a low of 3 000 give a gain of 2
        // 821 and a price of 2 800; a negative gain gives 100.
        const price = Math.max(100, Math.round(gain / 100) * 100);
        await trx
          .insertInto('upgrade_pairs')
          .values({ cate_id: cate.id, row: b, from_prize_id: low.id, to_prize_id: top.id, price, sort: i })
          .execute();
      }
    }
  });
}
