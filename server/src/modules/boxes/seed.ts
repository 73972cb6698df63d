/*
 * Builds a demo catalogue from fixed themes and writes it to a database that has no categories
 * yet. demoBoxes works out prices and probabilities by formula, without randomness, so each call
 * gives the same boxes. seedBoxes passes them all through checkBox before it opens its
 * transaction, so one bad box stops the seeding with nothing written. Rows then go in as their
 * references need: categories, boxes, then grades and prizes.
 */
import type { Db } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { DEFAULT_MAX_RETURN } from '../../settings.js';
import { PPM } from './schema.js';
import { checkOdds } from './odds.js';

/**
 * Keyed by shang_id; the box editor also uses it to tell a valid grade from an invalid one.
 */
export const GRADE_TITLES: Record<number, string> = { 1: '超神款', 2: '欧皇款', 3: '稀有款', 4: '普通款' };

/**
 * `price` is in hundredths of yuan, `out_price` in hundredths of 晶贝, and `real_pro` in ppm of the
 * whole box, not of its grade.
 */
export interface SeedPrize {
  shang_id: number;
  title: string;
  price: number;
  out_price: number;
  real_pro: number;
}
/**
 * `cate` is a category title, which seedBoxes turns into an id; optional fields left out are
 * stored as 0.
 */
export interface SeedBox {
  cate: string;
  title: string;
  price: number;
  is_bx?: number;
  bx_gailv?: number;
  is_lingzhu?: number;
  is_boutique?: number;
  prizes: SeedPrize[];
}

/**
 * A box is published only when its prize probabilities add up to exactly 100 % and one draw's
 * expected sell-back value stays within the allowed share of its price.
 */
export function checkBox(box: SeedBox, maxReturn = DEFAULT_MAX_RETURN): void {
  const total = box.prizes.reduce((s, p) => s + p.real_pro, 0);
  if (total !== PPM) throw new Error(`box ${box.title}: prize probabilities add up to ${total / 10000} %, not 100 %`);
  for (const g of [1, 2, 3, 4]) if (!box.prizes.some((p) => p.shang_id === g)) throw new Error(`box ${box.title}: grade ${g} has no prize`);
  // Stricter than checkOdds, which accepts 0: every seeded prize must be drawable.
  if (box.prizes.some((p) => p.real_pro <= 0 || !Number.isInteger(p.real_pro)))
    throw new Error(`box ${box.title}: a prize has no probability`);
  try {
    checkOdds(box.prizes, box.price, maxReturn);
  } catch (err) {
    // Rethrown so that the message names the box and the cap it was checked against.
    throw new Error(`box ${box.title}: ${err instanceof Error ? err.message : err} (QUORIVO_MAX_RETURN ${maxReturn})`);
  }
}

const THEMES: { cate: string; boxes: string[]; goods: Record<number, string[]> }[] = [
  {
    cate: '潮玩手办',
    boxes: ['星河机甲赏', '幻想少女赏', '暗夜骑士赏', '萌宠乐园赏', '国潮神兽赏', '赛博都市赏', '深海奇遇赏'],
    goods: {
      1: ['限定1:6珍藏手办', '全息典藏雕像'],
      2: ['豪华场景套装', '金属涂装手办', '发光底座手办'],
      3: ['Q版手办', '透明款盲盒', '隐藏款徽章组'],
      4: ['亚克力立牌', '角色钥匙扣', '贴纸套装', '明信片组'],
    },
  },
  {
    cate: '数码好物',
    boxes: ['极客数码赏', '电竞装备赏', '影音玩家赏', '智能生活赏', '旅行好物赏', '桌面美学赏', '摄影达人赏'],
    goods: {
      1: ['旗舰游戏掌机', '高端降噪耳机'],
      2: ['机械键盘', '智能手表', '便携投影仪'],
      3: ['无线充电器', '蓝牙音箱', '电竞鼠标'],
      4: ['数据线', '手机支架', '鼠标垫', '桌面收纳盒'],
    },
  },
  {
    cate: '美妆生活',
    boxes: ['星光美妆赏', '香氛秘境赏', '宅家治愈赏', '甜品派对赏', '花园野餐赏', '冬日暖心赏'],
    goods: {
      1: ['大牌香水礼盒', '护肤全套礼盒'],
      2: ['口红礼盒', '香薰蜡烛套装', '精华液'],
      3: ['面膜组', '护手霜套装', '丝巾'],
      4: ['化妆刷', '发夹套装', '随身镜', '小样组'],
    },
  },
];

const PRICES = [990, 1990, 2990, 4990, 9900];
/** Grade probabilities of every demo box (ppm): 0.5 %, 4.5 %, 15 %, 80 %. */
const GRADE_PPM: Record<number, number> = { 1: 5_000, 2: 45_000, 3: 150_000, 4: 800_000 };
/**
 * Value of a grade's first prize as a multiple of the draw price.
 */
const VALUE_FACTOR: Record<number, number> = { 1: 60, 2: 12, 3: 2.5, 4: 0.5 };
/**
 * With the factors and probabilities above, a draw is expected to return about 86 % of its price
 * before rounding. Raising any of them can push boxes over the cap, and seedBoxes then throws.
 */
const REFINE_SHARE = 0.5;

