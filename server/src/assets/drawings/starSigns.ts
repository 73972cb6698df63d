/*
 * Holds the star positions, joining lines, name and hue of each star sign and turns one entry into
 * a round SVG badge. The table's keys are exported as the list of signs, from which the climb
 * drawings make one badge and one sky per sign. starSignBadge looks up the entry, builds the
 * gradients from its hue, then stacks sky, background stars, lines, main stars and ribbon. The
 * background stars come from a seeded generator, not Math.random, so a sign gives the same SVG
 * text each time.
 */
import { svg } from '../draw.js';

/**
 * A point as x, then y, with y growing downwards as in SVG.
 */
type Pt = [number, number];

/**
 * Each sign's own constellation, as it is drawn on star charts: its stars (the first ones brightest)
 * and the lines that join them, on a 200 × 200 stage; with its name and a hue of its own.
 */
const CONSTELLATIONS: Record<string, { name: string; hue: number; stars: Pt[]; lines: [number, number][] }> = {
  baiYang: {
    name: '白羊座',
    hue: 8,
    stars: [
      [44, 116],
      [92, 90],
      [126, 86],
      [154, 104],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 3],
    ],
  },
  jinNiu: {
    name: '金牛座',
    hue: 28,
    stars: [
      [100, 128],
      [86, 108],
      [72, 92],
      [44, 58],
      [114, 108],
      [128, 92],
      [162, 62],
      [100, 150],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 3],
      [0, 4],
      [4, 5],
      [5, 6],
      [0, 7],
    ],
  },
  shuangZi: {
    name: '双子座',
    hue: 48,
    stars: [
      [72, 44],
      [128, 44],
      [72, 92],
      [128, 92],
      [58, 150],
      [86, 150],
      [114, 150],
      [142, 150],
    ],
    lines: [
      [0, 2],
      [2, 4],
      [2, 5],
      [1, 3],
      [3, 6],
      [3, 7],
      [0, 1],
      [2, 3],
    ],
  },
  juXie: {
    name: '巨蟹座',
    hue: 190,
    stars: [
      [100, 100],
      [96, 52],
      [60, 150],
      [146, 146],
      [100, 124],
    ],
    lines: [
      [1, 0],
      [0, 4],
      [4, 2],
      [4, 3],
    ],
  },
  shiZi: {
    name: '狮子座',
    hue: 38,
    stars: [
      [96, 120],
      [84, 98],
      [100, 78],
      [94, 56],
      [72, 50],
      [150, 110],
      [166, 142],
      [112, 146],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [0, 5],
      [5, 6],
      [6, 7],
      [7, 0],
    ],
  },
  chuNv: {
    name: '处女座',
    hue: 320,
    stars: [
      [100, 100],
      [78, 80],
      [50, 60],
      [130, 94],
      [160, 68],
      [96, 140],
      [122, 166],
      [70, 122],
    ],
    lines: [
      [2, 1],
      [1, 0],
      [0, 3],
      [3, 4],
      [0, 5],
      [5, 6],
      [1, 7],
    ],
  },
  tianCheng: {
    name: '天秤座',
    hue: 150,
    stars: [
      [100, 48],
      [60, 100],
      [140, 100],
      [56, 148],
      [150, 146],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 0],
      [1, 3],
      [2, 4],
    ],
  },
  tianXie: {
    name: '天蝎座',
    hue: 350,
    stars: [
      [52, 52],
      [66, 62],
      [80, 74],
      [90, 96],
      [96, 120],
      [112, 144],
      [136, 154],
      [156, 144],
      [160, 122],
      [36, 72],
      [60, 34],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 6],
      [6, 7],
      [7, 8],
      [0, 9],
      [0, 10],
    ],
  },
  sheShou: {
    name: '射手座',
    hue: 270,
    stars: [
      [60, 112],
      [86, 96],
      [112, 100],
      [122, 126],
      [90, 138],
      [96, 64],
      [152, 110],
      [148, 74],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 0],
      [1, 5],
      [5, 2],
      [3, 6],
      [2, 7],
    ],
  },
  moJie: {
    name: '摩羯座',
    hue: 210,
    stars: [
      [44, 70],
      [96, 150],
      [160, 80],
      [122, 96],
      [70, 84],
    ],
    lines: [
      [0, 4],
      [4, 1],
      [1, 2],
      [2, 3],
      [3, 4],
    ],
  },
  shuiPing: {
    name: '水瓶座',
    hue: 200,
    stars: [
      [40, 72],
      [70, 60],
      [96, 80],
      [122, 68],
      [154, 86],
      [100, 120],
      [80, 152],
      [130, 146],
      [156, 128],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [2, 5],
      [5, 6],
      [5, 7],
      [7, 8],
    ],
  },
  shuangYu: {
    name: '双鱼座',
    hue: 240,
    stars: [
      [46, 56],
      [32, 40],
      [58, 36],
      [62, 78],
      [100, 148],
      [148, 118],
      [166, 102],
      [176, 124],
      [156, 134],
    ],
    lines: [
      [0, 1],
      [1, 2],
      [2, 0],
      [0, 3],
      [3, 4],
      [4, 5],
      [5, 6],
      [6, 7],
      [7, 8],
      [8, 5],
    ],
  },
};

