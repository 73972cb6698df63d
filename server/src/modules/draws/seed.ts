/*
 * Fills the barrage choices, the chest kinds and the prizes each chest may hold, in one
 * transaction. Existing barrage rows mark the work as done, so later calls change nothing. Box
 * prizes must be present beforehand, because chest contents are picked from them.
 */
import type { Db } from '../../db/types.js';

/**
 * List position becomes the `sort` value, so reordering the entries changes the stored order.
 */
const PHRASES = ['欧气满满！', '冲冲冲！', '求超神款！', '今天必中大奖', '恭喜恭喜！', '羡慕了', '再来一发', '好运来~'];
const EMOJI = ['emoji_1.png', 'emoji_2.png', 'emoji_3.png', 'emoji_4.png', 'emoji_5.png', 'emoji_6.png', 'emoji_7.png', 'emoji_8.png'];

/** Chest kinds with their chance per draw (ppm): 1.2 %, 0.6 % and 0.2 %. */
const CHESTS = [
  { title: '青铜宝箱', vip: 1, bx_gailv: 12_000, grade: 3 },
  { title: '白银宝箱', vip: 3, bx_gailv: 6_000, grade: 2 },
  { title: '黄金宝箱', vip: 5, bx_gailv: 2_000, grade: 1 },
];

/** Seeds the barrage choices and the chest kinds once. */
export async function seedDraws(db: Db): Promise<void> {
  const any = await db.selectFrom('barrage_phrases').select('id').limit(1).executeTakeFirst();
  if (any) return;
  // All or nothing: if phrases were kept after a later failure, the check above would skip the
  // chests for good.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('barrage_phrases')
      .values(PHRASES.map((content, i) => ({ type: 1, content, sort: i })))
      .execute();
    await trx
      .insertInto('barrage_phrases')
      .values(EMOJI.map((content, i) => ({ type: 2, content, sort: i })))
      .execute();
    let sort = 0;
    // Inserted in list order, the kinds get rising ids, and the draw walks them by id: values
    // below 12,000 hit the first, below 18,000 the second, below 20,000 the third.
    for (const c of CHESTS) {
      const { id } = await trx
        .insertInto('chests')
        .values({ title: c.title, vip: c.vip, imgurl: `chest_v${c.vip}.webp`, bx_gailv: c.bx_gailv, sort: sort++ })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A chest holds goods of one grade from the first few boxes.
      const goods = await trx.selectFrom('box_prizes').select('id').where('shang_id', '=', c.grade).orderBy('id').limit(4).execute();
      // An insert needs at least one row, so a grade without prizes leaves its chest kind empty.
      if (goods.length)
        await trx
          .insertInto('chest_prizes')
          .values(goods.map((g) => ({ chest_id: id, prize_id: g.id })))
          .execute();
    }
  });
}
