/*
 * Fills an empty mall with demo data. In one transaction, seedMall writes the banners, then walks
 * the catalogue in order, storing each category, its products and their pictures. A counter
 * running across all categories ties a product to its picture file names and its sort position.
 * The order of the entries therefore matters: a product inserted in the middle shifts the file
 * names of those after it.
 */
import type { Db } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';

/** A demo product; its pictures are named by its place in the catalogue (`mall_<n>_<k>.webp`). */
interface SeedProduct {
  title: string;
  kind: string;
  /** Hundredths. */
  price: number;
  /**
   * Hundredths, charged once per order; 0 means free delivery.
   */
  freight: number;
  /**
   * Starting value of the sales counter, which fulfil later raises by the quantity ordered.
   */
  heat: number;
  points: string[];
}

interface SeedCategory {
  name: string;
  /**
   * Middle part of the category picture's name: watch gives mall_cate_watch.png.
   */
  icon: string;
  products: SeedProduct[];
}

/**
 * Positional shorthand that keeps the catalogue to one line per product. Price, freight and heat
 * are all numbers, so swapping them still compiles: 5900, 800, 5321 means 59.00 yuan, 8.00 freight
 * and 5321 sold.
 */
const p = (title: string, kind: string, price: number, freight: number, heat: number, points: string[]): SeedProduct => ({
  title,
  kind,
  price,
  freight,
  heat,
  points,
});

/**
 * Products are numbered from 1 straight through the categories. The first category holds five, so
 * the first headphone is product 6 and its cover is mall_6_1.webp. Append new products at the end
 * to keep the existing picture names matched.
 */
export const MALL_CATALOGUE: SeedCategory[] = [
  {
    name: '潮玩手办',
    icon: 'figure',
    products: [
      p('星河机甲 1:12 可动手办', 'figure', 29900, 0, 1280, ['全身 36 处可动关节', '合金骨架，手感扎实', '附赠展示底座']),
      p('幻想少女 Q 版盲盒（单盒）', 'figure', 5900, 800, 5321, ['随机一款，共 8 款', '含隐藏款', '正版授权']),
      p('国潮神兽 发光摆件', 'figure', 12900, 0, 842, ['夜间柔光', 'USB 供电', '桌面氛围好物']),
      p('赛博都市 场景积木', 'figure', 19900, 0, 433, ['1288 颗粒', '附说明书', '适合 14 岁以上']),
      p('萌宠乐园 毛绒挂件', 'figure', 3990, 600, 9210, ['柔软亲肤', '可挂包可挂钥匙', '多色可选']),
    ],
  },
  {
    name: '数码影音',
    icon: 'headphone',
    products: [
      p('主动降噪头戴式耳机', 'headphone', 59900, 0, 2104, ['40 小时续航', '多级降噪', '折叠收纳']),
      p('真无线蓝牙耳机', 'headphone', 19900, 0, 6620, ['通透模式', '双设备连接', '充电盒快充']),
      p('便携蓝牙音箱', 'speaker', 15900, 0, 1877, ['IPX7 防水', '12 小时播放', '双机互联']),
      p('复古黑胶唱片机', 'speaker', 69900, 0, 318, ['内置音箱', '三速转盘', '蓝牙输出']),
      p('桌面迷你音响', 'speaker', 9900, 800, 2450, ['RGB 灯效', '有线无线双模', '小巧不占地']),
    ],
  },
  {
    name: '智能穿戴',
    icon: 'watch',
    products: [
      p('运动智能手表', 'watch', 49900, 0, 1532, ['心率血氧监测', '100 种运动模式', '14 天续航']),
      p('智能手环 标准版', 'watch', 16900, 0, 7304, ['睡眠分析', '来电提醒', '50 米防水']),
      p('儿童定位手表', 'watch', 39900, 0, 664, ['高清视频通话', '精准定位', '上课禁用']),
      p('替换表带 两条装', 'watch', 4990, 600, 3388, ['亲肤硅胶', '快拆设计', '多色搭配']),
      p('磁吸充电底座', 'watch', 2990, 600, 2971, ['磁吸对位', '夜间床头模式', '铝合金机身']),
    ],
  },
  {
    name: '美妆护肤',
    icon: 'lipstick',
    products: [
      p('丝绒哑光口红', 'lipstick', 12900, 0, 8821, ['显色持久', '不易拔干', '礼盒包装']),
      p('水润唇釉 三支装', 'lipstick', 15900, 0, 4410, ['镜面光泽', '轻薄不黏', '日常百搭']),
      p('补水保湿面膜 10 片', 'cream', 9900, 0, 12033, ['玻尿酸精华', '服帖薄膜', '敏感肌可用']),
      p('修护精华乳', 'cream', 26900, 0, 2105, ['舒缓修护', '清爽吸收', '50ml 大容量']),
      p('便携化妆镜', 'cream', 3950, 600, 5512, ['三档补光', '可折叠', 'Type-C 充电']),
    ],
  },
  {
    name: '香氛个护',
    icon: 'perfume',
    products: [
      p('淡香水 花果香调', 'perfume', 32900, 0, 1906, ['前调柑橘', '中调玫瑰', '后调白麝香']),
      p('香薰蜡烛礼盒', 'perfume', 16800, 0, 2733, ['大豆蜡', '燃烧 40 小时', '三种香型']),
      p('无火香薰 200ml', 'perfume', 8900, 800, 3617, ['藤条扩香', '持久留香', '居家车载']),
      p('护手霜 五支装', 'cream', 5900, 600, 6154, ['滋润不油腻', '小巧便携', '五种香味']),
      p('沐浴露 香氛款', 'cream', 6900, 600, 4088, ['氨基酸配方', '绵密泡沫', '留香持久']),
    ],
  },
  {
    name: '家居好物',
    icon: 'lamp',
    products: [
      p('陶瓷马克杯 星空款', 'mug', 4900, 600, 5730, ['釉下彩', '可微波', '附杯盖']),
      p('保温随行杯 500ml', 'mug', 9900, 0, 4482, ['12 小时保温', '一键开盖', '防漏设计']),
      p('氛围小夜灯', 'lamp', 6900, 600, 3904, ['触控调光', '暖白双色', '定时关闭']),
      p('护眼台灯', 'lamp', 19900, 0, 1655, ['无频闪', '五档亮度', '折叠收纳']),
      p('桌面收纳盒', 'lamp', 2990, 600, 6276, ['多格分区', '抽屉设计', '简约百搭']),
    ],
  },
  {
    name: '零食饮品',
    icon: 'snack',
    products: [
      p('每日坚果 30 袋', 'snack', 9900, 0, 15220, ['六种坚果果干', '独立小包', '营养均衡']),
      p('网红零食大礼包', 'snack', 6800, 0, 11032, ['20 余种零食', '送礼自吃两相宜', '随机搭配']),
      p('冻干咖啡 24 颗', 'snack', 7900, 0, 5804, ['三秒速溶', '冷热皆宜', '多种风味']),
      p('手工曲奇 礼盒', 'snack', 5900, 600, 3371, ['黄油醇香', '酥脆可口', '铁盒包装']),
      p('气泡水 12 瓶', 'snack', 4500, 800, 7419, ['零糖零卡', '清爽气泡', '多种口味']),
    ],
  },
  {
    name: '服饰箱包',
    icon: 'bag',
    products: [
      p('潮流双肩包', 'bag', 25900, 0, 2218, ['15.6 寸电脑仓', '防泼水面料', '多口袋收纳']),
      p('帆布托特包', 'bag', 7900, 600, 4563, ['大容量', '加厚帆布', '内置拉链袋']),
      p('印花纯棉 T 恤', 'tee', 9900, 0, 6087, ['100% 纯棉', '宽松版型', '多码可选']),
      p('连帽卫衣', 'tee', 19900, 0, 2946, ['加绒保暖', '落肩设计', '情侣款']),
      p('棒球帽', 'tee', 5900, 600, 3810, ['可调节', '刺绣标志', '遮阳透气']),
    ],
  },
];

