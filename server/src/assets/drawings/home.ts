/*
 * Draws the home screen's pictures as SVG text: feature tiles, the logo, the banner frame, popup
 * art, login art, ticks and avatars. Small helpers return markup fragments, while tile, avatar,
 * tick and closeIcon return a Drawing that remembers its arguments and builds the picture when
 * called. The fragments and emblems are joined into a body that goes to svg with the picture's
 * width and height. Gradient ids are short and repeat between pictures, so they need to be unique
 * only inside one picture.
 */
import { escapeXml, svg } from '../draw.js';
import type { Drawing } from './index.js';

/**
 * Attributes spliced into an opening text tag, not a whole element. It has to stand above E,
 * because the emblem strings are put together while the module loads and read it at once.
 */
const FONT = `font-family="sans-serif" font-weight="bold"`;

/**
 * The gem is drawn around its own origin, 80 units wide and high, then scaled and moved, so x and
 * y give its centre. With s = 2.1 at (375, 200) it reaches 84 units each way, from 291 to 459
 * across. The facet lines scale too: their width of 3 becomes 6.3.
 */
const gem = (x: number, y: number, s: number, fill: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-40 -15 L-20 -40 L20 -40 L40 -15 L0 40 Z" fill="${fill}"/>` +
  `<path d="M-40 -15 L40 -15 M-20 -40 L-10 -15 L0 40 L10 -15 L20 -40" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="3"/></g>`;

/**
 * Each point is [centre x, centre y, radius] and becomes a four-pointed star: long tips at the
 * full radius, and inner corners a quarter of it away on both axes. For [36, 44, 10] the top tip
 * is (36, 34) and the next corner is (38.5, 41.5). An empty list gives an empty string.
 */
const sparkles = (points: [number, number, number][]) =>
  points
    .map(
      ([x, y, r]) =>
        `<path d="M${x} ${y - r} L${x + r / 4} ${y - r / 4} L${x + r} ${y} L${x + r / 4} ${y + r / 4} L${x} ${y + r} L${x - r / 4} ${y + r / 4} L${x - r} ${y} L${x - r / 4} ${y - r / 4} Z" fill="#fff" opacity="0.85"/>`,
    )
    .join('');

/** A feature tile: a tall card with a glowing emblem and its name. */
function tile(name: string, hue: number, emblem: string): Drawing {
  // Later elements paint over earlier ones, so the order is background, rim, glow, emblem,
  // sparkles, then the name on its dark pill. The lower gradient colour is the hue turned by 30
  // degrees and wrapped: 350 gives 20. Names longer than four characters drop from size 26 to 22,
  // so the five characters of 优惠券专区 use 22 and the four of 福利专区 use 26. The name is escaped, but
  // the emblem goes in as markup and must already be valid SVG.
  return () =>
    svg(
      200,
      312,
      `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},65%,24%)"/></linearGradient>` +
        `<radialGradient id="l" cx="0.5" cy="0.38" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
        `<rect width="200" height="312" rx="22" fill="url(#t)"/><rect x="4" y="4" width="192" height="304" rx="19" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>` +
        `<circle cx="100" cy="120" r="86" fill="url(#l)"/><g transform="translate(100 120)">${emblem}</g>` +
        sparkles([
          [36, 44, 10],
          [166, 70, 7],
          [150, 200, 6],
        ]) +
        `<rect x="20" y="236" width="160" height="52" rx="26" fill="#000" fill-opacity="0.28"/>` +
        `<text x="100" y="271" font-size="${name.length > 4 ? 22 : 26}" text-anchor="middle" fill="#fff" ${FONT}>${escapeXml(name)}</text>`,
    );
}

/**
 * Emblems for tile, drawn around (0, 0) because tile moves the origin to (100, 120), the middle of
 * its glow. Circles and texts that leave out their centre or x rely on the SVG default of 0. Keep
 * new ones within about 80 units of the origin, so that they stay on the glow of radius 86 and
 * clear of the name below.
 */
const E = {
  ticket: `<rect x="-58" y="-34" width="116" height="68" rx="12" fill="#fff"/><circle cx="-58" cy="0" r="12" fill="#c66"/><circle cx="58" cy="0" r="12" fill="#c66"/><text x="0" y="14" font-size="38" text-anchor="middle" fill="#e2462f" ${FONT}>券</text>`,
  gift: `<rect x="-50" y="-20" width="100" height="64" rx="8" fill="#fff"/><rect x="-58" y="-40" width="116" height="26" rx="6" fill="#ffe08a"/><rect x="-9" y="-40" width="18" height="84" fill="#e2462f"/><path d="M0 -40 C-30 -80 -52 -44 0 -40 C52 -44 30 -80 0 -40" fill="none" stroke="#e2462f" stroke-width="8"/>`,
  star: `<path d="M0 -60 L16 -18 L60 -18 L24 8 L38 52 L0 26 L-38 52 L-24 8 L-60 -18 L-16 -18 Z" fill="#ffe08a" stroke="#fff" stroke-width="4"/>`,
  sword: `<path d="M-8 -64 L8 -64 L8 28 L-8 28 Z" fill="#e8ecff"/><rect x="-34" y="26" width="68" height="12" rx="6" fill="#ffb340"/><rect x="-6" y="38" width="12" height="28" rx="4" fill="#7a4b1d"/>`,
  coin: `<circle r="56" fill="#ffd36b" stroke="#fff3c4" stroke-width="8"/><text y="20" font-size="56" text-anchor="middle" fill="#b66a00" ${FONT}>充</text>`,
  arrow: `<path d="M0 -64 L52 -8 L22 -8 L22 56 L-22 56 L-22 -8 L-52 -8 Z" fill="#fff"/>`,
  drop: `<path d="M0 -62 C40 -10 52 12 52 26 A52 52 0 0 1 -52 26 C-52 12 -40 -10 0 -62 Z" fill="#bfe9ff"/><text y="38" font-size="40" text-anchor="middle" fill="#2b6cb0" ${FONT}>贝</text>`,
  chest: `<rect x="-58" y="-18" width="116" height="66" rx="8" fill="#b0672b"/><path d="M-58 -18 Q0 -76 58 -18 Z" fill="#d48a3c"/><rect x="-58" y="-22" width="116" height="10" fill="#ffd36b"/><rect x="-12" y="-6" width="24" height="26" rx="4" fill="#ffd36b"/>`,
  team: `<circle cx="-30" cy="-22" r="20" fill="#fff"/><circle cx="30" cy="-22" r="20" fill="#fff"/><circle cx="0" cy="-34" r="24" fill="#ffe08a"/><path d="M-70 40 Q-30 -6 0 24 Q30 -6 70 40 Z" fill="#fff"/>`,
};

/**
 * A plain head and shoulders in white; the hue of the square behind is the one thing that tells
 * two avatars apart.
 */
const avatar =
  (hue: number): Drawing =>
  () =>
    svg(
      132,
      132,
      `<rect width="132" height="132" rx="20" fill="hsl(${hue},55%,55%)"/><circle cx="66" cy="52" r="26" fill="#fff"/><path d="M20 120 Q66 62 112 120 Z" fill="#fff"/>`,
    );

/**
 * Both states share the 32 by 32 size, so swapping one picture for the other does not shift the
 * layout around it.
 */
const tick =
  (on: boolean): Drawing =>
  () =>
    svg(
      32,
      32,
      on
        ? `<circle cx="16" cy="16" r="15" fill="#b794ee"/><path d="M9 16.5 L14 21 L23 11" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
        : `<circle cx="16" cy="16" r="14" fill="none" stroke="#8d86b3" stroke-width="2"/>`,
    );

/**
 * One colour serves the ring and the cross. The disc behind them is black at a quarter opacity, so
 * the page shows through and the cross still stands out on a bright background.
 */
const closeIcon =
  (ring: string): Drawing =>
  () =>
    svg(
      72,
      72,
      `<circle cx="36" cy="36" r="33" fill="#000" fill-opacity="0.25" stroke="${ring}" stroke-width="3"/><path d="M25 25 L47 47 M47 25 L25 47" stroke="${ring}" stroke-width="4" stroke-linecap="round"/>`,
    );

/**
 * The keys are the exact picture names to look up, so renaming one breaks its lookup. index.ts
 * spreads this map after the common one and before the other areas: a name repeated in a later
 * area replaces the entry here, and one shared with common is replaced by this map. The avatars at
 * the end take hues 60 degrees apart, from 0 for wx_avatar_0.png to 300 for wx_avatar_5.png.
 */
export const homeDrawings: Record<string, Drawing> = {
  'logo.png': () =>
    svg(
      220,
      60,
      `<defs><linearGradient id="q" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b794ee"/><stop offset="1" stop-color="#6f4fd6"/></linearGradient></defs>` +
        `<rect x="2" y="4" width="52" height="52" rx="14" fill="url(#q)"/><circle cx="28" cy="29" r="13" fill="none" stroke="#fff" stroke-width="5"/><path d="M33 35 L41 44" stroke="#fff" stroke-width="5" stroke-linecap="round"/>` +
        `<text x="66" y="41" font-size="30" fill="#fff" ${FONT}>Quorivo</text>`,
    ),
  // The banner frame: a soft inner glow and border laid over every banner picture.
  'index_1.png': () =>
    svg(
      702,
      300,
      `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0.6" stop-color="#14111f" stop-opacity="0"/><stop offset="1" stop-color="#14111f" stop-opacity="0.45"/></linearGradient></defs>` +
        `<rect width="702" height="300" fill="url(#f)"/><rect x="2" y="2" width="698" height="296" rx="22" fill="none" stroke="#e9dcff" stroke-opacity="0.55" stroke-width="3"/>`,
    ),
  'index_3.png': tile('优惠券专区', 350, E.ticket),
  'index_4.png': tile('福利专区', 20, E.gift),
  'index_5.png': tile('幸运星座', 230, E.star),
  'index_6.png': tile('大逃杀', 200, E.sword),
  'index_7.png': tile('首冲福利', 40, E.coin),
  'index_8.png': tile('幸运进阶', 280, E.arrow),
  'index_9.png': tile('晶贝加油站', 190, E.drop),
  'index_11.png': tile('宝箱仓库', 30, E.chest),
  'index_12.png': tile('开黑组团', 300, E.team),
  'index_14.png': closeIcon('#e9dcff'),
  'details_240313_1.png': () =>
    svg(
      420,
      210,
      `<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe08a"/><stop offset="1" stop-color="#ff9f1a"/></linearGradient></defs>` +
        `<path d="M130 170 L130 70 L300 30 L300 200 Z" fill="url(#m)"/><rect x="80" y="80" width="56" height="80" rx="10" fill="#ffb340"/><path d="M300 30 Q340 115 300 200" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>` +
        `<path d="M340 70 Q370 115 340 160 M360 45 Q410 115 360 185" fill="none" stroke="#ffe08a" stroke-width="7" stroke-linecap="round"/>` +
        sparkles([
          [60, 40, 12],
          [380, 28, 9],
        ]),
    ),
  'coupons_240429_1.png': () =>
    svg(
      560,
      200,
      `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3c4"/><stop offset="1" stop-color="#ffb340"/></linearGradient></defs>` +
        sparkles([
          [70, 60, 16],
          [500, 50, 12],
          [470, 160, 9],
          [100, 160, 8],
        ]) +
        `<text x="280" y="112" font-size="78" text-anchor="middle" fill="url(#c)" stroke="#a2400f" stroke-width="3" ${FONT}>新人福利</text>` +
        `<text x="280" y="170" font-size="28" text-anchor="middle" fill="#ffe9c2" font-family="sans-serif">专属好礼 · 限领一次</text>`,
    ),
  'coupons_240429_3.png': () =>
    svg(
      420,
      100,
      `<defs><linearGradient id="k" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd36b"/><stop offset="1" stop-color="#ff8a1a"/></linearGradient></defs>` +
        `<rect x="4" y="6" width="412" height="88" rx="44" fill="#a2400f"/><rect x="4" y="2" width="412" height="84" rx="42" fill="url(#k)"/>` +
        `<text x="210" y="58" font-size="36" text-anchor="middle" fill="#7a2800" ${FONT}>立即领取</text>`,
    ),
  'coupons_240429_4.png': closeIcon('#ffffff'),
  'welcome_login.png': () =>
    svg(
      750,
      520,
      `<defs><radialGradient id="w" cx="0.5" cy="0.45" r="0.5"><stop offset="0" stop-color="#b794ee" stop-opacity="0.6"/><stop offset="1" stop-color="#b794ee" stop-opacity="0"/></radialGradient></defs>` +
        `<circle cx="375" cy="220" r="220" fill="url(#w)"/>` +
        gem(375, 200, 2.1, '#8f6ff0') +
        gem(220, 250, 0.8, '#afa8ff') +
        gem(540, 140, 0.7, '#e9a8ff') +
        sparkles([
          [150, 110, 14],
          [600, 270, 12],
          [470, 60, 9],
          [290, 360, 8],
        ]) +
        `<text x="375" y="430" font-size="46" text-anchor="middle" fill="#fff" ${FONT}>欢迎来到 Quorivo</text>` +
        `<text x="375" y="480" font-size="26" text-anchor="middle" fill="#bdb4e6" font-family="sans-serif">手机号验证码快捷登录</text>`,
    ),
  'wx_auth.png': () =>
    svg(
      640,
      440,
      `<defs><radialGradient id="a" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#07c160" stop-opacity="0.35"/><stop offset="1" stop-color="#07c160" stop-opacity="0"/></radialGradient></defs>` +
        `<circle cx="320" cy="220" r="200" fill="url(#a)"/>` +
        `<ellipse cx="280" cy="200" rx="110" ry="92" fill="#07c160"/><ellipse cx="390" cy="260" rx="92" ry="78" fill="#2fd47f"/>` +
        `<circle cx="245" cy="180" r="13" fill="#fff"/><circle cx="315" cy="180" r="13" fill="#fff"/><circle cx="362" cy="248" r="10" fill="#fff"/><circle cx="418" cy="248" r="10" fill="#fff"/>` +
        sparkles([
          [140, 110, 14],
          [520, 120, 11],
          [500, 360, 9],
        ]),
    ),
  'select.png': tick(false),
  'selected.png': tick(true),
  ...Object.fromEntries([0, 1, 2, 3, 4, 5].map((i) => [`wx_avatar_${i}.png`, avatar(i * 60)])),
};
