/*
 * Builds the SVG pictures of the star climb and collects them in one table keyed by file name.
 * Most helpers take a label or colours and return a function, so the table is filled at load but a
 * picture is drawn only when its entry is called. The output must be the same on every call,
 * because a committed raster is tied to its drawing by a hash of the SVG text. Where such a raster
 * exists it is served instead, so an edit here shows only once the raster is remade.
 */
import { hashOf, svg } from '../draw.js';
import type { Drawing } from './index.js';
import { STAR_SIGN_NAMES, starSignBadge } from './starSigns.js';

/**
 * Runs top to bottom when vertical, otherwise corner to corner. Coordinates are fractions of the
 * painted shape, so one gradient fits any size. The id must match the url(#id) used by the caller
 * within the same picture.
 */
const grad = (id: string, a: string, b: string, vertical = false) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
/**
 * Here x is the middle of the text and y its baseline, not its centre. The string goes in as
 * markup, so a label with & or < would have to be escaped first.
 */
const text = (x: number, y: number, size: number, fill: string, t: string) =>
  `<text x="${x}" y="${y}" font-size="${size}" text-anchor="middle" fill="${fill}" font-family="sans-serif" font-weight="bold">${t}</text>`;

/** Stars scattered the same way every time for the same name. */
function stars(name: string, w: number, h: number, n: number): string {
  let seed = hashOf(name);
  // The >>> 0 keeps the seed a whole number below 2^32, so the result is at least 0 and below 1. A
  // seed of 1 becomes 1103527590 and gives about 0.257.
  const next = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296;
  // Each star draws four numbers in a fixed order: x, y, radius (0.6 to 3.0) and opacity (0.3 to
  // 0.9). Reordering or adding a draw moves the stars of every sky.
  return Array.from(
    { length: n },
    () =>
      `<circle cx="${Math.round(next() * w)}" cy="${Math.round(next() * h)}" r="${(next() * 2.4 + 0.6).toFixed(1)}" fill="#fff" opacity="${(next() * 0.6 + 0.3).toFixed(2)}"/>`,
  ).join('');
}

/**
 * The background rectangle has no fill, so the sky stays transparent around its stars. The name
 * feeds the seed, which gives each sign its own scatter.
 */
const skyArt = (name: string) => () =>
  svg(
    750,
    1000,
    `<rect width="750" height="1000" fill="none"/>` +
      stars(`bg${name}`, 750, 1000, 120) +
      `<circle cx="620" cy="140" r="70" fill="#afa8ff" opacity=".12"/>`,
  );

/**
 * A label over two characters drops from size 32 to 24, with its baseline raised from 72 to 68 to
 * stay centred in the circle.
 */
const roundButton =
  (label: string, a = '#b794ee', b = '#6d4fc8') =>
  () =>
    svg(
      120,
      120,
      grad('b', a, b, true) +
        `<circle cx="60" cy="60" r="54" fill="url(#b)" stroke="#fff" stroke-opacity=".6" stroke-width="3"/>` +
        text(60, label.length > 2 ? 68 : 72, label.length > 2 ? 24 : 32, '#fff', label),
    );

const banner = (t: string) => () =>
  svg(
    420,
    120,
    grad('g', '#ffd66b', '#ff8a3d') +
      `<path d="M20 30 H400 L380 60 L400 90 H20 L40 60 Z" fill="url(#g)"/>` +
      text(210, 74, 40, '#3a1a00', t),
  );

const heading = (t: string) => () => svg(360, 80, grad('h', '#ffd66b', '#b794ee') + text(180, 56, 46, 'url(#h)', t));

const key = () =>
  svg(
    64,
    64,
    `<circle cx="20" cy="32" r="14" fill="none" stroke="#ffd66b" stroke-width="7"/><path d="M34 32 H60 M50 32 V44 M58 32 V42" stroke="#ffd66b" stroke-width="7" stroke-linecap="round"/>`,
  );
const stone = () =>
  svg(
    64,
    64,
    grad('st', '#8fd3ff', '#b794ee', true) + `<path d="M32 4 L58 24 L48 58 H16 L6 24 Z" fill="url(#st)" stroke="#fff" stroke-width="3"/>`,
  );
const climber = () =>
  svg(
    90,
    110,
    `<ellipse cx="45" cy="104" rx="26" ry="6" fill="#000" opacity=".35"/><path d="M45 8 C68 8 78 28 70 52 L45 96 L20 52 C12 28 22 8 45 8 Z" fill="#ffd66b" stroke="#fff" stroke-width="4"/><circle cx="45" cy="38" r="14" fill="#14111f"/>`,
  );
/**
 * The circle is painted after the ribbon and hides its tip: the ribbon reaches down to y 26, while
 * the circle starts at y 20.
 */
const medal = (n: number, c: string) => () =>
  svg(
    64,
    64,
    `<path d="M18 2 L32 26 L46 2" fill="none" stroke="#b794ee" stroke-width="6"/><circle cx="32" cy="40" r="20" fill="${c}" stroke="#fff" stroke-width="3"/>` +
      text(32, 48, 22, '#3a1a00', String(n)),
  );