/**
 * The position in this list becomes the banner's sort value, starting at 0.
 */
const BANNERS = ['mall_banner_1.webp', 'mall_banner_2.webp', 'mall_banner_3.webp'];
/**
 * Raising this needs a further picture file for each product, since the names are built from the
 * count.
 */
export const PICTURES_PER_PRODUCT = 3;

/** The description of a demo product: its selling points and a full-width picture of it. */
function describe(prod: SeedProduct, n: number): string {
  // The number n has to be the one used for the product's other pictures, as it selects the
  // mall_desc file.
  const points = prod.points.map((t) => `<li>${t}</li>`).join('');
  return (
    `<p><strong>${prod.title}</strong></p><ul>${points}</ul>` +
    `<img src="/zid/img/mall_desc_${n}.webp" alt="${prod.title}">` +
    '<p>正品保障，付款后 48 小时内发货，支持物流全程跟踪。</p>'
  );
}

/** Seeds the mall banners and catalogue once (when no category exists yet). */
export async function seedMall(db: Db, catalogue: SeedCategory[] = MALL_CATALOGUE): Promise<void> {
  // A single category row is enough to skip everything, banners included, so edits to the
  // catalogue do not reach a database that already has categories.
  const any = await db.selectFrom('mall_categories').select('id').limit(1).executeTakeFirst();
  if (any) return;
  // All or nothing: if an insert fails, no category remains and the next call starts afresh.
  // Without the transaction, a half-written catalogue would pass the check above as complete.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('mall_banners')
      .values(BANNERS.map((url, sort) => ({ url, sort, status: 1 })))
      .execute();
    const now = nowSec();
    // Declared outside the category loop so that numbering does not restart with each category.
    let n = 0;
    for (const [sort, cate] of catalogue.entries()) {
      const { id: cateId } = await trx
        .insertInto('mall_categories')
        .values({ name: cate.name, url: `mall_cate_${cate.icon}.png`, sort })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const prod of cate.products) {
        // Raised before use, so the first product is number 1.
        n++;
        // The returned id links the pictures to the product. File names use n instead, because
        // database ids need not match the catalogue position.
        const { id } = await trx
          .insertInto('mall_products')
          .values({
            cate_id: cateId,
            title: prod.title,
            imgurl: `mall_${n}_1.webp`,
            price: prod.price,
            freight: prod.freight,
            heat: prod.heat,
            content: describe(prod, n),
            status: 1,
            sort: n,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Names count from 1 and sort from 0: product 7 gets mall_7_1.webp to mall_7_3.webp with
        // sort 0 to 2. The first is the same file as the cover.
        await trx
          .insertInto('mall_pictures')
          .values(Array.from({ length: PICTURES_PER_PRODUCT }, (_, k) => ({ product_id: id, url: `mall_${n}_${k + 1}.webp`, sort: k })))
          .execute();
      }
    }
  });
}
