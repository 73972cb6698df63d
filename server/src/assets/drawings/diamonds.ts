/*
 * Draws the diamond icon and the mission pictures as SVG text. The map's values are functions, so
 * markup is joined together only when a picture is asked for. The collection reaches the general
 * index through train.ts, which spreads it into its own map.
 */
import { svg } from '../draw.js';
import type { Drawing } from './index.js';

const grad = (id: string, a: string, b: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;

/** Mission pictures: a sun for checking in, a target for playing a round, a trophy for winning one. */
const mission = (body: string) => () =>
  svg(
    120,
    120,
    grad('m', '#3a2d66', '#5a4696') +
      `<rect width="120" height="120" rx="28" fill="url(#m)"/><g fill="none" stroke="#ffd66b" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

/**
 * mission supplies a 120 by 120 tile and a stroked group with no fill, so a body needs only
 * outlines. The target's centre dot sets its own fill, or it would show as a small hollow ring.
 */
export const diamondsDrawings: Record<string, Drawing> = {
  'diamond_icon.png': () => svg(48, 48, grad('d', '#9ff3ff', '#4a8cff') + `<path d="M8 18 L16 8 L32 8 L40 18 L24 42 Z" fill="url(#d)"/>`),
  'mission_sign.png': mission(
    `<circle cx="60" cy="60" r="18"/><path d="M60 22 V32 M60 88 V98 M22 60 H32 M88 60 H98 M33 33 L40 40 M80 80 L87 87 M87 33 L80 40 M33 87 L40 80"/>`,
  ),
  'mission_round.png': mission(
    `<circle cx="60" cy="60" r="34"/><circle cx="60" cy="60" r="18"/><circle cx="60" cy="60" r="3" fill="#ffd66b"/>`,
  ),
  'mission_win.png': mission(
    `<path d="M38 28 H82 V50 C82 66 72 74 60 74 C48 74 38 66 38 50 Z M60 74 V90 M44 94 H76 M38 36 H26 C26 50 32 54 38 54 M82 36 H94 C94 50 88 54 82 54"/>`,
  ),
};
