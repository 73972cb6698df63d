/*
 * Builds small SVG pictures by template string and files them in a table under `.png` names. Three
 * constants at the top hold the shapes that several pictures share, and the other entries write
 * their markup in place. Each table value is a function, so no markup is built until a caller asks
 * for that picture.
 */
import { svg } from '../draw.js';
import type { Drawing } from './index.js';

/**
 * The radius 17 plus half the stroke of 3 reaches 18.5 from the centre at 20, so the outline stays
 * inside the 40 by 40 canvas. `inner` comes after the circle and is therefore painted on top of
 * it.
 */
const ring = (fill: string, stroke: string, inner = '') =>
  svg(40, 40, `<circle cx="20" cy="20" r="17" fill="${fill}" stroke="${stroke}" stroke-width="3"/>${inner}`);
/**
 * Drawn in the 40 by 40 coordinates of `ring`; it would sit off centre on a canvas of another
 * size.
 */
const tick =
  '<path d="M11 20 L18 27 L30 13" fill="none" stroke="#14111f" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>';
/**
 * The path `d` must stay about 1.5 units away from the edges of the 28 by 28 canvas, or half of
 * the stroke is cut off.
 */
const chevron = (d: string) =>
  svg(28, 28, `<path d="${d}" fill="none" stroke="#b794ee" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`);

/**
 * Keys are bare file names without a folder, the form `assetFor` looks up after cutting the path.
 */
export const warehouseDrawings: Record<string, Drawing> = {
  'select.png': () => ring('none', '#6f6890'),
  'selected.png': () => ring('#b794ee', '#b794ee', tick),
  // The floating gift button: a wrapped present with a ribbon and the label.
  'wrap_2.png': () =>
    svg(
      120,
      120,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c9a6ff"/><stop offset="1" stop-color="#7d5cf0"/></linearGradient></defs>` +
        `<circle cx="60" cy="60" r="56" fill="url(#g)"/><rect x="34" y="46" width="52" height="38" rx="5" fill="#fff"/><rect x="30" y="36" width="60" height="14" rx="4" fill="#fff"/>` +
        `<rect x="56" y="36" width="8" height="48" fill="#ff7aa8"/><path d="M60 36 C48 20 36 30 52 36 M60 36 C72 20 84 30 68 36" fill="none" stroke="#ff7aa8" stroke-width="5"/>` +
        `<text x="60" y="104" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">转赠</text>`,
    ),
  'wrap_3.png': () =>
    svg(
      32,
      32,
      `<path d="M16 3 L28 12 L16 29 L4 12 Z" fill="#afa8ff"/><path d="M4 12 H28 M16 3 L12 12 L16 29 L20 12 Z" fill="none" stroke="#14111f" stroke-width="1.5"/>`,
    ),
  'zkbtn.png': () => chevron('M6 10 L14 18 L22 10'),
  'sqbtn.png': () => chevron('M6 18 L14 10 L22 18'),
  'user_17.png': () => chevron('M10 6 L18 14 L10 22'),
  'adddel.png': () =>
    svg(
      32,
      32,
      `<path d="M8 10 H24 M13 10 V7 H19 V10 M10 10 L11 26 H21 L22 10" fill="none" stroke="#8d86b3" stroke-width="2.4" stroke-linejoin="round"/>`,
    ),
  'addbj.png': () =>
    svg(
      32,
      32,
      `<path d="M7 25 L9 19 L21 7 L25 11 L13 23 Z M18 10 L22 14" fill="none" stroke="#8d86b3" stroke-width="2.4" stroke-linejoin="round"/>`,
    ),
  'wx_pay.png': () =>
    svg(
      40,
      40,
      `<circle cx="20" cy="20" r="18" fill="#1aad19"/><path d="M11 21 L17 27 L29 14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
    ),
  'jb_pay.png': () => svg(40, 40, `<circle cx="20" cy="20" r="18" fill="#7d5cf0"/><path d="M20 8 L30 16 L20 32 L10 16 Z" fill="#fff"/>`),
  'address_pin.png': () =>
    svg(
      40,
      40,
      `<path d="M20 4 C12 4 7 10 7 17 C7 26 20 37 20 37 C20 37 33 26 33 17 C33 10 28 4 20 4 Z" fill="#b794ee"/><circle cx="20" cy="17" r="5" fill="#14111f"/>`,
    ),
};
