/*
 * Fills an empty database with a playable climb: signs, their floors with weighted prize pools,
 * the treasure grid and the rank rewards. Prizes are not invented here but taken from active
 * boxes, so boxes must be seeded first. Everything is written in one transaction, and the presence
 * of a sign is the mark that seeding is done.
 */
import type { Db } from '../../db/types.js';
import { PPM } from '../boxes/schema.js';
import { RANK_PLACES } from './ranking.js';

/**
 * The position becomes the sort value. The second item also forms the asset names, such as
 * climb_sign_tianXie.png, so it must match the files the client loads.
 */
export const SIGNS = [
  ['天蝎座', 'tianXie'],
  ['白羊座', 'baiYang'],
  ['双鱼座', 'shuangYu'],
  ['处女座', 'chuNv'],
  ['水瓶座', 'shuiPing'],
  ['巨蟹座', 'juXie'],
  ['射手座', 'sheShou'],
  ['摩羯座', 'moJie'],
  ['狮子座', 'shiZi'],
  ['双子座', 'shuangZi'],
  ['金牛座', 'jinNiu'],
  ['天秤座', 'tianCheng'],
] as const;

/** Floors of every climb; the top one carries layer number 10, which the client shows as the summit. */
export const FLOORS = 10;

/** Share of each grade in a floor's pool (ppm) and what drawing it does to the climber. */
const POOL: Record<number, { ppm: number; type: number }> = {
  1: { ppm: 150_000, type: 1 },
  2: { ppm: 150_000, type: 0 },
  3: { ppm: 450_000, type: 0 },
  4: { ppm: 250_000, type: 2 },
};

/**
 * Splits a total into n whole parts that add up exactly, with the rounding remainder going to the
 * first. For 150 000 over 7, each part is 21 428 and the first is 21 432.
 */
function split(total: number, n: number): number[] {
  const each = Math.floor(total / n);
  return Array.from({ length: n }, (_, i) => (i === 0 ? total - each * (n - 1) : each));
}

/**
 * Does nothing if a sign exists, and also writes nothing without an active box, so a later run can
 * still seed.
 */
export async function seedClimb(db: Db): Promise<void> {
  if (await db.selectFrom('climb_signs').select('id').executeTakeFirst()) return;
  const boxes = await db.selectFrom('boxes').select('id').where('status', '=', 1).orderBy('id').execute();
  if (!boxes.length) return;
  await db.transaction().execute(async (trx) => {
    for (const [i, [title, url]] of SIGNS.entries()) {
      const sign = await trx
        .insertInto('climb_signs')
        .values({ title, url, img_url: `climb_sign_${url}.png`, music: `climb_music_${url}.mp3`, sort: i })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Wraps around when there are fewer boxes than signs: with 5 boxes, signs 0, 5 and 10 share
      // the first box.
      const boxId = boxes[i % boxes.length]!.id;
      const prizes = await trx
        .selectFrom('box_prizes')
        .select(['id', 'shang_id'])
        .where('box_id', '=', boxId)
        .orderBy('shang_id')
        .orderBy('id')
        .execute();
      // Price and stones rise with height: floor 1 costs 990 and needs 1 stone, floor 10 costs
      // 1890 and needs 4.
      for (let layer = 1; layer <= FLOORS; layer++) {
        const floor = await trx
          .insertInto('climb_floors')
          .values({
            sign_id: sign.id,
            layers_num: layer,
            title: `${title}·第${layer}层`,
            price: 990 + (layer - 1) * 100,
            lucky_stone: 1 + Math.floor(layer / 3),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const grade of [1, 2, 3, 4]) {
          const own = prizes.filter((p) => p.shang_id === grade);
          // Nobody falls below the ground floor, so its lowest grade is an ordinary one there.
          const type = layer === 1 && POOL[grade]!.type === 2 ? 0 : POOL[grade]!.type;
          const weights = split(POOL[grade]!.ppm, own.length);
          for (const [k, p] of own.entries()) {
            await trx
              .insertInto('climb_floor_prizes')
              .values({ floor_id: floor.id, prize_id: p.id, cate_id: grade, real_pro: weights[k]!, type, sort: k })
              .execute();
          }
        }
      }
    }
    const all = await trx
      .selectFrom('box_prizes')
      .select(['id', 'shang_id'])
      .where('box_id', '=', boxes[0]!.id)
      .orderBy('shang_id')
      .orderBy('id')
      .execute();
    const grand = all.find((p) => p.shang_id === 1)!;
    // The list is sorted by grade, so the last eight are those with the highest grade numbers.
    // Eight prizes get 123 750 each.
    const rest = all.filter((p) => p.id !== grand.id).slice(-8);
    const weights = split(PPM - 10_000, rest.length);
    // Counts prizes separately from cells, because the centre is skipped: cell 5 takes rest[4].
    let k = 0;
    for (let cell = 0; cell < 9; cell++) {
      if (cell === 4) await trx.insertInto('luck_prizes').values({ cell, prize_id: grand.id, real_pro: 10_000 }).execute();
      else if (rest[k]) await trx.insertInto('luck_prizes').values({ cell, prize_id: rest[k]!.id, real_pro: weights[k++]! }).execute();
    }
    // Places beyond the end of this list repeat its last prize. The first three places get 3, 2
    // and 1 units, later ones 1.
    const top = all.filter((p) => p.shang_id <= 2);
    for (let place = 1; place <= RANK_PLACES; place++) {
      await trx
        .insertInto('climb_rank_rewards')
        .values({ place, prize_id: top[Math.min(place - 1, top.length - 1)]!.id, num: place <= 3 ? 4 - place : 1 })
        .execute();
    }
  });
}
