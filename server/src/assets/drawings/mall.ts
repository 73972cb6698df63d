/*
 * Draws the mall's pictures as SVG text: products, category tiles, wide description pictures, a
 * banner frame and two payment marks. A kind such as 'mug' is the key that ties it together,
 * picking a shape from SHAPES and a base hue from KIND_HUE. The same shape is then moved, scaled
 * and coloured by item, category and description. The exported map is generated from the lists of
 * kinds at load time, while the markup is built when a drawing is called.
 */
import { escapeXml, svg } from '../draw.js';
import type { Drawing } from './index.js';

/** The goods shapes, drawn around (0, 0) within about ±130 units. */
const SHAPES: Record<string, string> = {
  figure:
    '<circle cx="0" cy="-70" r="42"/><path d="M-58 70 Q-62 -8 0 -18 Q62 -8 58 70 Z"/><rect x="-80" y="76" width="160" height="26" rx="10" opacity="0.7"/>' +
    '<circle cx="-15" cy="-74" r="6" fill="#2a2146"/><circle cx="15" cy="-74" r="6" fill="#2a2146"/>',
  headphone:
    '<path d="M-90 30 V-10 A90 90 0 0 1 90 -10 V30" fill="none" stroke="#fff" stroke-width="18" stroke-linecap="round"/>' +
    '<rect x="-112" y="10" width="48" height="86" rx="20"/><rect x="64" y="10" width="48" height="86" rx="20"/>',
  speaker:
    '<rect x="-80" y="-110" width="160" height="220" rx="28"/><circle cx="0" cy="30" r="50" fill="#2a2146"/><circle cx="0" cy="30" r="22" fill="#fff" opacity="0.8"/>' +
    '<circle cx="0" cy="-62" r="20" fill="#2a2146"/>',
  watch:
    '<rect x="-34" y="-130" width="68" height="260" rx="22" opacity="0.65"/><rect x="-70" y="-70" width="140" height="140" rx="36"/>' +
    '<rect x="-52" y="-52" width="104" height="104" rx="24" fill="#2a2146"/><path d="M0 -30 V0 H24" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>',
  lipstick:
    '<rect x="-44" y="10" width="88" height="110" rx="10"/><rect x="-36" y="-40" width="72" height="56" rx="6" opacity="0.8"/>' +
    '<path d="M-30 -40 V-100 L30 -124 V-40 Z" fill="#ff5f8f"/>',
  cream:
    '<rect x="-86" y="-20" width="172" height="120" rx="30"/><rect x="-96" y="-60" width="192" height="46" rx="16" opacity="0.75"/>' +
    '<rect x="-46" y="24" width="92" height="30" rx="10" fill="#2a2146" opacity="0.5"/>',
  perfume:
    '<rect x="-24" y="-120" width="48" height="40" rx="8" opacity="0.8"/><rect x="-12" y="-82" width="24" height="24"/>' +
    '<rect x="-82" y="-60" width="164" height="170" rx="40"/><circle cx="0" cy="25" r="36" fill="#2a2146" opacity="0.45"/>',
  mug:
    '<path d="M-80 -80 H50 V70 Q50 104 16 104 H-46 Q-80 104 -80 70 Z"/><path d="M50 -40 H76 Q104 -40 104 -8 V16 Q104 46 76 46 H50" fill="none" stroke="#fff" stroke-width="16"/>' +
    '<path d="M-46 -110 Q-36 -124 -46 -138 M-10 -110 Q0 -124 -10 -138" stroke="#fff" stroke-width="8" fill="none" opacity="0.7"/>',
  lamp:
    '<path d="M-70 -20 L-36 -110 H36 L70 -20 Z"/><rect x="-8" y="-20" width="16" height="110"/><rect x="-70" y="90" width="140" height="24" rx="12"/>' +
    '<path d="M-50 0 L-80 60 M50 0 L80 60" stroke="#fff" stroke-width="6" opacity="0.5"/>',
  snack:
    '<path d="M-80 -110 H80 L66 -84 L80 -58 V100 L66 118 H-66 L-80 100 V-58 L-66 -84 Z"/>' +
    '<circle cx="0" cy="10" r="40" fill="#2a2146" opacity="0.45"/><circle cx="0" cy="10" r="18" fill="#ffd36b"/>',
  bag:
    '<path d="M-40 -60 V-84 Q-40 -118 0 -118 Q40 -118 40 -84 V-60" fill="none" stroke="#fff" stroke-width="14"/>' +
    '<rect x="-96" y="-64" width="192" height="180" rx="30"/><rect x="-54" y="0" width="108" height="60" rx="12" fill="#2a2146" opacity="0.45"/>',
  tee:
    '<path d="M-40 -110 Q0 -80 40 -110 L110 -70 L86 -16 L60 -30 V110 H-60 V-30 L-86 -16 L-110 -70 Z"/>' +
    '<circle cx="0" cy="10" r="26" fill="#2a2146" opacity="0.45"/>',
};

