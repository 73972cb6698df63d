/*
 * Draws stepper buttons, a history entry, a coin and grade medals as SVG strings, and maps their
 * file names to functions that build them on demand. Each helper gathers its gradients in one defs
 * element and refers to them by id. The helpers without parameters, history and coin, stand in the
 * map directly, while stepper and medal are wrapped so their arguments are fixed per file name.
 */
import { escapeXml, svg } from '../draw.js';
import type { Drawing } from './index.js';

/**
 * Returns a bare gradient without a defs element, so the caller has to supply one and can put
 * several inside it, as history does with g and c. Ids must differ within one picture. The
 * gradient runs from top to bottom of each painted shape, so the chest's lid and body each show
 * the full range.
 */
const grad = (id: string, a: string, b: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/** Round stepper buttons of the chest store; a spent button keeps its shape but loses its colour. */
const stepper = (plus: boolean, live: boolean) =>
  svg(
    44,
    44,
    `<defs>${grad('g', '#c9a6ff', '#8f6ee0')}</defs>` +
      `<circle cx="22" cy="22" r="20" fill="${live ? 'url(#g)' : '#2a2540'}" stroke="${live ? '#e6d6ff' : '#4a4366'}" stroke-width="2"/>` +
      `<path d="M13 22 L31 22${plus ? ' M22 13 L22 31' : ''}" stroke="${live ? '#14111f' : '#6d6690'}" stroke-width="4" stroke-linecap="round"/>`,
  );

/** The floating entry to the chest history: a small chest over a scroll of lines. */
const history = () =>
  svg(
    100,
    100,
    `<defs>${grad('g', '#3a2c66', '#1e1836')}${grad('c', '#ffe08a', '#e0a040')}</defs>` +
      `<rect x="4" y="4" width="92" height="92" rx="22" fill="url(#g)" stroke="#b794ee" stroke-width="3"/>` +
      `<rect x="26" y="38" width="48" height="28" rx="4" fill="url(#c)" stroke="#6a4410" stroke-width="2.5"/>` +
      `<path d="M26 40 Q50 14 74 40 Z" fill="url(#c)" stroke="#6a4410" stroke-width="2.5"/><rect x="45" y="44" width="10" height="12" rx="2" fill="#6a4410"/>` +
      `<text x="50" y="86" font-size="15" text-anchor="middle" fill="#f1e9ff" font-family="sans-serif" font-weight="bold">记录</text>`,
  );

/** The lucky-star coin that sits before a 欧皇 reward amount. */
const coin = () =>
  svg(
    32,
    32,
    `<defs>${grad('g', '#fff0a8', '#f0a830')}</defs><circle cx="16" cy="16" r="15" fill="url(#g)" stroke="#b87418" stroke-width="1.5"/>` +
      `<path d="M16 6 L18.6 12.6 L25.5 12.9 L20.1 17.2 L22 24 L16 20.1 L10 24 L11.9 17.2 L6.5 12.9 L13.4 12.6 Z" fill="#fff8dc" stroke="#b87418" stroke-width="1"/>`,
  );

/** A reward medal for a draw grade: a ribboned disc with the grade's word. */
const medal = (word: string, a: string, b: string) =>
  svg(
    200,
    200,
    `<defs>${grad('g', a, b)}${grad('bg', '#2c2350', '#14111f')}</defs><rect width="200" height="200" rx="28" fill="url(#bg)"/>` +
      `<path d="M70 120 L52 186 L80 172 L92 196 L104 130 Z M130 120 L148 186 L120 172 L108 196 L96 130 Z" fill="#b794ee"/>` +
      `<circle cx="100" cy="88" r="62" fill="url(#g)" stroke="#fff" stroke-opacity="0.7" stroke-width="4"/>` +
      `<circle cx="100" cy="88" r="48" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="2" stroke-dasharray="6 5"/>` +
      `<text x="100" y="104" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${escapeXml(word)}</text>`,
  );

/**
 * The stepper flags are plus, then live: files 2 and 3 are the live minus and plus, 4 and 5 the
 * same pair spent. The minus is one horizontal bar and the plus adds a vertical one to it. The
 * medals paint their ribbons before the disc, so the disc covers the upper ribbon ends.
 */
export const boxsideDrawings: Record<string, Drawing> = {
  'chestWarehouse_2.png': () => stepper(false, true),
  'chestWarehouse_3.png': () => stepper(true, true),
  'chestWarehouse_4.png': () => stepper(false, false),
  'chestWarehouse_5.png': () => stepper(true, false),
  'chestWarehouse_6.png': history,
  'ouhuang_1.png': coin,
  'benefit_ouhuang.png': () => medal('欧皇', '#d59bff', '#7a3dff'),
  'benefit_chaoshen.png': () => medal('超神', '#ffe08a', '#ff8a2c'),
};
