import { createRequire } from 'node:module';

interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
  aliases?: Record<string, { parent: string }>;
}

const require = createRequire(import.meta.url);
const set = require('@iconify-json/fluent-emoji/icons.json') as IconSet;

/** Options of one placed emoji: its centre and size in picture units, a turn in degrees, a mirror. */
export interface Place {
  x: number;
  y: number;
  size: number;
  rotate?: number;
  flip?: boolean;
  opacity?: number;
}

function icon(name: string) {
  const own = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? ''];
  if (!own) throw new Error(`no emoji named ${name}`);
  return { body: own.body, w: own.width ?? set.width ?? 32, h: own.height ?? set.height ?? 32 };
}

/** One emoji of the colour set, drawn as a nested SVG centred on (x, y). */
export function emoji(name: string, p: Place): string {
  const { body, w, h } = icon(name);
  const s = p.size;
  const turn = [p.rotate ? `rotate(${p.rotate} ${p.x} ${p.y})` : '', p.flip ? `translate(${2 * p.x} 0) scale(-1 1)` : ''].join(' ').trim();
  const svg = `<svg x="${p.x - s / 2}" y="${p.y - s / 2}" width="${s}" height="${s}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  return `<g${turn ? ` transform="${turn}"` : ''}${p.opacity !== undefined ? ` opacity="${p.opacity}"` : ''}>${svg}</g>`;
}

export const hasEmoji = (name: string): boolean => Boolean(set.icons[name] ?? set.aliases?.[name]);
