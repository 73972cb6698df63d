/*
 * Holds the drawings of mall products, diamond-shop goods and treasure chests as tables of
 * functions keyed by title. Keys must match the title to the character, spaces and brackets
 * included. The functions take no input and share no state, so they can run in any order, and each
 * returns its elements joined from back to front. A mall product's draw leaves the backdrop out
 * and gives its hue beside it, for the code that composes the picture.
 */
import { emoji as e } from './emoji.js';
import { bottle, chest, deskLamp, earbuds, giftBox, keyRing, pedestal, straps } from './scenes.js';

const E = (name: string, x: number, y: number, size: number, rotate = 0, opacity?: number) => e(name, { x, y, size, rotate, opacity });

/** Mall products by title, each drawn on the 400 × 400 stage, and the hue of its backdrop. */
export const PRODUCTS: Record<string, { hue: number; draw: () => string }> = {
  '星河机甲 1:12 可动手办': {
    hue: 225,
    // The figure's box ends at y = 310 and the pedestal's top is centred at 318, so the two meet;
    // moving one means moving the other.
    draw: () => pedestal(200, 318, 110, '#cfd8ff', '#4a5aa8') + E('robot', 200, 200, 220) + E('gear', 320, 100, 64, 20),
  },
  '幻想少女 Q 版盲盒（单盒）': {
    hue: 300,
    // The box is painted first and the fairy overlaps its right side, which makes her seem to step
    // out in front of it.
    draw: () => E('package', 140, 250, 170, -8) + E('woman-fairy', 250, 180, 190) + E('sparkles', 90, 100, 56),
  },
  '国潮神兽 发光摆件': { hue: 5, draw: () => pedestal(200, 315, 120, '#fff3b0', '#d0802a', true) + E('dragon', 200, 200, 230) },
  '赛博都市 场景积木': {
    hue: 280,
    draw: () => E('cityscape-at-dusk', 200, 190, 230) + E('building-construction', 110, 290, 110) + E('alien', 305, 290, 90),
  },
  '萌宠乐园 毛绒挂件': { hue: 30, draw: () => keyRing(200, 80, 34) + E('teddy-bear', 200, 225, 220) },
  主动降噪头戴式耳机: { hue: 220, draw: () => E('headphone', 200, 205, 270) + E('musical-notes', 325, 95, 60) },
  真无线蓝牙耳机: { hue: 205, draw: () => earbuds(200, 215, 300) },
  便携蓝牙音箱: { hue: 195, draw: () => E('speaker-high-volume', 200, 210, 250) + E('droplet', 320, 300, 60) },
  复古黑胶唱片机: {
    hue: 25,
    // The lighter panel is inset by 10 units on all sides, which leaves the darker rectangle
    // visible as a frame. The disc comes after both, or they would hide it.
    draw: () =>
      `<rect x="70" y="170" width="260" height="150" rx="18" fill="#8a4b2a"/><rect x="80" y="180" width="240" height="130" rx="12" fill="#a35d36"/>` +
      E('optical-disk', 185, 225, 150) +
      E('musical-notes', 310, 110, 80),
  },
  桌面迷你音响: {
    hue: 260,
    draw: () => E('radio', 200, 215, 250) + `<rect x="95" y="315" width="210" height="8" rx="4" fill="#7ef0ff" opacity="0.8"/>`,
  },
  运动智能手表: { hue: 170, draw: () => E('watch', 200, 205, 250) + E('person-running', 320, 300, 80) },
  '智能手环 标准版': { hue: 150, draw: () => E('watch', 200, 205, 230, -30) + E('beating-heart', 315, 95, 70) + E('zzz', 90, 100, 56) },
  儿童定位手表: { hue: 45, draw: () => E('watch', 190, 215, 230, 10) + E('round-pushpin', 310, 110, 80) },
  '替换表带 两条装': { hue: 320, draw: () => straps(200, 210, 300, ['#ff7aa8', '#6fc3ff']) },
  磁吸充电底座: {
    hue: 210,
    // Two ellipses 8 units apart in height give the dock its thickness: the darker, wider one
    // shows as the edge below the lighter top.
    draw: () =>
      `<ellipse cx="200" cy="290" rx="120" ry="36" fill="#c8cfe0"/><ellipse cx="200" cy="282" rx="110" ry="30" fill="#eef1f8"/>` +
      E('watch', 200, 200, 170) +
      E('magnet', 320, 110, 70, 20),
  },
  丝绒哑光口红: { hue: 345, draw: () => E('lipstick', 200, 210, 260, -10) },
  '水润唇釉 三支装': {
    hue: 330,
    // The outer two lean away from the upright middle one by the same 18°, forming a fan.
    draw: () =>
      E('lipstick', 130, 215, 170, -18) + E('lipstick', 200, 200, 190) + E('lipstick', 270, 215, 170, 18) + E('sparkles', 330, 80, 52),
  },
  '补水保湿面膜 10 片': {
    hue: 190,
    draw: () => E('person-in-steamy-room', 200, 205, 240) + E('droplet', 320, 100, 60) + E('droplet', 80, 290, 44),
  },
  修护精华乳: { hue: 35, draw: () => E('lotion-bottle', 200, 205, 260) + E('herb', 320, 300, 70) },
  便携化妆镜: { hue: 290, draw: () => E('mirror', 200, 210, 260) + E('light-bulb', 320, 90, 56) },
  '淡香水 花果香调': {
    hue: 350,
    // Bottle height follows from its width: 170 × 1.1 = 187, so the glass runs from y = 133 to
    // 320, with the cap above.
    draw: () => bottle(200, 320, 170, '#ffc2d6') + E('rose', 85, 290, 80, -15) + E('tangerine', 320, 300, 70),
  },
  香薰蜡烛礼盒: { hue: 20, draw: () => giftBox(200, 250, 270, 85, '#7b4bb7') + E('candle', 150, 190, 140) + E('candle', 250, 190, 140) },
  '无火香薰 200ml': { hue: 130, draw: () => bottle(200, 320, 150, '#c9a0ff', true) + E('herb', 320, 300, 74) + E('tulip', 80, 300, 70) },
  '护手霜 五支装': {
    hue: 15,
    // Spreads five tubes as a fan. Odd positions are raised by 20, so y runs 220, 200, 220, 200,
    // 220, and the angle is 6° per step from the middle: -12, -6, 0, 6, 12.
    draw: () =>
      [80, 140, 200, 260, 320].map((x, i) => E('lotion-bottle', x, 220 - (i % 2) * 20, 110, (i - 2) * 6)).join('') +
      E('palms-up-together', 200, 335, 90),
  },
  '沐浴露 香氛款': { hue: 185, draw: () => E('bathtub', 200, 230, 240) + E('bubbles', 300, 110, 90) + E('soap', 95, 110, 70) },
  '陶瓷马克杯 星空款': {
    hue: 240,
    draw: () => E('hot-beverage', 200, 215, 250) + E('star', 90, 95, 50) + E('star', 320, 80, 40) + E('crescent-moon', 330, 160, 50),
  },
  '保温随行杯 500ml': { hue: 200, draw: () => E('cup-with-straw', 200, 205, 260) },
  氛围小夜灯: { hue: 260, draw: () => E('light-bulb', 200, 205, 240) + E('crescent-moon', 320, 95, 80) },
  护眼台灯: { hue: 50, draw: () => deskLamp(200, 330, 330) },
  桌面收纳盒: { hue: 100, draw: () => E('card-file-box', 200, 215, 240) + E('pencil', 315, 120, 80, 30) },
  '每日坚果 30 袋': { hue: 35, draw: () => E('peanuts', 150, 220, 170, -10) + E('chestnut', 270, 230, 150) + E('chestnut', 220, 310, 80) },
  网红零食大礼包: {
    hue: 5,
    draw: () => E('wrapped-gift', 200, 250, 200) + E('popcorn', 110, 130, 110) + E('candy', 200, 95, 80) + E('lollipop', 300, 130, 100),
  },
  '冻干咖啡 24 颗': { hue: 25, draw: () => E('teacup-without-handle', 150, 230, 170) + E('hot-beverage', 270, 200, 170) },
  '手工曲奇 礼盒': { hue: 40, draw: () => E('cookie', 130, 220, 150, -10) + E('cookie', 250, 200, 170, 15) + E('cookie', 200, 305, 110) },
  '气泡水 12 瓶': { hue: 175, draw: () => E('bubbles', 200, 200, 240) + E('cup-with-straw', 300, 280, 120) },
  潮流双肩包: { hue: 250, draw: () => E('backpack', 200, 210, 270) },
  帆布托特包: { hue: 60, draw: () => E('shopping-bags', 200, 210, 260) },
  '印花纯棉 T 恤': { hue: 190, draw: () => E('t-shirt', 200, 205, 270) },
  连帽卫衣: { hue: 0, draw: () => E('coat', 200, 210, 270) },
  棒球帽: { hue: 215, draw: () => E('billed-cap', 200, 210, 270) },
};

