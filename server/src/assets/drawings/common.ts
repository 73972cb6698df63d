/*
 * Maps a few shared picture names to functions that build their SVG strings when called.
 */
import { svg } from '../draw.js';
import type { Drawing } from './index.js';

/**
 * Only the stroke is painted on a transparent canvas, so the colour has to stand out from the page
 * behind it.
 */
const arrow = (color: string) =>
  svg(
    52,
    52,
    `<path d="M32 12 L18 26 L32 40" fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * The avatar's square has a corner radius of 100, half its side, which makes it a circle.
 */
export const common: Record<string, Drawing> = {
  'back.png': () => arrow('#ffffff'),
  'avatar_default.png': () =>
    svg(
      200,
      200,
      `<rect width="200" height="200" rx="100" fill="#3b3560"/><circle cx="100" cy="80" r="38" fill="#b794ee"/><path d="M30 178 Q100 100 170 178 Z" fill="#b794ee"/>`,
    ),
  'mhtsimg.png': () =>
    svg(
      666,
      66,
      `<rect width="666" height="66" rx="12" fill="#fff4e5"/><circle cx="36" cy="33" r="16" fill="#ff9f1a"/><text x="36" y="40" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">!</text>` +
        `<text x="66" y="41" font-size="24" fill="#a55b00" font-family="sans-serif">抽赏存在风险，请理性消费，未成年人禁止参与</text>`,
    ),
};
