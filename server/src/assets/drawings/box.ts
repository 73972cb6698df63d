/*
 * Draws icons, titles, card backs, a chest, emoji faces and grade artwork as SVG strings. Small
 * helpers each return one finished picture, and boxDrawings wraps their calls in functions so that
 * drawing waits until an entry is called. Fixed names are written out, while the emoji and grade
 * names are generated from FACES and GRADE at import. The generated entries are spread in last, so
 * one that repeated a fixed name would replace it.
 */
import { escapeXml, svg } from '../draw.js';
import type { Drawing } from './index.js';

/** Grade colours: 超神 gold, 欧皇 violet, 稀有 blue, 普通 teal. */
const GRADE = [
  { id: 1, name: '超神款', a: '#ffe08a', b: '#ff9d3c' },
  { id: 2, name: '欧皇款', a: '#d59bff', b: '#8a4dff' },
  { id: 3, name: '稀有款', a: '#8ad0ff', b: '#3f7dff' },
  { id: 4, name: '普通款', a: '#9ee7d0', b: '#3aa58a' },
];

/**
 * Runs left to right by default and top to bottom when vertical is set, by moving the 1 from x2 to
 * y2. The helpers here reuse the id g, which works because a picture never defines more than one
 * gradient.
 */
const grad = (id: string, a: string, b: string, vertical = false) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;

/**
 * Draws a pill whose corner radius is half its height. The baseline lies 0.36 of the font size
 * below the middle so the text looks centred: height 26 with size 16 gives 13 + 5.76 = 18.76. Size
 * falls back to half the height. An empty text leaves a plain coloured pill, which the grade
 * entries use for bars and backgrounds.
 */
const label = (w: number, h: number, text: string, a: string, b: string, size = h * 0.5) =>
  svg(
    w,
    h,
    `${grad('g', a, b)}<rect width="${w}" height="${h}" rx="${h / 2}" fill="url(#g)"/><text x="${w / 2}" y="${h / 2 + size * 0.36}" font-size="${size}" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${escapeXml(text)}</text>`,
  );

/**
 * The gradient colours the lettering, while the six-sided plate behind it has a flat fill. The
 * width is fixed at 520, so a much longer text would run over the plate.
 */
const title = (text: string) =>
  svg(
    520,
    120,
    `${grad('g', '#fff3b0', '#ffb347', true)}<path d="M40 60 L90 20 L430 20 L480 60 L430 100 L90 100 Z" fill="#3a2468" stroke="#ffe08a" stroke-width="4"/>` +
      `<text x="260" y="76" font-size="46" text-anchor="middle" fill="url(#g)" font-family="sans-serif" font-weight="bold" letter-spacing="6">${escapeXml(text)}</text>`,
  );

/**
 * The glyph is inserted unescaped and only the caption goes through escapeXml, so a glyph must not
 * be a markup character. Baselines at 40 and 64 stack the two inside the circle.
 */
const icon = (glyph: string, text: string, a: string, b: string) =>
  svg(
    80,
    80,
    `${grad('g', a, b, true)}<circle cx="40" cy="40" r="38" fill="url(#g)" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>` +
      `<text x="40" y="40" font-size="26" text-anchor="middle" fill="#fff" font-family="sans-serif">${glyph}</text>` +
      `<text x="40" y="64" font-size="15" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${escapeXml(text)}</text>`,
  );

/**
 * The inner frame is inset by 6 on each side, hence 188 by 268 within 200 by 280; a change of size
 * has to touch both rectangles.
 */
const cardBg = (a: string, b: string) =>
  svg(
    200,
    280,
    `${grad('g', a, b, true)}<rect width="200" height="280" rx="20" fill="url(#g)"/><rect x="6" y="6" width="188" height="268" rx="16" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="2"/>`,
  );

/**
 * The empty ring has radius 17 and a stroke of 3, so it reaches 18.5, close to the filled disc's
 * 18, and the mark barely changes size when toggled. Two pairs of file names share it.
 */