/**
 * Keys come out in the order they are written above. Each key becomes part of the file names
 * climb_sign_<key>.png and climb_bg_<key>.png, so renaming one renames both pictures, and a new
 * entry adds both.
 */
export const STAR_SIGN_NAMES = Object.keys(CONSTELLATIONS);

/** Stars strewn over the badge's sky, the same for the same seed. */
function dust(seed: number): string {
  let s = seed;
  // Steps the seed and scales it to at least 0 and below 1. The product can exceed what a double
  // holds exactly, but it rounds the same way on each run, so the sequence still repeats.
  const next = () => (s = (s * 1103515245 + 12345) >>> 0) / 4294967296;
  return Array.from({ length: 22 }, () => {
    // The draws must stay in this order (angle, distance, dot radius, opacity), or every badge's
    // background changes.
    const a = next() * Math.PI * 2;
    // The square root spreads the dots evenly over the disc; without it they would crowd the
    // centre. A draw of 0.25 gives a distance of 42, half of 84, and a quarter of the area lies
    // within that half radius. With dots of at most 1.4, nothing reaches the sky's edge at 88.
    const r = Math.sqrt(next()) * 84;
    return `<circle cx="${(100 + Math.cos(a) * r).toFixed(1)}" cy="${(100 + Math.sin(a) * r).toFixed(1)}" r="${(next() * 1.1 + 0.3).toFixed(1)}" fill="#fff" opacity="${(next() * 0.5 + 0.2).toFixed(2)}"/>`;
  }).join('');
}

/** A sign's badge: its own constellation glowing on a round night sky, its name on a ribbon below. */
export function starSignBadge(sign: string): string {
  const c = CONSTELLATIONS[sign];
  // A sign without an entry stops here with its name in the message, rather than failing later on
  // a missing hue. Names taken from STAR_SIGN_NAMES have an entry.
  if (!c) throw new Error(`no constellation for ${sign}`);
  const h = c.hue;
  // The sky fades from the sign's hue to one 250 degrees further on, wrapped at 360: hue 8 goes to
  // 258, hue 320 goes to 210. The ids are used by the shapes below and must match them.
  const defs =
    `<defs><radialGradient id="sky" cx="50%" cy="38%" r="70%"><stop offset="0" stop-color="hsl(${h},70%,42%)"/><stop offset=".65" stop-color="hsl(${(h + 250) % 360},60%,18%)"/><stop offset="1" stop-color="#0d0a1c"/></radialGradient>` +
    `<linearGradient id="rim" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff1b8"/><stop offset=".5" stop-color="#ffc24a"/><stop offset="1" stop-color="#c77a1c"/></linearGradient>` +
    `<radialGradient id="glow"><stop offset="0" stop-color="#fff"/><stop offset=".35" stop-color="hsl(${h},100%,85%)" stop-opacity=".8"/><stop offset="1" stop-color="hsl(${h},100%,70%)" stop-opacity="0"/></radialGradient>` +
    `<clipPath id="disc"><circle cx="100" cy="100" r="88"/></clipPath></defs>`;
  // Each pair holds positions in the stars list, not coordinates: for baiYang, [0, 1] joins (44,
  // 116) to (92, 90). Inserting or reordering stars therefore means renumbering the lines, and an
  // index past the end throws here.
  const lines = c.lines
    .map(([a, b]) => `<line x1="${c.stars[a]![0]}" y1="${c.stars[a]![1]}" x2="${c.stars[b]![0]}" y2="${c.stars[b]![1]}"/>`)
    .join('');
  const stars = c.stars
    .map(([x, y], i) => {
      // Only the first two stars in the list get the larger size, so their order matters for looks
      // as well as for the lines. A size of 5.5 gives a glow of radius 16.5 around a core of about
      // 3; a size of 4 gives 12 and 2.2.
      const r = i < 2 ? 5.5 : 4;
      return `<circle cx="${x}" cy="${y}" r="${r * 3}" fill="url(#glow)"/><circle cx="${x}" cy="${y}" r="${r * 0.55}" fill="#fff"/>`;
    })
    .join('');
  // Later shapes cover earlier ones, so the order matters. The gold disc of radius 96 shows as a
  // ring 8 wide around the sky of radius 88. The clip keeps the low ellipse, which reaches past
  // the bottom of the badge, inside the sky. Lines come before stars so their ends are hidden
  // under the cores, and the ribbon and name come last. The seed joins hue and key length: baiYang
  // gives 8 * 7919 + 7 = 63359.
  return svg(
    200,
    200,
    defs +
      `<circle cx="100" cy="100" r="96" fill="url(#rim)"/><circle cx="100" cy="100" r="88" fill="url(#sky)"/>` +
      `<g clip-path="url(#disc)">${dust(h * 7919 + sign.length)}` +
      `<ellipse cx="100" cy="196" rx="120" ry="46" fill="hsl(${h},60%,30%)" opacity=".55"/></g>` +
      `<g stroke="hsl(${h},100%,88%)" stroke-width="2.2" stroke-linecap="round" opacity=".85">${lines}</g>` +
      stars +
      `<path d="M28 154 Q100 176 172 154 L166 184 Q100 206 34 184 Z" fill="url(#rim)" stroke="#8a4b10" stroke-width="1.5"/>` +
      `<text x="100" y="186" font-size="20" text-anchor="middle" fill="#3a2208" font-family="sans-serif" font-weight="bold">${c.name}</text>`,
  );
}