/** Splits a grade's probability over its prizes in whole ppm, the remainder to the first. */
function split(total: number, n: number): number[] {
  // split(100, 3) gives 34, 33, 33: giving the remainder to the first part keeps the sum equal to
  // the total.
  const each = Math.floor(total / n);
  return Array.from({ length: n }, (_, i) => (i === 0 ? total - each * (n - 1) : each));
}

export function demoBoxes(): SeedBox[] {
  const out: SeedBox[] = [];
  // Counts boxes across all themes, so prices and flags keep cycling instead of restarting with
  // each theme.
  let i = 0;
  for (const theme of THEMES) {
    for (const title of theme.boxes) {
      const price = PRICES[i % PRICES.length] as number;
      const prizes: SeedPrize[] = [];
      for (const g of [1, 2, 3, 4]) {
        const names = theme.goods[g] as string[];
        const pros = split(GRADE_PPM[g] as number, names.length);
        names.forEach((n, k) => {
          // Each further prize of a grade adds 15 % of the base, rounded to whole yuan: price 990,
          // grade 4, k = 1 gives 569.25, stored as 600.
          const value = Math.round((price * (VALUE_FACTOR[g] as number) * (1 + k * 0.15)) / 100) * 100;
          prizes.push({
            shang_id: g,
            title: `${title.replace('赏', '')}·${n}`,
            price: value,
            // The cheapest common goods cannot be sold back; everything else refines at half its value,
            // which keeps one draw's expected sell-back value below the return cap.
            out_price: g === 4 && k === 3 ? 0 : Math.round(value * REFINE_SHARE),
            real_pro: pros[k] as number,
          });
        });
      }
      // The flags follow the running index: every third box can drop a chest (at 2 %), every
      // fourth has a lord and every second is boutique, so box 0 has all three.
      out.push({
        cate: theme.cate,
        title,
        price,
        is_bx: i % 3 === 0 ? 1 : 0,
        bx_gailv: i % 3 === 0 ? 20_000 : 0,
        is_lingzhu: i % 4 === 0 ? 1 : 0,
        is_boutique: i % 2 === 0 ? 1 : 0,
        prizes,
      });
      i++;
    }
  }
  return out;
}

/** Seeds the demo catalogue once (when no category exists yet). */
export async function seedBoxes(db: Db, boxes: SeedBox[] = demoBoxes(), maxReturn = DEFAULT_MAX_RETURN): Promise<void> {
  // A single category is enough to skip everything, which leaves an existing catalogue as it is.
  const any = await db.selectFrom('box_categories').select('id').limit(1).executeTakeFirst();
  if (any) return;
  for (const b of boxes) checkBox(b, maxReturn);
  await db.transaction().execute(async (trx) => {
    const cateIds = new Map<string, number>();
    let sort = 0;
    // A Set keeps first-seen order, so the categories sort in the order the boxes name them.
    for (const cate of [...new Set(boxes.map((b) => b.cate))]) {
      const row = await trx.insertInto('box_categories').values({ title: cate, sort: sort++ }).returning('id').executeTakeFirstOrThrow();
      cateIds.set(cate, row.id);
    }
    let n = 0;
    for (const b of boxes) {
      n++;
      // `special_goods_id` starts as null because the prizes need the box id and so can only be
      // inserted later.
      const box = await trx
        .insertInto('boxes')
        .values({
          cate_id: cateIds.get(b.cate) as number,
          title: b.title,
          imgurl: `box_${n}.webp`,
          price: b.price,
          heat: 0,
          status: 1,
          is_bx: b.is_bx ?? 0,
          bx_gailv: b.bx_gailv ?? 0,
          is_lingzhu: b.is_lingzhu ?? 0,
          special_goods_id: null,
          is_boutique: b.is_boutique ?? 0,
          music: 'box_open.mp3',
          sc_music: 'box_reveal.mp3',
          sort: n,
          created_at: nowSec(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const g of [1, 2, 3, 4]) {
        // The published grade figure is summed from the same prizes that are inserted below, so
        // the two agree.
        const sum = b.prizes.filter((p) => p.shang_id === g).reduce((s, p) => s + p.real_pro, 0);
        await trx
          .insertInto('box_grades')
          .values({ box_id: box.id, shang_id: g, title: GRADE_TITLES[g] as string, look_pro_sum: sum })
          .execute();
      }
      // Runs on across the grades, so sort and image name are unique within the box.
      let k = 0;
      let firstTop: number | null = null;
      for (const p of b.prizes) {
        k++;
        const row = await trx
          .insertInto('box_prizes')
          .values({
            box_id: box.id,
            shang_id: p.shang_id,
            title: p.title,
            imgurl: `goods_${box.id}_${k}.webp`,
            price: p.price,
            out_price: p.out_price,
            real_pro: p.real_pro,
            content: `<p>${p.title}</p><p>正品保障，支持提货到家。</p>`,
            sort: k,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Keeps the first grade 1 prize only; a box with a lord gets it as `special_goods_id`
        // below.
        if (p.shang_id === 1 && firstTop === null) firstTop = row.id;
      }
      if (b.is_lingzhu) await trx.updateTable('boxes').set({ special_goods_id: firstTop }).where('id', '=', box.id).execute();
    }
  });
}
