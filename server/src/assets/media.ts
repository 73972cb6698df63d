import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The committed media folder (`server/media`), found upwards from this module in source and in the bundle. */
function findMediaRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 4; i++) {
    if (existsSync(join(dir, 'media', 'pictures'))) return join(dir, 'media');
    dir = dirname(dir);
  }
  return '';
}

export const MEDIA_ROOT = findMediaRoot();

const FOLDERS: [RegExp, string][] = [
  [/\.mp4$/i, 'video'],
  [/\.(mp3|opus)$/i, 'sound'],
];

/**
 * The committed file that answers a client name: videos and sounds by their own name, pictures by
 * their stem (databases seeded before the artwork became WebP still name them `.png`).
 */
export function mediaFile(name: string): { dir: string; file: string } | undefined {
  if (!MEDIA_ROOT) return undefined;
  const base = name.split('/').pop() ?? name;
  const folder = FOLDERS.find(([re]) => re.test(base))?.[1];
  const dir = join(MEDIA_ROOT, folder ?? 'pictures');
  const file = folder ? base : base.replace(/\.(png|jpg|webp)$/i, '.webp');
  if (!folder && !file.endsWith('.webp')) return undefined;
  return existsSync(join(dir, file)) ? { dir, file } : undefined;
}
