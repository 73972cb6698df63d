/*
 * Inserts one train with status 1 and up to four grand prizes, taken from the lowest-id box that
 * has status 1. It does nothing once a train row exists or when there is no such box. The train
 * and its prizes share one transaction, so a failed prize insert leaves no train behind to block
 * the next run.
 */
import type { Db } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';

/** One running train over the first box's pool; its grand prizes are that box's top-grade prizes. */
export async function seedTrain(db: Db): Promise<void> {
  const any = await db.selectFrom('trains').select('id').executeTakeFirst();
  if (any) return;
  const box = await db.selectFrom('boxes').select(['id']).where('status', '=', 1).orderBy('id').executeTakeFirst();
  if (!box) return;
  // The limit applies after sorting by grade and then id: with three prizes of grade 1 and five of
  // grade 2, the three come first and one of grade 2 follows.
  const grand = await db
    .selectFrom('box_prizes')
    .select('id')
    .where('box_id', '=', box.id)
    .where('shang_id', '<=', 2)
    .orderBy('shang_id')
    .orderBy('id')
    .limit(4)
    .execute();
  await db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('trains')
      .values({
        title: '星际列车·快乐发车',
        imgurl: 'train_cover.webp',
        box_id: box.id,
        price: 990,
        total_people: 10,
        status: 1,
        created_at: nowSec(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [i, p] of grand.entries()) await trx.insertInto('train_prizes').values({ train_id: id, prize_id: p.id, sort: i }).execute();
  });
}
