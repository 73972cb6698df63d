import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { MEDIA_ROOT } from './media.js';

/** The drawings are rasterised at this many pixels per drawn unit, sharp on a phone's dense screen. */
export const DRAWN_SCALE = 2;

/** The file a drawing's raster is kept in: its name with the WebP extension. */
export const drawnFileName = (name: string) => name.replace(/\.\w+$/, '') + '.webp';

/** Ties a raster to the drawing it was made from, so a changed drawing is noticed. */
export const drawingHash = (svg: string) => createHash('sha1').update(svg).digest('hex').slice(0, 16);

export const DRAWN_DIR = MEDIA_ROOT ? join(MEDIA_ROOT, 'drawn') : '';

/** The committed raster of a drawing by its picture name, when there is one. */
export function drawnFile(name: string): { dir: string; file: string } | undefined {
  if (!DRAWN_DIR) return undefined;
  const file = drawnFileName(name);
  return existsSync(join(DRAWN_DIR, file)) ? { dir: DRAWN_DIR, file } : undefined;
}