const arrow = (left: boolean) => () =>
  svg(
    64,
    64,
    `<circle cx="32" cy="32" r="30" fill="rgba(183,148,238,.3)"/><path d="${left ? 'M38 16 L22 32 L38 48' : 'M26 16 L42 32 L26 48'}" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  );

/**
 * Each entry holds the gradient's start colour, its end colour and the grade's label, in the order
 * gradeSet unpacks them.
 */
const GRADE: Record<string, [string, string, string]> = {
  pandeng_3: ['#ffd66b', '#ff8a3d', '超神'],
  pandeng_5: ['#ff9be2', '#c86bff', '欧皇'],
  pandeng_4: ['#8fd3ff', '#5b7cff', '稀有'],
  pandeng_6: ['#d6d1ea', '#8f88a8', '普通'],
};
/**
 * One grade yields three file names: pandeng_3 gives pandeng_3.png, pandeng_3_1.png and
 * pandeng_3_2.png. The sets are spread into the table at load, so a set absent from GRADE throws
 * on import, not on the first request.
 */
const gradeSet = (set: string): Record<string, Drawing> => {
  const [a, b, t] = GRADE[set]!;
  return {
    // A faint strip with a solid block at its left end. The block is 180 wide, so the label is
    // centred at 90.
    [`${set}.png`]: () =>
      svg(
        700,
        64,
        grad('gs', a, b) +
          `<rect width="700" height="64" rx="14" fill="url(#gs)" opacity=".35"/><rect x="0" y="0" width="180" height="64" rx="14" fill="url(#gs)"/>` +
          text(90, 43, 30, '#1d1930', `${t}款`),
      ),
    // The stroke is centred on the rectangle's edge, so a width of 6 at offset 4 reaches out to 1
    // and is not cut off by the picture's border.
    [`${set}_1.png`]: () =>
      svg(
        200,
        200,
        grad('gf', a, b, true) + `<rect x="4" y="4" width="192" height="192" rx="22" fill="#1d1930" stroke="url(#gf)" stroke-width="6"/>`,
      ),
    [`${set}_2.png`]: () =>
      svg(100, 36, grad('gl', a, b) + `<rect width="100" height="36" rx="18" fill="url(#gl)"/>` + text(50, 25, 20, '#1d1930', t)),
  };
};
/**
 * Fills the top right triangle. The label is turned about its own anchor (50, 30), so it runs
 * along the diagonal without moving away from that point.
 */
const corner = (t: string, c: string) => () =>
  svg(
    70,
    70,
    `<path d="M0 0 H70 V70 Z" fill="${c}"/>` +
      `<text x="50" y="30" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold" transform="rotate(45 50 30)">${t}</text>`,
  );

/** The star climb's pictures: sign badges and skies, the map's buttons, grade artwork and the ranking's medals. */
export const climbDrawings: Record<string, Drawing> = {
  ...Object.fromEntries(STAR_SIGN_NAMES.map((n) => [`climb_sign_${n}.png`, () => starSignBadge(n)])),
  ...Object.fromEntries(STAR_SIGN_NAMES.map((n) => [`climb_bg_${n}.png`, skyArt(n)])),
  'climb_2.png': climber,
  'climb_key.png': key,
  'climb_stone.png': stone,
  'climb_9.png': medal(1, '#ffd66b'),
  'climb_10.png': medal(2, '#d6d1ea'),
  'climb_11.png': medal(3, '#e0a36b'),
  'climb_place_1.png': medal(1, '#ffd66b'),
  'climb_place_2.png': medal(2, '#d6d1ea'),
  'climb_place_3.png': medal(3, '#e0a36b'),
  'climb_refresh.png': roundButton('刷新'),
  'climb_again.png': roundButton('重闯', '#ff9be2', '#c86bff'),
  'climb_treasure.png': roundButton('夺宝', '#ffd66b', '#ff8a3d'),
  'climb_signs.png': roundButton('星座', '#8fd3ff', '#5b7cff'),
  'climb_share.png': roundButton('分享'),
  'climb_rules.png': roundButton('须知'),
  'climb_luck_records.png': roundButton('记录'),
  'climb_luck_prizes.png': roundButton('奖品', '#ffd66b', '#ff8a3d'),
  'climb_rank_prizes.png': roundButton('奖品', '#ffd66b', '#ff8a3d'),
  'climb_rank_previous.png': roundButton('往期'),
  'climb_rank_head.png': () => svg(220, 50, grad('r', '#ffd66b', '#b794ee') + text(110, 36, 30, 'url(#r)', '登顶排行')),
  'climb_treasure_title.png': heading('幸运夺宝'),
  'climb_result_banner.png': banner('恭喜获得'),
  'climb_divider.png': () =>
    svg(
      400,
      20,
      grad('d', '#b794ee', '#ffd66b') +
        `<rect y="8" width="400" height="4" rx="2" fill="url(#d)"/><circle cx="200" cy="10" r="8" fill="#ffd66b"/>`,
    ),
  'climb_arrow_left.png': arrow(true),
  'climb_arrow_right.png': arrow(false),
  'climbDetail_20231025_3.png': corner('晋级', '#ff8a3d'),
  'climbDetail_20231025_4.png': corner('降级', '#5b7cff'),
  ...gradeSet('pandeng_3'),
  ...gradeSet('pandeng_5'),
  ...gradeSet('pandeng_4'),
  ...gradeSet('pandeng_6'),
};
