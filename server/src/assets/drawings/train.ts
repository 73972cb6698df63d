/*
 * Draws the star train's pictures as SVG text and passes on the diamond and mission pictures, so
 * index.ts gets both sets from one map. The grade helpers take a number from 1 to 4 and return a
 * Drawing that looks up its colours and title when called.
 */
import { svg } from '../draw.js';
import type { Drawing } from './index.js';
import { diamondsDrawings } from './diamonds.js';

const grad = (id: string, a: string, b: string, vertical = false) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
/**
 * x is the middle of the text and y its baseline. The text goes in unescaped, so it must contain
 * no markup characters.
 */
const text = (x: number, y: number, size: number, fill: string, t: string) =>
  `<text x="${x}" y="${y}" font-size="${size}" text-anchor="middle" fill="${fill}" font-family="sans-serif" font-weight="bold">${t}</text>`;

/** An empty seat: a dashed ring with a plus. */
const emptySeat = () =>
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="42" fill="#221d36" stroke="#6f6890" stroke-width="3" stroke-dasharray="8 6"/><path d="M48 32 V64 M32 48 H64" stroke="#8f88a8" stroke-width="5" stroke-linecap="round"/>`,
  );

/**
 * Start and end colours of each grade's gradient. The keys must match those of gradeTitles, since
 * strip and label read both tables.
 */
const gradeColours: Record<number, [string, string]> = {
  1: ['#ffd66b', '#ff8a3d'],
  2: ['#ff9be2', '#c86bff'],
  3: ['#8fd3ff', '#5b7cff'],
  4: ['#d6d1ea', '#8f88a8'],
};
const gradeTitles: Record<number, string> = { 1: '传说级', 2: '欧皇级', 3: '史诗级', 4: '普通级' };

/** The grade strip at a pool picture's foot. */
const gradeStrip = (g: number) => () => {
  // The cast only satisfies the type checker. A grade missing from the table would throw here,
  // when the picture is drawn, not when the map is built.
  const [a, b] = gradeColours[g] as [string, string];
  return svg(
    160,
    32,
    grad('s', a, b) + `<rect width="160" height="32" rx="6" fill="url(#s)"/>` + text(80, 22, 16, '#1d1930', gradeTitles[g] as string),
  );
};

/** The grade label of the odds popup. */
const gradeLabel = (g: number) => () => {
  const [a, b] = gradeColours[g] as [string, string];
  return svg(
    120,
    40,
    grad('l', a, b) + `<rect width="120" height="40" rx="20" fill="url(#l)"/>` + text(60, 27, 20, '#1d1930', gradeTitles[g] as string),
  );
};

/**
 * The gradient fills the letters themselves: the id h given to grad has to match the url(#h)
 * passed as the text colour.
 */
const heading = (t: string) => () => svg(360, 64, grad('h', '#b794ee', '#afa8ff') + text(180, 44, 34, 'url(#h)', t));

const rulesButton = () =>
  svg(
    120,
    48,
    `<rect width="120" height="48" rx="24" fill="rgba(183,148,238,.25)" stroke="#b794ee" stroke-width="2"/>` +
      text(60, 32, 22, '#fff', '规则'),
  );

/** The star train's pictures, with the diamond shop's and missions' of the same game area. */
export const trainDrawings: Record<string, Drawing> = {
  ...diamondsDrawings,
  'HappyDeparture_20231010_1.png': emptySeat,
  'HappyDeparture_rules.png': rulesButton,
  'HappyDeparture_heading.png': heading('快乐发车 · 星际列车'),
  ...Object.fromEntries([1, 2, 3, 4].map((g) => [`train_grade_${g}.png`, gradeStrip(g)])),
  ...Object.fromEntries([1, 2, 3, 4].map((g) => [`climb_20230821_${g + 3}.png`, gradeLabel(g)])),
};
