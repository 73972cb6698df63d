/*
 * Draws the picture of a prize from its goods name and the theme of its box. The name is looked up
 * in two tables of drawing functions: one kind takes the theme and shows the box's own figure, the
 * other ignores it and shows the article itself. Each function joins emoji and props from back to
 * front into SVG markup without an enclosing svg element, and the box's badge is then laid on top.
 * The table keys are the goods names themselves, so a renamed goods needs its key renamed too.
 */
import { emoji as e } from './emoji.js';
import { badge, blindBox, bottle, card, giftBox, keyRing, pedestal, standee, sticker } from './scenes.js';
import type { BoxTheme } from './themes.js';

/**
 * The artwork of one goods on a 400 × 400 stage, goods standing around (200, 210) on a floor at
 * y ≈ 330. Every entry draws the thing its name says; the figure lines draw the box's own figure.
 */
type Figure = (t: BoxTheme) => string;
/**
 * Takes no theme, so such goods look the same in every box but for the badge.
 */
type Goods = () => string;

/**
 * An opacity left undefined leaves the attribute out altogether, so the emoji is drawn solid.
 */
const E = (name: string, x: number, y: number, size: number, rotate = 0, opacity?: number) => e(name, { x, y, size, rotate, opacity });

/** Toy-box prizes: the box's figure made into each kind of collectible. */
export const FIGURES: Record<string, Figure> = {
  '限定1:6珍藏手办': (t) => pedestal(200, 318, 120, '#ffd76a', '#c08a1c') + E(t.hero, 200, 200, 230) + E('crown', 200, 78, 70, -8),
  // The ellipse and scan lines lie behind the figure, whose opacity of 0.78 lets them shimmer
  // through.
  全息典藏雕像: (t) =>
    pedestal(200, 320, 110, '#9ff0ff', '#2a7fc4', true) +
    `<ellipse cx="200" cy="205" rx="120" ry="150" fill="#9ff0ff" opacity="0.22"/><path d="M90 150 H310 M80 215 H320 M95 280 H305" stroke="#e6fdff" stroke-width="3" opacity="0.55"/>` +
    E(t.hero, 200, 205, 215, 0, 0.78),
  // On a pedestal, the figure's centre plus half its size should end at or just above the
  // pedestal's y: here 235 + 85 = 320 against 322. Changing a size means moving the centre as
  // well.
  豪华场景套装: (t) => E(t.scene, 135, 160, 190, -6) + pedestal(215, 322, 135, '#ffe4f2', '#b05c9a') + E(t.hero, 245, 235, 170),
  // Two rings share one radius: a broad pale band with a thin dashed line along its middle.
  金属涂装手办: (t) =>
    `<circle cx="200" cy="200" r="130" fill="none" stroke="#e9edf5" stroke-width="16" opacity="0.9"/><circle cx="200" cy="200" r="130" fill="none" stroke="#8d97ad" stroke-width="4" stroke-dasharray="10 14"/>` +
    pedestal(200, 320, 100, '#e9edf5', '#8d97ad') +
    E(t.hero, 200, 210, 200) +
    E('sparkles', 320, 95, 70),
  发光底座手办: (t) =>
    pedestal(200, 315, 125, '#fff6b8', '#f0a020', true) +
    E(t.hero, 200, 195, 210) +
    E('glowing-star', 90, 100, 60) +
    E('glowing-star', 318, 118, 44),
  // The figure is smaller than on the other pedestals, so its centre drops to 245 to keep its feet
  // at 320.
  Q版手办: (t) =>
    pedestal(200, 322, 80, '#ffc3dc', '#d0578e') +
    E(t.hero, 200, 245, 150) +
    E('sparkling-heart', 290, 130, 70, 12) +
    E('sparkling-heart', 110, 150, 46, -14),
  // The carton's window spans about x 99 to 242 and y 177 to 300, and the figure is placed over
  // it. It has to come after the box, which would otherwise cover it; the slight transparency
  // makes it look enclosed.
  透明款盲盒: (t) => blindBox(200, 70, 210, '#ff8fc0', '#c9468a') + E(t.hero, 186, 232, 118, 0, 0.9) + E('sparkles', 330, 80, 60),
  // A sticker's coloured face has 0.88 of its radius, here about 55, which leaves a rim around a
  // figure of 80.
  隐藏款徽章组: (t) =>
    E('military-medal', 120, 190, 170, -10) +
    sticker(270, 150, 62, 8, '#ffe08a') +
    E(t.hero, 270, 150, 80) +
    sticker(275, 285, 62, -10, '#c9b6ff') +
    E(t.hero, 275, 285, 80, 0, 0.9),
  亚克力立牌: (t) => standee(200, 80, 210, 240) + E(t.hero, 200, 195, 180),
  // The chain ends at about y 167 while the figure begins at 150, so the figure hides the join.
  角色钥匙扣: (t) => keyRing(200, 95, 38) + E(t.hero, 200, 235, 170) + E('key', 310, 300, 70, 30),
  // Each figure repeats the centre and the turn of its sticker; change them in pairs or the print
  // slips off the disc.
  贴纸套装: (t) =>
    sticker(135, 150, 72, -12, '#ffd1e8') +
    E(t.hero, 135, 150, 100, -12) +
    sticker(270, 175, 78, 10, '#c8f0ff') +
    E(t.hero, 270, 175, 110, 10) +
    sticker(190, 290, 64, 4, '#fff1b8') +
    E(t.hero, 190, 290, 90, 4),
  // Only the front card carries the figure, turned by the same 8°. It sits 10 above the card's
  // centre because the white border is wider at the bottom.
  明信片组: (t) =>
    card(175, 200, 200, 260, -10, '#b9d7ff') +
    card(225, 210, 200, 260, 8, '#ffd6e7') +
    E(t.hero, 225, 190, 150, 8) +
    E('envelope', 110, 318, 80, -8),
};

