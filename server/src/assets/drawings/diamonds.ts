import { svg } from '../draw.js';
import type { Drawing } from './index.js';

const grad = (id: string, a: string, b: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;

const gem = (a: string, b: string) => () =>
  svg(320, 320, grad('b', '#2a2346', '#1d1930') + `<rect width="320" height="320" rx="28" fill="url(#b)"/>` + grad('g', a, b) + `<path d="M70 120 L110 70 L210 70 L250 120 L160 260 Z" fill="url(#g)"/><path d="M70 120 L250 120 M110 70 L140 120 L160 260 L180 120 L210 70" stroke="#fff" stroke-width="4" opacity=".6" fill="none"/>`);

/** Mission pictures: a sun for checking in, a target for playing a round, a trophy for winning one. */
const mission = (body: string) => () => svg(120, 120, grad('m', '#3a2d66', '#5a4696') + `<rect width="120" height="120" rx="28" fill="url(#m)"/><g fill="none" stroke="#ffd66b" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

export const diamondsDrawings: Record<string, Drawing> = {
  'diamond_goods_1.png': gem('#9ff3ff', '#4a8cff'),
  'diamond_goods_2.png': gem('#ffb3e6', '#c86bff'),
  'diamond_goods_3.png': gem('#ffe69a', '#ff8a3d'),
  'diamond_goods_4.png': gem('#b0ffcf', '#2fbf7a'),
  'diamond_icon.png': () => svg(48, 48, grad('d', '#9ff3ff', '#4a8cff') + `<path d="M8 18 L16 8 L32 8 L40 18 L24 42 Z" fill="url(#d)"/>`),
  'mission_sign.png': mission(`<circle cx="60" cy="60" r="18"/><path d="M60 22 V32 M60 88 V98 M22 60 H32 M88 60 H98 M33 33 L40 40 M80 80 L87 87 M87 33 L80 40 M33 87 L40 80"/>`),
  'mission_round.png': mission(`<circle cx="60" cy="60" r="34"/><circle cx="60" cy="60" r="18"/><circle cx="60" cy="60" r="3" fill="#ffd66b"/>`),
  'mission_win.png': mission(`<path d="M38 28 H82 V50 C82 66 72 74 60 74 C48 74 38 66 38 50 Z M60 74 V90 M44 94 H76 M38 36 H26 C26 50 32 54 38 54 M82 36 H94 C94 50 88 54 82 54"/>`),
};
