/*
 * Draws the user area's pictures as SVG text: account icons, order shortcuts, gender choices, VIP
 * frames, radio marks and a few larger pictures. Most helpers return finished SVG text; those
 * without parameters go into the exported map as they are, and those with parameters are wrapped
 * in arrow functions. grad and label return only fragments to be joined into a picture's body.
 */
import { escapeXml, svg } from '../draw.js';
import type { Drawing } from './index.js';

const grad = (id: string, a: string, b: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
/**
 * The text is centred on x, but y is its baseline, so it has to lie a little below the wanted
 * middle. In the 44 unit high pill, size 20 text uses y = 29 for a middle of 22. The text is
 * escaped here, so callers pass it raw.
 */
const label = (x: number, y: number, size: number, fill: string, text: string) =>
  `<text x="${x}" y="${y}" font-size="${size}" text-anchor="middle" fill="${fill}" font-family="sans-serif" font-weight="bold">${escapeXml(text)}</text>`;

const crown = () =>
  svg(
    64,
    64,
    grad('c', '#ffe69a', '#e0a93a') +
      `<path d="M8 48 L12 18 L24 32 L32 12 L40 32 L52 18 L56 48 Z" fill="url(#c)"/><rect x="8" y="48" width="48" height="8" rx="3" fill="#c88a22"/>`,
  );
const coin = () =>
  svg(
    64,
    64,
    grad('g', '#e6d4ff', '#9a6ee8') +
      `<circle cx="32" cy="32" r="28" fill="url(#g)"/><circle cx="32" cy="32" r="20" fill="none" stroke="#fff" stroke-width="3" opacity=".7"/><path d="M32 18 L44 32 L32 46 L20 32 Z" fill="#fff"/>`,
  );
/**
 * The facet lines are a second path over the filled one, because they need a white stroke and no
 * fill.
 */
const diamond = () =>
  svg(
    64,
    64,
    grad('d', '#9ff3ff', '#4a8cff') +
      `<path d="M14 24 L24 12 L40 12 L50 24 L32 54 Z" fill="url(#d)"/><path d="M14 24 L50 24 M24 12 L32 24 L40 12 M32 24 L32 54" stroke="#fff" stroke-width="2" opacity=".7" fill="none"/>`,
  );
const arrow = () =>
  svg(
    24,
    24,
    `<path d="M9 5 L16 12 L9 19" fill="none" stroke="#a9a3c9" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
/**
 * The corner radius is half the height, which makes the ends full half circles. The width is fixed
 * at 96, so the word has to be short; 充值 takes about 40 units at size 20.
 */
const pill = (text: string) =>
  svg(
    96,
    44,
    grad('p', '#b794ee', '#afa8ff') + `<rect width="96" height="44" rx="22" fill="url(#p)"/>` + label(48, 29, 20, '#1d1930', text),
  );

/** Order shortcut icons: a box, a cart, a truck and a signed check, on a soft tile. */
const orderIcon = (body: string) =>
  svg(
    64,
    64,
    grad('o', '#3a2d66', '#5a4696') +
      `<rect width="64" height="64" rx="18" fill="url(#o)"/><g fill="none" stroke="#d9ccff" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round">${body}</g>`,
  );

/** Gender choices: filled when chosen, an outline when not. */
const genderIcon = (symbol: 'male' | 'female', chosen: boolean) => {
  // One colour per symbol serves as the ring in both states and as either the disc or the symbol
  // itself, depending on the choice.
  const color = symbol === 'male' ? '#6fb6ff' : '#ff8ac8';
  // A chosen symbol turns white because its disc is filled with the colour, on which a symbol of
  // the same colour would vanish.
  const mark =
    symbol === 'male'
      ? `<circle cx="18" cy="22" r="8" fill="none" stroke="${chosen ? '#fff' : color}" stroke-width="3"/><path d="M24 16 L31 9 M25 9 L31 9 L31 15" fill="none" stroke="${chosen ? '#fff' : color}" stroke-width="3" stroke-linecap="round"/>`
      : `<circle cx="20" cy="16" r="8" fill="none" stroke="${chosen ? '#fff' : color}" stroke-width="3"/><path d="M20 24 L20 33 M15 29 L25 29" stroke="${chosen ? '#fff' : color}" stroke-width="3" stroke-linecap="round"/>`;
  // The mark is joined after the circle so that it is painted on top of the filled disc.
  return svg(40, 40, `<circle cx="20" cy="20" r="18" fill="${chosen ? color : 'none'}" stroke="${color}" stroke-width="2"/>` + mark);
};

/**
 * The position in this list is the VIP level, starting at 0. The list also decides how many
 * vip_frame pictures exist, so adding a colour adds a level and reordering recolours existing
 * ones.
 */
const frameColors = ['#8d86b3', '#9fd3a8', '#7fc3ff', '#b794ee', '#f5d98b', '#ffb86b', '#ff8a9a', '#ff6fd8', '#6ff0ff', '#ffe14d'];
const frame = (level: number) => {
  // The fallback covers a level beyond the list; the map below passes only the list's own
  // positions, 0 to 9.
  const c = frameColors[level] ?? '#b794ee';
  // The gem on top of the ring starts at level 3, so levels 0 to 2 show a plain ring.
  const gems = level >= 3 ? `<path d="M66 2 L74 12 L66 22 L58 12 Z" fill="${c}"/>` : '';
  // The middle stays unfilled so that an avatar can show through. The level plate is drawn after
  // the ring and covers its lowest part.
  return svg(
    132,
    132,
    `<circle cx="66" cy="66" r="60" fill="none" stroke="${c}" stroke-width="6"/>${gems}` +
      `<rect x="40" y="110" width="52" height="20" rx="10" fill="${c}"/>` +
      label(66, 125, 14, '#1d1930', `VIP${level}`),
  );
};

/**
 * Both states are 44 by 44, so switching between them does not move the row.
 */
const radio = (on: boolean) =>
  svg(
    44,
    44,
    on
      ? `<circle cx="22" cy="22" r="19" fill="#b794ee"/><path d="M13 22 L20 29 L31 16" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="22" cy="22" r="18" fill="none" stroke="#6f6890" stroke-width="3"/>`,
  );

/**
 * The gender entries come in pairs, the chosen state before the outline: means_2 and means_3 are
 * male, means_4 and means_5 female. In the last line the level is the array position and the
 * colour itself is ignored, because frame looks it up again. Every callback keeps its own level,
 * so vip_frame_4.png draws VIP4 whenever it is called.
 */
export const userDrawings: Record<string, Drawing> = {
  'user_2.png': crown,
  'user_6.png': coin,
  'user_7.png': diamond,
  'user_8.png': () => pill('充值'),
  'user_arrow.png': arrow,
  'user_9.png': () => orderIcon(`<rect x="16" y="18" width="32" height="30" rx="4"/><path d="M22 28 H42 M22 36 H36"/>`),
  'user_10.png': () => orderIcon(`<path d="M16 24 L32 16 L48 24 L48 42 L32 50 L16 42 Z M16 24 L32 32 L48 24 M32 32 V50"/>`),
  'user_11.png': () =>
    orderIcon(`<path d="M12 22 H38 V42 H12 Z M38 28 H46 L52 35 V42 H38"/><circle cx="20" cy="44" r="4"/><circle cx="44" cy="44" r="4"/>`),
  'user_12.png': () => orderIcon(`<circle cx="32" cy="32" r="16"/><path d="M24 32 L30 38 L41 26"/>`),
  'user_15.png': () =>
    svg(
      702,
      160,
      grad('b', '#5b3fa8', '#2a2050') +
        `<rect width="702" height="160" rx="20" fill="url(#b)"/><circle cx="610" cy="80" r="58" fill="#b794ee" opacity=".35"/><path d="M590 56 L610 36 L630 56 L610 120 Z" fill="#fff" opacity=".85"/>` +
        `<text x="40" y="72" font-size="36" fill="#fff" font-family="sans-serif" font-weight="bold">每日好运 惊喜不断</text>` +
        `<text x="40" y="116" font-size="24" fill="#d9ccff" font-family="sans-serif">理性消费 快乐抽赏</text>`,
    ),
  'means_2.png': () => genderIcon('male', true),
  'means_3.png': () => genderIcon('male', false),
  'means_4.png': () => genderIcon('female', true),
  'means_5.png': () => genderIcon('female', false),
  'withdrawal_1.png': () =>
    svg(
      320,
      320,
      `<rect x="4" y="4" width="312" height="312" rx="24" fill="#221d36" stroke="#6f6890" stroke-width="4" stroke-dasharray="14 10"/><path d="M160 110 V210 M110 160 H210" stroke="#b794ee" stroke-width="10" stroke-linecap="round"/>` +
        label(160, 262, 24, '#a9a3c9', '点击上传收款码'),
    ),
  'fzbtn.png': () =>
    svg(
      32,
      32,
      `<rect x="10" y="4" width="18" height="20" rx="3" fill="none" stroke="#a9a3c9" stroke-width="2.5"/><rect x="4" y="10" width="18" height="18" rx="3" fill="#221d36" stroke="#a9a3c9" stroke-width="2.5"/>`,
    ),
  'wxzfic.png': () =>
    svg(
      44,
      44,
      `<rect width="44" height="44" rx="12" fill="#2fbf71"/><path d="M12 23 L19 30 L32 15" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  'xpxz.png': () => radio(true),
  'xpwz.png': () => radio(false),
  ...Object.fromEntries(frameColors.map((_, level) => [`vip_frame_${level}.png`, () => frame(level)])),
};