const mark = (on: boolean) =>
  svg(
    40,
    40,
    on
      ? `<circle cx="20" cy="20" r="18" fill="#b794ee"/><path d="M11 20 L18 27 L30 13" fill="none" stroke="#14111f" stroke-width="4" stroke-linecap="round"/>`
      : `<circle cx="20" cy="20" r="17" fill="none" stroke="#8a83ad" stroke-width="3"/>`,
  );

/**
 * Both states share the outline; open adds the pupil and closed adds a slash instead.
 */
const eye = (open: boolean) =>
  svg(
    36,
    36,
    `<path d="M3 18 Q18 4 33 18 Q18 32 3 18 Z" fill="none" stroke="#cfc8f0" stroke-width="3"/>` +
      (open ? `<circle cx="18" cy="18" r="5" fill="#cfc8f0"/>` : `<path d="M6 30 L30 6" stroke="#cfc8f0" stroke-width="3"/>`),
  );

/**
 * The two chevrons mirror each other about x = 30, so 36 and 22 on the left one become 24 and 38
 * on the right one.
 */
const arrow = (left: boolean) =>
  svg(
    60,
    60,
    `<circle cx="30" cy="30" r="28" fill="rgba(255,255,255,0.2)"/><path d="${left ? 'M36 16 L22 30 L36 44' : 'M24 16 L38 30 L24 44'}" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  );

/**
 * The lid is painted after the body and overlaps it by 6 units, from y 80 to 86, which hides the
 * joint. The gradient spans each shape separately, so lid and body both start from the first
 * colour at their top.
 */
const chest = (a: string, b: string) =>
  svg(
    200,
    200,
    `${grad('g', a, b, true)}<rect x="30" y="80" width="140" height="90" rx="10" fill="url(#g)" stroke="#5a3a10" stroke-width="5"/>` +
      `<path d="M30 86 Q100 20 170 86 Z" fill="url(#g)" stroke="#5a3a10" stroke-width="5"/><rect x="88" y="96" width="24" height="30" rx="4" fill="#5a3a10"/>`,
  );

/** Eight little faces of our own: colour and mouth. */
const FACES: [string, string][] = [
  ['#ffd36b', 'M30 60 Q50 80 70 60'],
  ['#ff9db0', 'M32 62 Q50 74 68 62'],
  ['#8ad0ff', 'M30 66 H70'],
  ['#b794ee', 'M30 70 Q50 54 70 70'],
  ['#7de0a0', 'M34 58 Q50 86 66 58 Z'],
  ['#ffb36b', 'M40 64 A10 10 0 1 0 60 64 A10 10 0 1 0 40 64'],
  ['#ff6b6b', 'M30 60 Q50 80 70 60 M30 60 H70'],
  ['#afa8ff', 'M36 64 Q44 56 50 64 Q56 72 64 64'],
];

/**
 * Each grade yields four names, and ids below 4 a fifth. Id 2 gives details_12.png,
 * details_240311_shang_2.png, detail_240109_2.png, xpohbg.png and details_240311_10.png. The
 * leading 0 in the inner name list makes id 1 pick its first file name, so ids have to stay within
 * 1 to 4. Emoji numbers start at 1 and follow the order of FACES, so inserting a face renumbers
 * those after it. The sunburst has twelve wedges, one every 30 degrees and 0.2 radians wide,
 * reaching radius 280 at the canvas edge.
 */
export const boxDrawings: Record<string, Drawing> = {
  'backic.png': () =>
    svg(
      64,
      64,
      `<circle cx="32" cy="32" r="30" fill="rgba(255,255,255,0.15)"/><path d="M18 34 L32 20 L46 34 M24 30 V46 H40 V30" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`,
    ),
  'details_1.png': () =>
    svg(
      710,
      240,
      `${grad('g', '#2a3a8f', '#8f2a5a')}<rect width="710" height="240" rx="24" fill="url(#g)"/><text x="355" y="150" font-size="120" text-anchor="middle" fill="#fff" fill-opacity="0.08" font-family="sans-serif" font-weight="bold">VS</text>`,
    ),
  'details_240311_1.png': () => icon('▣', '宝箱', '#ffb36b', '#ff6b6b'),
  'details_240311_2.png': () => icon('⟳', '自动', '#6bc7ff', '#6b7bff'),
  'details_240311_5.png': () => icon('▦', '翻卡', '#9b8aff', '#5a4ad0'),
  'details_240311_5b.png': () => icon('▤', '转轮', '#ff8ad0', '#c04ad0'),
  'details_240311_19.png': () => icon('?', '规则', '#b794ee', '#7a5ad0'),
  'details_240311_20.png': () => icon('▶', '试玩', '#7de0a0', '#2fa86a'),
  'details_240311_21.png': () => icon('✉', '弹幕', '#ffd36b', '#ff9d3c'),
  'details_240311_3.png': () => mark(true),
  'details_240311_4.png': () => mark(false),
  'selected.png': () => mark(true),
  'select.png': () => mark(false),
  'details_240311_17.png': () => eye(false),
  'details_240311_18.png': () => eye(true),
  'details_240311_12.png': () => title('开赏中'),
  'details_32.png': () => title('恭喜获得'),
  'details_240311_13.png': () =>
    svg(600, 80, `${grad('g', '#b794ee', '#afa8ff')}<rect x="40" y="30" width="520" height="20" rx="10" fill="url(#g)" opacity="0.7"/>`),
  'details_240311_14.png': () => svg(40, 28, `<path d="M0 0 H40 L20 28 Z" fill="#ffe08a"/>`),
  'details_240311_15.png': () => svg(40, 28, `<path d="M0 28 H40 L20 0 Z" fill="#ffe08a"/>`),
  'details_240311_7.png': () => cardBg('#ffcf6e', '#c2661f'),
  'details_240311_6.png': () => cardBg('#c58bff', '#6a2fd0'),
  'details_240311_8.png': () => cardBg('#7cc4ff', '#2f5fd0'),
  'details_240311_16.png': () => cardBg('#5b5780', '#2a2346'),
  'details_2403112_3.png': () => chest('#ffe08a', '#ff9d3c'),
  'details_240312_5.png': () =>
    svg(
      560,
      560,
      Array.from(
        { length: 12 },
        (_, i) =>
          `<path d="M280 280 L${280 + 280 * Math.cos((i * Math.PI) / 6)} ${280 + 280 * Math.sin((i * Math.PI) / 6)} L${280 + 280 * Math.cos((i * Math.PI) / 6 + 0.2)} ${280 + 280 * Math.sin((i * Math.PI) / 6 + 0.2)} Z" fill="#ffe08a" opacity="0.25"/>`,
      ).join(''),
    ),
  'details_6.png': () => arrow(false),
  'details_7.png': () => arrow(true),
  ...Object.fromEntries(
    FACES.map(([c, mouth], i) => [
      `emoji_${i + 1}.png`,
      () =>
        svg(
          100,
          100,
          `<circle cx="50" cy="50" r="46" fill="${c}"/><circle cx="36" cy="40" r="6" fill="#2a2346"/><circle cx="64" cy="40" r="6" fill="#2a2346"/><path d="${mouth}" fill="none" stroke="#2a2346" stroke-width="5" stroke-linecap="round"/>`,
        ),
    ]),
  ),
  ...Object.fromEntries(
    GRADE.flatMap((g) => [
      [`details_1${g.id}.png`, () => label(670, 56, '', g.a, g.b)],
      [`details_240311_shang_${g.id}.png`, () => label(156, 26, g.name, g.a, g.b, 16)],
      [`detail_240109_${g.id}.png`, () => label(80, 36, g.name, g.a, g.b, 18)],
      [[0, 'xpcsbg.png', 'xpohbg.png', 'xpxybg.png', 'xpptbg.png'][g.id] as string, () => label(120, 40, '', g.a, g.b)],
      ...(g.id < 4
        ? [
            [
              `details_240311_${g.id + 8}.png`,
              () => svg(670, 120, `${grad('g', g.b, 'transparent')}<rect width="670" height="120" rx="16" fill="url(#g)" opacity="0.45"/>`),
            ],
          ]
        : []),
    ]),
  ),
};
