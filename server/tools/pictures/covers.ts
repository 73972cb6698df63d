/*
 * Composes box covers, banner slides and the train cover as SVG markup, without an enclosing svg
 * element, so the stage size must be supplied around it. A box title leads to a theme, whose hue
 * and emoji names fill a fixed layout; a banner stem leads to its entry in a local table in the
 * same way. Layers are joined from back to front, so the order of the strings decides what covers
 * what. An unknown title or stem throws instead of giving a blank picture.
 */
import { emoji as e } from './emoji.js';
import { FONT, glow, floor } from './scenes.js';
import { BOX_THEMES } from './themes.js';

const E = (name: string, x: number, y: number, size: number, rotate = 0) => e(name, { x, y, size, rotate });
const hsl = (h: number, s: number, l: number) => `hsl(${h},${s}%,${l}%)`;

/** A box cover on the 400 stage: the box's figure rising from an opened gift, in the box's hue. */
export function boxCover(title: string): string {
  // A finite box (一番赏) wears the cover of the box its goods come from.
  const theme = BOX_THEMES[title.replace(/(一番)?赏$/, '')];
  // The lookup drops a trailing 赏 or 一番赏, so a theme filed under a title with that ending would
  // not be found.
  if (!theme) throw new Error(`no theme for the box ${title}`);
  const h = theme.hue;
  // The glow is seeded with the full title, so two boxes sharing a theme still differ in their
  // rays and dots. The rim's hue wraps at 360: 340 becomes 10.
  return (
    glow(400, 400, hsl(h, 80, 72), hsl((h + 30) % 360, 70, 30), hsl(h, 100, 92), title) +
    floor(200, 345, 150) +
    E(theme.scene, 95, 105, 110, -12) +
    E(theme.hero, 215, 170, 200) +
    E('wrapped-gift', 200, 290, 170) +
    E('sparkles', 330, 80, 70)
  );
}

/**
 * The order in `art` matters: the first is the large one in the middle, painted over the second on
 * its left and the third on its right.
 */
const SLIDES: Record<string, { title: string; sub: string; hue: number; art: string[] }> = {
  banner_1: { title: '欧皇限时赏', sub: '超神款概率公示 · 每日上新', hue: 265, art: ['crown', 'trophy', 'gem-stone'] },
  banner_2: { title: '新人福利', sub: '注册即领优惠券与晶贝', hue: 335, art: ['wrapped-gift', 'ticket', 'coin'] },
  banner_3: { title: '数码好物赏', sub: '旗舰掌机 · 降噪耳机等你来抽', hue: 210, art: ['video-game', 'headphone', 'watch'] },
  mall_banner_1: { title: '好物集市', sub: '精选搭配 极速发货', hue: 268, art: ['shopping-bags', 'headphone', 'lipstick'] },
  mall_banner_2: { title: '晶贝兑换', sub: '限时活动 每日上新', hue: 300, art: ['gem-stone', 'coin', 'wrapped-gift'] },
  mall_banner_3: { title: '鉴正品 速发货', sub: '全场正品 品质保障', hue: 200, art: ['package', 'delivery-truck', 'check-mark-button'] },
};

/** A banner slide (702 × 300 stage): its headline on the left, three goods on the right. */
export function bannerArt(stem: string): string {
  const s = SLIDES[stem];
  if (!s) throw new Error(`no banner ${stem}`);
  // The cast only informs the compiler; each slide has to list three names itself.
  const [a, b, c] = s.art as [string, string, string];
  // The pill behind the subtitle allows 27 units a character at font size 26, plus 18 of padding
  // on either side: ten characters give 10 × 27 + 36 = 306.
  return (
    `<defs><linearGradient id="ban" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(s.hue, 75, 58)}"/><stop offset="1" stop-color="${hsl((s.hue + 35) % 360, 70, 32)}"/></linearGradient>` +
    `<radialGradient id="spot" cx="0.78" cy="0.5" r="0.4"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="702" height="300" fill="url(#ban)"/><rect width="702" height="300" fill="url(#spot)"/>` +
    `<circle cx="640" cy="30" r="70" fill="#fff" opacity="0.08"/><circle cx="420" cy="290" r="40" fill="#fff" opacity="0.07"/>` +
    E(b, 470, 175, 130, -12) +
    E(c, 630, 185, 120, 12) +
    E(a, 550, 140, 180) +
    `<text x="48" y="136" font-size="60" fill="#fff" ${FONT}>${s.title}</text>` +
    `<rect x="48" y="168" width="${s.sub.length * 27 + 36}" height="48" rx="24" fill="#1b0f3a" fill-opacity="0.35"/>` +
    `<text x="66" y="201" font-size="26" fill="#fff" ${FONT}>${s.sub}</text>`
  );
}

/** The star train's cover: the train running through the stars. */
export const trainCover = (): string =>
  glow(400, 400, '#8fb4ff', '#24195a', '#dfe8ff', 'train') +
  E('milky-way', 200, 120, 200) +
  E('locomotive', 150, 260, 160) +
  E('railway-car', 290, 262, 140) +
  E('sparkles', 330, 80, 60);
