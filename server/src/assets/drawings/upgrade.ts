/*
 * Draws the upgrade area's pictures as SVG text: the rule button, an arrow, a tick and three popup
 * headings. The headings share ribbon, which differs only by word, two gradient colours and ink
 * colour.
 */
import { svg } from '../draw.js';
import type { Drawing } from './index.js';

/**
 * Brings its own defs wrapper, so the result can be joined straight in front of the shapes that
 * refer to its id.
 */
const grad = (id: string, a: string, b: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;

/** A ribbon heading with a word on it, for the popups of the upgrade. */
const ribbon = (word: string, a: string, b: string, ink: string) =>
  svg(
    360,
    100,
    grad('r', a, b) +
      `<path d="M20 20 H340 L325 50 L340 80 H20 L35 50 Z" fill="url(#r)"/>` +
      `<text x="180" y="62" font-size="34" text-anchor="middle" fill="${ink}" font-family="sans-serif" font-weight="bold" letter-spacing="4">${word}</text>`,
  );

/**
 * ribbon returns finished text, so its calls are wrapped to run on demand. The rule button is
 * round on the left, with an arc of radius 40, and flat at x = 100, where it meets the screen
 * edge.
 */
export const upgradeDrawings: Record<string, Drawing> = {
  // The floating rule button at the right edge.
  'upgradation_2.png': () =>
    svg(
      100,
      100,
      grad('g', '#ffd36b', '#b794ee') +
        `<path d="M100 10 H40 A40 40 0 0 0 40 90 H100 Z" fill="url(#g)"/><text x="60" y="58" font-size="22" text-anchor="middle" fill="#14111f" font-family="sans-serif" font-weight="bold">规则</text>`,
    ),
  'upgradation_7.png': () =>
    svg(120, 40, grad('a', '#b794ee', '#ffd36b') + `<path d="M6 14 H86 V4 L114 20 L86 36 V26 H6 Z" fill="url(#a)"/>`),
  'jinjiexzgsic.png': () =>
    svg(
      40,
      40,
      `<circle cx="20" cy="20" r="18" fill="#b794ee"/><path d="M11 20 L18 27 L30 13" fill="none" stroke="#14111f" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  'uppaytitimg.png': () => ribbon('支付确认', '#b794ee', '#7d5cf0', '#fff'),
  'upgradation_12.png': () => ribbon('进阶成功', '#ffe08a', '#ffb34d', '#4a2a00'),
  'upgradation_11.png': () => ribbon('进阶失败', '#6f6890', '#3b3356', '#e9e5ff'),
};
