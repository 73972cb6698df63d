import { escapeXml, svg } from '../draw.js';
import type { Drawing } from './index.js';

/**
 * The direction is straight down by default and left to right when vertical is false. The defs
 * wrapper is left to the caller because rulesBanner needs two gradients in one picture, with the
 * ids g and t.
 */
const grad = (id: string, a: string, b: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/** A seat nobody holds yet: a dashed ring around a faint person and a plus. */
const emptySeat = (size: number) => {
  // c is the centre, and k turns measurements made for a 100 unit seat into the wanted size. At
  // size 100, c is 50 and k is 1, so the numbers below can be read as plain coordinates.
  const c = size / 2;
  const k = size / 100;
  // The ring's inset of 2 units is not scaled, while its stroke reaches k units outwards. The ring
  // therefore stays within the picture up to size 200, where k is 2. The plus comes last so that
  // it lies over the person's shoulder.
  return svg(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="#241e3a" stroke="#8a7fc0" stroke-width="${2 * k}" stroke-dasharray="${6 * k} ${5 * k}"/>` +
      `<circle cx="${c}" cy="${40 * k}" r="${14 * k}" fill="#4a4270"/><path d="M${26 * k} ${76 * k} Q${c} ${48 * k} ${74 * k} ${76 * k} Z" fill="#4a4270"/>` +
      `<circle cx="${72 * k}" cy="${72 * k}" r="${13 * k}" fill="#b794ee"/><path d="M${65 * k} ${72 * k} L${79 * k} ${72 * k} M${72 * k} ${65 * k} L${72 * k} ${79 * k}" stroke="#14111f" stroke-width="${3.5 * k}" stroke-linecap="round"/>`,
  );
};

/** The rules banner across the squadron hall. */
const rulesBanner = () =>
  svg(
    702,
    140,
    `<defs>${grad('g', '#3b2a6e', '#1c1733', false)}${grad('t', '#fff3b0', '#ffc45a')}</defs>` +
      `<rect x="2" y="2" width="698" height="136" rx="24" fill="url(#g)" stroke="#b794ee" stroke-width="3"/>` +
      // two crossed banners stand for the squadrons meeting in a contest
      `<g transform="translate(86 70)" stroke="#ffd36b" stroke-width="6" stroke-linecap="round" fill="none"><path d="M-34 34 L30 -30 M34 34 L-30 -30"/></g>` +
      `<path d="M116 36 L148 44 L116 54 Z M56 36 L24 44 L56 54 Z" fill="#afa8ff"/>` +
      `<text x="180" y="66" font-size="40" fill="url(#t)" font-family="sans-serif" font-weight="bold" letter-spacing="4">战队玩法说明</text>` +
      `<text x="180" y="106" font-size="24" fill="#cfc8f0" font-family="sans-serif">组队抽赏，PK 赢取奖池</text>` +
      `<rect x="560" y="46" width="116" height="48" rx="24" fill="#b794ee"/><text x="618" y="78" font-size="24" text-anchor="middle" fill="#14111f" font-family="sans-serif" font-weight="bold">查看 ›</text>`,
  );

/** A round result badge pinned on a squadron's avatar after a contest. */
const badge = (word: string, a: string, b: string) =>
  svg(
    50,
    50,
    `<defs>${grad('g', a, b)}</defs><circle cx="25" cy="25" r="23" fill="url(#g)" stroke="#fff" stroke-width="2.5"/>` +
      `<text x="25" y="33" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${escapeXml(word)}</text>`,
  );

/** The VS mark between two squadrons: bright while the contest runs, muted once it ended. */
const versus = (live: boolean) =>
  svg(
    90,
    60,
    `<defs>${grad('g', live ? '#ffe08a' : '#9a93b8', live ? '#ff8a2c' : '#5c5678')}</defs>` +
      `<path d="M8 30 L24 6 L82 6 L66 30 L82 54 L24 54 Z" fill="${live ? '#3a2468' : '#262236'}" stroke="url(#g)" stroke-width="3"/>` +
      `<text x="45" y="40" font-size="28" text-anchor="middle" fill="url(#g)" font-family="sans-serif" font-weight="bold" font-style="italic">VS</text>`,
  );

/** A squadron's shield: a banner shape in the squadron's colours with a star on it. */
const shield = (x: number, tilt: number, a: string, b: string, id: string) =>
  `<g transform="translate(${x} 60) rotate(${tilt})"><defs>${grad(id, a, b)}</defs>` +
  `<path d="M-30 -36 L30 -36 L30 4 Q30 30 0 44 Q-30 30 -30 4 Z" fill="url(#${id})" stroke="#fff" stroke-width="3"/>` +
  `<path d="M0 -20 L6 -6 L21 -6 L9 3 L13 18 L0 9 L-13 18 L-9 3 L-21 -6 L-6 -6 Z" fill="#fff" opacity=".92"/></g>`;

/** The versus emblem between two contest rooms' squadrons: both shields meeting behind a blazing VS. */
const versusEmblem = () =>
  svg(
    140,
    120,
    `<defs>${grad('vs', '#fff3b0', '#ff8a2c')}</defs>` +
      shield(44, -14, '#b794ee', '#5b3fa8', 'l') +
      shield(96, 14, '#ffb36b', '#d9472b', 'r') +
      `<path d="M70 8 L82 40 L104 38 L80 70 L92 112 L58 70 L36 74 L60 40 Z" fill="#ffd36b" opacity=".35"/>` +
      `<text x="70" y="78" font-size="44" text-anchor="middle" fill="url(#vs)" stroke="#3a1d08" stroke-width="2.5" paint-order="stroke" font-family="sans-serif" font-weight="bold" font-style="italic">VS</text>`,
  );

/** A room's second place while nobody has taken it: an empty shield with a question mark. */
const waitingShield = () =>
  svg(
    100,
    100,
    `<circle cx="50" cy="50" r="48" fill="#241e3a" stroke="#8a7fc0" stroke-width="2" stroke-dasharray="6 5"/>` +
      `<path d="M26 22 L74 22 L74 52 Q74 74 50 84 Q26 74 26 52 Z" fill="#3a3358" stroke="#b794ee" stroke-width="2.5"/>` +
      `<text x="50" y="66" font-size="36" text-anchor="middle" fill="#e4dff8" font-family="sans-serif" font-weight="bold">?</text>`,
  );

/**
 * The rectangle is inset by 1 unit because half of its 2 unit border falls outside its edge and
 * would otherwise be cut off.
 */
const joinButton = () =>
  svg(
    140,
    50,
    `<defs>${grad('g', '#c9a6ff', '#8f6ee0', false)}</defs><rect x="1" y="1" width="138" height="48" rx="24" fill="url(#g)" stroke="#e6d6ff" stroke-width="2"/>` +
      `<text x="70" y="33" font-size="22" text-anchor="middle" fill="#14111f" font-family="sans-serif" font-weight="bold">加入对战</text>`,
  );

export const squadronDrawings: Record<string, Drawing> = {
  'squadron_rules.png': rulesBanner,
  'squadron_7.png': () => emptySeat(100),
  'mySquadron_8.png': () => emptySeat(100),
  'mySquadron-4.png': () => badge('胜', '#ffe08a', '#ff8a2c'),
  'mySquadron-6.png': () => badge('胜', '#ffe08a', '#ff8a2c'),
  'mySquadron-5.png': () => badge('负', '#9a93b8', '#55507a'),
  'mySquadron-8.png': () => versus(true),
  'mySquadron-9.png': () => versus(false),
  'mySquadron-join.png': joinButton,
  'PKList_1.png': waitingShield,
  'PKList_2.png': versusEmblem,
};
