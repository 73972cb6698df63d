/*
 * Builds SVG markup as plain strings and makes a fallback tile for a picture name. The placeholder
 * hashes the name, takes a hue and a pictogram from that one number, and wraps the layers with
 * svg. Nothing here keeps state, so the same name and label give the same string on every call.
 */
import { createHash } from 'node:crypto';

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped a second
 * time. The pattern matches exactly the keys of the table, which is what the cast to string relies
 * on; a character added to one has to be added to the other.
 */
export const escapeXml = (s: string): string =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string);

/**
 * Reads the first four digest bytes as a big-endian unsigned number, so the result lies between 0
 * and 4294967295 and is stable across runs.
 */
export function hashOf(text: string): number {
  return createHash('sha1').update(text).digest().readUInt32BE(0);
}

/**
 * Body goes in unescaped, so callers escape their own text. The viewBox equals the size, so one
 * unit in body is one pixel at natural size.
 */
export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Simple white pictograms, centred on (0, 0) within about ±90 units. */
const ICONS: string[] = [
  // gem
  '<path d="M-80 -30 L-40 -80 L40 -80 L80 -30 L0 80 Z"/><path d="M-80 -30 L80 -30 M-40 -80 L-20 -30 L0 80 L20 -30 L40 -80"/>',
  // gift box
  '<rect x="-70" y="-30" width="140" height="100" rx="8"/><rect x="-80" y="-55" width="160" height="30" rx="6"/><path d="M0 -55 L0 70 M0 -55 C-30 -100 -70 -70 -30 -55 M0 -55 C30 -100 70 -70 30 -55"/>',
  // star
  '<path d="M0 -85 L22 -28 L83 -26 L35 12 L52 72 L0 38 L-52 72 L-35 12 L-83 -26 L-22 -28 Z"/>',
  // crown
  '<path d="M-80 50 L-80 -40 L-40 0 L0 -70 L40 0 L80 -40 L80 50 Z"/><path d="M-80 70 L80 70"/>',
  // robot head
  '<rect x="-65" y="-50" width="130" height="110" rx="24"/><circle cx="-28" cy="0" r="14"/><circle cx="28" cy="0" r="14"/><path d="M0 -50 L0 -80 M-25 35 L25 35"/>',
  // headphones
  '<path d="M-70 30 L-70 0 A70 70 0 0 1 70 0 L70 30"/><rect x="-88" y="10" width="36" height="64" rx="14"/><rect x="52" y="10" width="36" height="64" rx="14"/>',
  // heart
  '<path d="M0 70 C-120 -10 -60 -100 0 -40 C60 -100 120 -10 0 70 Z"/>',
  // perfume bottle
  '<rect x="-55" y="-20" width="110" height="100" rx="20"/><rect x="-22" y="-55" width="44" height="35" rx="6"/><path d="M-30 -75 L30 -75"/>',
];

/**
 * A neutral drawing for any picture name nobody drew on purpose: a soft gradient tile with a
 * pictogram, both chosen from the name so neighbouring tiles differ.
 */
export function placeholder(name: string, label = ''): string {
  const hash = hashOf(name);
  const h = hash % 360;
  // The shift takes other bits than the low ones, and being unsigned it keeps the index from going
  // negative for hashes of 2147483648 and above. A hash of 1000 gives hue 280, a second stop at
  // hue 330, and icon 1, the gift box.
  const icon = ICONS[(hash >>> 9) % ICONS.length] as string;
  const text = label
    ? `<text x="200" y="340" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${escapeXml(label)}</text>`
    : '';
  return svg(
    400,
    400,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,62%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360},75%,42%)"/></linearGradient>` +
      `<radialGradient id="s" cx="0.3" cy="0.25" r="0.6"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="400" height="400" rx="36" fill="url(#g)"/><rect width="400" height="400" rx="36" fill="url(#s)"/>` +
      `<g transform="translate(200 190)" fill="none" stroke="#fff" stroke-width="10" stroke-linejoin="round" stroke-linecap="round" opacity="0.92">${icon}</g>` +
      text,
  );
}