/** The other prizes: the goods themselves. */
export const GOODS: Record<string, Goods> = {
  旗舰游戏掌机: () => E('video-game', 200, 215, 260) + E('sparkles', 318, 92, 60),
  高端降噪耳机: () => E('headphone', 200, 210, 260),
  机械键盘: () => E('keyboard', 200, 225, 280, -6),
  智能手表: () => E('watch', 200, 210, 250),
  // The beam comes first so that the projector covers its pointed end.
  便携投影仪: () => `<path d="M230 190 L390 110 L390 300 Z" fill="#fffbe0" opacity="0.35"/>` + E('film-projector', 170, 215, 230),
  // The ellipses build the pad from its dark base up to the lit ring; the phone is turned by 72°
  // to lie almost flat above it.
  无线充电器: () =>
    `<ellipse cx="200" cy="285" rx="135" ry="42" fill="#2b2f45"/><ellipse cx="200" cy="276" rx="125" ry="36" fill="#444a66"/><ellipse cx="200" cy="276" rx="70" ry="18" fill="none" stroke="#6fe3ff" stroke-width="5"/>` +
    E('mobile-phone', 200, 195, 190, -72) +
    E('high-voltage', 320, 110, 70),
  蓝牙音箱: () => E('speaker-high-volume', 200, 210, 250),
  电竞鼠标: () => `<ellipse cx="200" cy="300" rx="120" ry="24" fill="#b26bff" opacity="0.45"/>` + E('computer-mouse', 200, 210, 240),
  数据线: () => E('electric-plug', 200, 205, 250, 20),
  手机支架: () =>
    `<path d="M140 320 L200 180 L215 185 L170 320 Z M150 320 H290 L280 300 H160 Z" fill="#5b6480"/>` + E('mobile-phone', 228, 195, 210, 12),
  鼠标垫: () =>
    `<path d="M40 250 L110 170 H360 L300 270 Z" fill="#26283a" stroke="#7ef0ff" stroke-width="6" stroke-linejoin="round"/>` +
    E('computer-mouse', 230, 205, 130, -10),
  桌面收纳盒: () => E('card-file-box', 200, 215, 250),
  // The bottle's bottom and the box's top are both 245, so the bottle stands on the box's edge;
  // keep the two equal.
  大牌香水礼盒: () => giftBox(200, 245, 260, 90, '#c0356b') + bottle(200, 245, 130, '#ffb7d5') + E('sparkles', 318, 90, 60),
  // The goods reach a little below the box's top edge at 250 and are painted after it, so they
  // appear in front.
  护肤全套礼盒: () => giftBox(200, 250, 280, 85, '#2f9c8a') + E('lotion-bottle', 150, 180, 150, -6) + E('soap', 270, 210, 110, 8),
  口红礼盒: () => giftBox(200, 248, 270, 90, '#9c2f5a') + E('lipstick', 160, 175, 150, -12) + E('lipstick', 250, 180, 150, 12),
  香薰蜡烛套装: () => E('candle', 125, 230, 150) + E('candle', 215, 190, 200) + E('candle', 300, 245, 120),
  精华液: () => E('test-tube', 190, 205, 240, 18) + E('droplet', 300, 280, 70) + E('droplet', 95, 120, 50),
  面膜组: () => E('person-in-steamy-room', 200, 205, 250) + E('droplet', 325, 110, 56),
  护手霜套装: () =>
    E('lotion-bottle', 120, 220, 140, -10) +
    E('lotion-bottle', 200, 200, 160) +
    E('lotion-bottle', 280, 220, 140, 10) +
    E('palms-up-together', 200, 320, 110),
  丝巾: () => E('scarf', 200, 210, 260, -8),
  化妆刷: () => E('paintbrush', 170, 210, 230, -20) + E('paintbrush', 240, 215, 210, 25),
  发夹套装: () => E('ribbon', 130, 160, 140, -15) + E('ribbon', 270, 175, 130, 15) + E('ribbon', 200, 285, 120),
  随身镜: () => E('mirror', 200, 205, 250),
  小样组: () => E('test-tube', 120, 215, 150, -12) + E('lotion-bottle', 200, 210, 140) + E('test-tube', 280, 215, 150, 12),
};

/** The prize artwork for one goods name of a box: its drawing with the box's badge in the corner. */
export function prizeArt(goods: string, theme: BoxTheme): string {
  const figure = FIGURES[goods];
  const plain = GOODS[goods];
  // A goods name missing from both tables stops here, which also makes the cast to `Goods` below
  // hold.
  if (!figure && !plain) throw new Error(`no artwork for the goods ${goods}`);
  // A figure prize is the box's figure itself, so its badge shows the box's scenery instead.
  const mark = figure ? theme.scene : theme.hero;
  // A name in both tables would be drawn as a figure. The badge comes last to stay on top, and its
  // radius of 38 around (350, 52) keeps it inside the 400 stage.
  return (figure ? figure(theme) : (plain as Goods)()) + badge(350, 52, 38) + E(mark, 350, 52, 52);
}