/**
 * Base hues in degrees, one for each key of SHAPES and no two alike. The two tables are matched by
 * hand: a shape added without a hue still draws, but in the fallback hue 260.
 */
const KIND_HUE: Record<string, number> = {
  figure: 268,
  headphone: 220,
  speaker: 200,
  watch: 170,
  lipstick: 330,
  cream: 300,
  perfume: 285,
  mug: 20,
  lamp: 40,
  snack: 10,
  bag: 250,
  tee: 190,
};

/**
 * Returns the bare gradient without a defs wrapper, so that a caller can put another gradient
 * beside it in the same defs. The second stop is 40 degrees further round and 22 points darker:
 * hue 330 with light 58 ends at hue 10 and lightness 36. Keep light at 22 or more, or the second
 * lightness falls below zero.
 */
const gradient = (id: string, h: number, light = 60) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,${light}%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},72%,${light - 22}%)"/></linearGradient>`;

/** A product picture: the goods on a soft tile; the variant turns the colours. */
function item(kind: string, variant: number): Drawing {
  return () => {
    // Variant 1 keeps the base hue and each further variant turns it by 35 degrees. Lipstick in
    // variant 3 is 330 + 70 = 400, which wraps to 40, and its gradient then ends at 80.
    const h = ((KIND_HUE[kind] ?? 260) + (variant - 1) * 35) % 360;
    // The shadow ellipse comes before the goods so that they stand over it. Variants also differ
    // in pose: 1 leans by -6 degrees, 2 stands straight and 6 units higher, and 3 leans by 6. The
    // group's white fill is inherited by shape parts that set no fill of their own, which is why
    // the shapes name only their dark or coloured details.
    return svg(
      400,
      400,
      `<defs>${gradient('bg', h, 64)}<radialGradient id="glow" cx="0.5" cy="0.4" r="0.6"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
        `<rect width="400" height="400" fill="url(#bg)"/><circle cx="200" cy="180" r="170" fill="url(#glow)"/>` +
        `<ellipse cx="200" cy="338" rx="120" ry="16" fill="#000" opacity="0.18"/>` +
        `<g transform="translate(200 ${200 - (variant === 2 ? 6 : 0)}) rotate(${(variant - 2) * 6})" fill="#fff">${SHAPES[kind] ?? SHAPES.figure}</g>`,
    );
  };
}

/** A category tile: the goods shape small on a round badge. */
function category(kind: string): Drawing {
  // At scale 0.36 a shape reaching 130 units from its origin reaches about 47 here, well inside
  // the badge's radius of 76. Without a variant, the tile keeps the kind's base hue.
  return () =>
    svg(
      160,
      160,
      `<defs>${gradient('c', KIND_HUE[kind] ?? 260, 66)}</defs><circle cx="80" cy="80" r="76" fill="url(#c)"/>` +
        `<circle cx="80" cy="80" r="76" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="4"/>` +
        `<g transform="translate(80 82) scale(0.36)" fill="#fff">${SHAPES[kind] ?? SHAPES.figure}</g>`,
    );
}

/** A wide description picture: the goods with two tag lines. */
function description(kind: string): Drawing {
  return () => {
    // The base hue is used as it stands; gradient wraps the second colour itself, so no modulo is
    // needed here.
    const h = KIND_HUE[kind] ?? 260;
    // The goods sit on the right and the text starts at x = 60 on the left. Scaled by 1.2, a reach
    // of 130 units becomes 156, inside the pale disc of radius 190, whose right side just touches
    // the picture's edge at 750.
    return svg(
      750,
      480,
      `<defs>${gradient('d', h, 58)}</defs><rect width="750" height="480" fill="url(#d)"/>` +
        `<circle cx="560" cy="240" r="190" fill="#fff" opacity="0.12"/><g transform="translate(560 240) scale(1.2)" fill="#fff">${SHAPES[kind] ?? SHAPES.figure}</g>` +
        `<text x="60" y="200" font-size="52" font-weight="bold" fill="#fff" font-family="sans-serif">${escapeXml('品质甄选')}</text>` +
        `<text x="60" y="262" font-size="30" fill="#fff" opacity="0.85" font-family="sans-serif">${escapeXml('正品保障 · 极速发货')}</text>` +
        `<rect x="60" y="300" width="180" height="8" rx="4" fill="#fff" opacity="0.6"/>`,
    );
  };
}

/** The frame laid over each banner: a glowing rim with corner studs, open in the middle. */
const frame: Drawing = () =>
  svg(
    702,
    300,
    `<defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e2d1ff"/><stop offset="0.5" stop-color="#b794ee"/><stop offset="1" stop-color="#afa8ff"/></linearGradient></defs>` +
      `<rect x="4" y="4" width="694" height="292" rx="24" fill="none" stroke="url(#f)" stroke-width="6"/>` +
      `<rect x="14" y="14" width="674" height="272" rx="18" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="2"/>` +
      [
        [24, 24],
        [678, 24],
        [24, 276],
        [678, 276],
      ]
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="8" fill="#fff"/><circle cx="${x}" cy="${y}" r="14" fill="none" stroke="#b794ee" stroke-width="3"/>`,
        )
        .join(''),
  );

/**
 * Taken from SHAPES, so adding a shape there also adds its three product pictures and its
 * description picture.
 */
const ITEM_KINDS = Object.keys(SHAPES);
/**
 * A chosen subset: speaker, cream, mug and tee have no category tile. A misspelt kind here would
 * not fail but would draw the figure in hue 260.
 */
const CATEGORY_KINDS = ['figure', 'headphone', 'watch', 'lipstick', 'perfume', 'lamp', 'snack', 'bag'];

/**
 * The product entries need flatMap because each kind yields three [name, drawing] pairs, and
 * Object.fromEntries expects one flat list of pairs. Twelve kinds give 36 product pictures, from
 * mall_item_figure_1.png to mall_item_tee_3.png.
 */
export const mallDrawings: Record<string, Drawing> = {
  'shop_1.png': frame,
  // The two pay rows: a chat-bubble mark for WeChat Pay and the 晶贝 gem.
  'mall_wxpay.png': () =>
    svg(
      64,
      64,
      '<rect width="64" height="64" rx="14" fill="#22c35d"/><ellipse cx="27" cy="28" rx="15" ry="12" fill="#fff"/><ellipse cx="39" cy="37" rx="13" ry="10" fill="#fff" stroke="#22c35d" stroke-width="2"/><circle cx="22" cy="26" r="2" fill="#22c35d"/><circle cx="31" cy="26" r="2" fill="#22c35d"/>',
    ),
  'mall_jb.png': () =>
    svg(
      64,
      64,
      '<defs><linearGradient id="j" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e2d1ff"/><stop offset="1" stop-color="#8a63d2"/></linearGradient></defs><circle cx="32" cy="32" r="30" fill="url(#j)"/><path d="M18 26 L26 16 H38 L46 26 L32 48 Z" fill="#fff"/><path d="M18 26 H46 M26 16 L32 26 L38 16 M32 26 V48" stroke="#8a63d2" stroke-width="2" fill="none"/>',
    ),
  ...Object.fromEntries(CATEGORY_KINDS.map((k) => [`mall_cate_${k}.png`, category(k)])),
  ...Object.fromEntries(ITEM_KINDS.flatMap((k) => [1, 2, 3].map((v) => [`mall_item_${k}_${v}.png`, item(k, v)]))),
  ...Object.fromEntries(ITEM_KINDS.map((k) => [`mall_desc_${k}.png`, description(k)])),
};
