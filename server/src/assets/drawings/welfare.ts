/*
 * Draws banners, cards, buttons, badges and icons as SVG markup, filed under `.png` names. The
 * helpers come in two layers: `grad` and `label` return pieces of markup, while `button`, `card`
 * and `badge` put such pieces into a whole picture. Those three return functions, so they fit the
 * table next to the entries written out as arrow functions.
 */
import { svg } from '../draw.js';
import type { Drawing } from './index.js';

/**
 * The gradient runs from the top left to the bottom right corner of the shape it fills. A shape
 * picks it up only through `url(#id)` with the same id, which is `g` throughout.
 */
const grad = (id: string, a: string, b: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
/**
 * `x` is the middle of the text and `y` its baseline, not its top. The text goes into the markup
 * unescaped, so a literal `&` or `<` would break the picture.
 */
const label = (x: number, y: number, size: number, text: string, fill = '#fff') =>
  `<text x="${x}" y="${y}" font-size="${size}" text-anchor="middle" fill="${fill}" font-family="sans-serif" font-weight="bold">${text}</text>`;
/**
 * The corner radius 46 is half the height 92, which makes both ends full half circles.
 */
const button = (text: string, a: string, b: string) => () =>
  svg(200, 120, `${grad('g', a, b)}<rect x="6" y="14" width="188" height="92" rx="46" fill="url(#g)"/>${label(100, 70, 28, text)}`);
const card = (a: string, b: string) => () => svg(700, 240, `${grad('g', a, b)}<rect width="700" height="240" rx="20" fill="url(#g)"/>`);
/**
 * The right edge slants from 88 at the top to 76 at the bottom, so the label is centred at 40
 * instead of 44.
 */
const badge = (text: string, fill: string) => () =>
  svg(88, 40, `<path d="M0 0 H88 L76 40 H0 Z" fill="${fill}"/>${label(40, 27, 20, text)}`);

/**
 * The calls to `button`, `card` and `badge` run while this table is being built, so those
 * constants must stay above it.
 */
export const welfareDrawings: Record<string, Drawing> = {
  'welfare_1.png': () =>
    svg(
      702,
      240,
      `${grad('g', '#6d4bd8', '#b794ee')}<rect width="702" height="240" rx="20" fill="url(#g)"/><circle cx="600" cy="120" r="80" fill="#fff" opacity=".15"/>` +
        label(300, 110, 52, '晶贝福利屋') +
        label(300, 165, 26, '凭口令加入 · 到点免费开赏', '#efe6ff'),
    ),
  'welfare_2.png': () =>
    svg(
      40,
      40,
      `<circle cx="17" cy="17" r="11" fill="none" stroke="#b794ee" stroke-width="4"/><path d="M25 25 L35 35" stroke="#b794ee" stroke-width="4" stroke-linecap="round"/>`,
    ),
  'welfare_3.png': card('#2a2145', '#1e1933'),
  'welfare_10.png': card('#26232f', '#1b1922'),
  'welfare_4.png': badge('官方', '#b794ee'),
  'welfare_11.png': badge('官方', '#6f6890'),
  'welfare_5.png': () =>
    svg(26, 26, `<path d="M13 2 C16 8 22 10 20 18 C19 23 15 25 13 25 C8 25 5 21 6 16 C7 12 10 11 10 7 C12 9 13 5 13 2 Z" fill="#ff8a5c"/>`),
  'welfare_6.png': () => svg(26, 26, `<circle cx="13" cy="8" r="5" fill="#afa8ff"/><path d="M3 24 C3 16 23 16 23 24 Z" fill="#afa8ff"/>`),
  'welfare_7.png': button('创建房间', '#b794ee', '#7d5cf0'),
  'welfare_8.png': button('创建记录', '#4a3f6e', '#3a3158'),
  'welfare_9.png': button('中赏记录', '#4a3f6e', '#3a3158'),
  'welfare_room.png': () =>
    svg(
      120,
      120,
      `${grad('g', '#b794ee', '#6d4bd8')}<circle cx="60" cy="60" r="60" fill="url(#g)"/><path d="M30 56 L60 32 L90 56 V90 H30 Z" fill="#fff"/><rect x="52" y="66" width="16" height="24" fill="#7d5cf0"/>`,
    ),
  'welfare_authority_icon.png': badge('官方', '#b794ee'),
  'welfareDetail_4.png': () =>
    svg(
      40,
      40,
      `<circle cx="20" cy="20" r="16" fill="none" stroke="#afa8ff" stroke-width="3.5"/><path d="M20 11 V20 L27 24" fill="none" stroke="#afa8ff" stroke-width="3.5" stroke-linecap="round"/>`,
    ),
  'welfareCreated_1.png': () =>
    svg(
      120,
      120,
      `<rect x="3" y="3" width="114" height="114" rx="16" fill="#211b35" stroke="#6f6890" stroke-width="3" stroke-dasharray="10 8"/><path d="M60 38 V82 M38 60 H82" stroke="#b794ee" stroke-width="6" stroke-linecap="round"/>`,
    ),
  'welfareCreated_2.png': () =>
    svg(
      36,
      36,
      `<circle cx="18" cy="18" r="16" fill="#ff5c7a"/><path d="M12 12 L24 24 M24 12 L12 24" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`,
    ),
};
