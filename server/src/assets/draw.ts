import { createHash } from 'node:crypto';

export const escapeXml = (s: string): string =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string);

export function hashOf(text: string): number {
  return createHash('sha1').update(text).digest().readUInt32BE(0);
}

export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * A neutral drawing for any picture name nobody drew on purpose: a soft gradient tile with a gem,
 * coloured from the name so neighbouring tiles differ.
 */
export function placeholder(name: string, label = ''): string {
  const h = hashOf(name) % 360;
  const text = label ? `<text x="200" y="340" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${escapeXml(label)}</text>` : '';
  return svg(
    400,
    400,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,62%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360},75%,42%)"/></linearGradient></defs>` +
      `<rect width="400" height="400" rx="36" fill="url(#g)"/>` +
      `<g transform="translate(200 180)" fill="none" stroke="#fff" stroke-width="10" stroke-linejoin="round" opacity="0.92">` +
      `<path d="M-80 -30 L-40 -80 L40 -80 L80 -30 L0 80 Z"/><path d="M-80 -30 L80 -30 M-40 -80 L-20 -30 L0 80 L20 -30 L40 -80"/></g>` +
      text,
  );
}