/** Diamond-shop goods by title. */
export const DIAMOND_GOODS: Record<string, () => string> = {
  星光水晶摆件: () => pedestal(200, 318, 100, '#e0f4ff', '#5a7fc4', true) + E('crystal-ball', 200, 210, 220) + E('sparkles', 320, 90, 60),
  幻彩宝石手链: () => E('prayer-beads', 200, 210, 250) + E('gem-stone', 300, 290, 90),
  // The cord is a quadratic curve that gets halfway to its control point: its lowest point is y =
  // 145, just above the stone's box, which starts at 155.
  落日琥珀吊坠: () =>
    `<path d="M90 60 Q200 230 310 60" fill="none" stroke="#e8c66a" stroke-width="8"/>` +
    E('large-orange-diamond', 200, 240, 170) +
    E('sunset', 330, 320, 70),
  // The clover's box starts at y = 125 while the chain runs down to about 148, so the clover
  // overlaps the chain and looks attached.
  翡翠幸运钥匙扣: () => keyRing(200, 80, 36) + E('four-leaf-clover', 200, 220, 190) + E('key', 305, 305, 90, 35),
};

/** Treasure chests by rank: the chest in its metal with what it holds on top. */
export const CHESTS: Record<string, () => string> = {
  // Order gives the depth: the first coin is painted before the chest and tucked behind its lid,
  // the second after it and lies in front.
  青铜宝箱: () => E('coin', 150, 140, 90, -15) + chest(200, 240, 250, '#d08a52', '#6b3a1a') + E('coin', 270, 150, 80, 15),
  // The gem spans y 70 to 180 and the lid's peak is at 165, so the chest covers the gem's foot and
  // it seems to rise from inside.
  白银宝箱: () => E('gem-stone', 200, 125, 110) + chest(200, 240, 250, '#e6ecf3', '#707c8c'),
  黄金宝箱: () => E('crown', 200, 115, 120) + chest(200, 240, 250, '#ffd34d', '#a06a00') + E('sparkles', 320, 90, 60),
};
