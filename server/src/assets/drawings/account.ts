/*
 * Maps picture file names to functions that each build one SVG string when called, so importing
 * the module draws nothing. An entry usually joins a gradient from grad with hand-placed shapes,
 * painted in the order written, and the poster button adds its words through label. The coins on
 * the red packet are computed: the odd index is raised by 20 units, which puts the three centres
 * at y 630, 610 and 630.
 */
import { escapeXml, svg } from '../draw.js';
import type { Drawing } from './index.js';

/**
 * Returns a complete defs element holding a gradient that runs from the top left to the bottom
 * right of whatever shape it paints. The shape picks it up by id, so the id passed here and the
 * one inside url() have to agree: the ID card defines a and fills its rectangle from a. The id and
 * colours are inserted as they are.
 */
const grad = (id: string, a: string, b: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
/**
 * The x value is the middle of the text, but y is its baseline, so y has to sit below the visual
 * centre. The poster button is 88 high with its middle at 44, and passes 56 for text of size 32.
 * Only the text is escaped; fill goes in unchanged.
 */
const label = (x: number, y: number, size: number, fill: string, text: string) =>
  `<text x="${x}" y="${y}" font-size="${size}" text-anchor="middle" fill="${fill}" font-family="sans-serif" font-weight="bold">${escapeXml(text)}</text>`;

/** Real-name, promotion and red-packet artwork. */
export const accountDrawings: Record<string, Drawing> = {
  // An ID card with a shield: real-name authentication.
  'authentication_1.png': () =>
    svg(
      220,
      220,
      grad('a', '#b794ee', '#7b6ee8') +
        `<circle cx="110" cy="110" r="100" fill="#221d36"/><rect x="40" y="62" width="140" height="96" rx="14" fill="url(#a)"/>` +
        `<circle cx="78" cy="102" r="16" fill="#fff" opacity=".9"/><path d="M56 140 C60 120 96 120 100 140 Z" fill="#fff" opacity=".9"/>` +
        `<rect x="112" y="92" width="52" height="8" rx="4" fill="#fff" opacity=".8"/><rect x="112" y="112" width="40" height="8" rx="4" fill="#fff" opacity=".6"/>` +
        `<path d="M150 128 L176 138 L176 160 C176 176 162 186 150 190 C138 186 124 176 124 160 L124 138 Z" fill="#ffd27a"/><path d="M138 158 L147 167 L163 149" stroke="#1d1930" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    ),
  // The ticked agreement box.
  'selected_1.png': () =>
    svg(
      32,
      32,
      grad('s', '#b794ee', '#afa8ff') +
        `<circle cx="16" cy="16" r="14" fill="url(#s)"/><path d="M9 16 L14 21 L23 11" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  // A paper plane leaving a tray: application submitted.
  'tgtjbg.png': () =>
    svg(
      400,
      400,
      grad('t', '#b794ee', '#afa8ff') +
        `<circle cx="200" cy="200" r="170" fill="#221d36"/><path d="M90 210 L310 110 L250 300 L200 240 Z" fill="url(#t)"/><path d="M200 240 L310 110 L180 225 Z" fill="#7b6ee8"/>` +
        `<rect x="110" y="290" width="180" height="16" rx="8" fill="#3a3358"/>`,
    ),
  // Two overlapping sheets: copy.
  'tgfzic.png': () =>
    svg(
      44,
      44,
      `<rect x="6" y="12" width="22" height="26" rx="4" fill="none" stroke="#b794ee" stroke-width="3"/><rect x="16" y="6" width="22" height="26" rx="4" fill="#221d36" stroke="#afa8ff" stroke-width="3"/>`,
    ),
  'poster_1.png': () =>
    svg(
      320,
      88,
      grad('p', '#b794ee', '#afa8ff') +
        `<rect width="320" height="88" rx="44" fill="url(#p)"/>` +
        label(160, 56, 32, '#1d1930', '保存海报'),
    ),
  // The opened red packet behind a claimed amount.
  'klhb_bg.png': () =>
    svg(
      560,
      720,
      grad('r', '#ff7a6b', '#d63846') +
        `<rect width="560" height="720" rx="32" fill="url(#r)"/><path d="M0 200 Q280 320 560 200 L560 0 L0 0 Z" fill="#e8454f"/>` +
        // Gold coins along the bottom, clear of the amount and the texts in the middle.
        [130, 280, 430]
          .map(
            (x, i) =>
              `<circle cx="${x}" cy="${630 - (i % 2) * 20}" r="34" fill="#ffd27a" opacity=".9"/><circle cx="${x}" cy="${630 - (i % 2) * 20}" r="22" fill="none" stroke="#e0a93a" stroke-width="4"/>`,
          )
          .join(''),
    ),
};
