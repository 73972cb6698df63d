import { basename, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import type { FastifyStaticOptions } from '@fastify/static';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page itself is checked on every visit, so a new build is picked up at once. */
export const REVALIDATE = 'no-cache';

// Build output names carry a content hash (`index-OkVOElK4.js`); such a file never changes.
const HASHED = /[-.][A-Za-z0-9_-]{8,}\.(js|css|woff2?|png|jpe?g|webp|svg|gif|mp3|wav|mp4)$/;

/** The build's page and its siblings: answered with home's first banner in it (homePage.ts), not as files. */
export const PAGE_FILES = ['index.html', 'index.html.br', 'index.html.gz'];

/** Cache policy of a file of the built client, by its path. */
export function cacheControlFor(path: string): string {
  const name = basename(path.replace(/\.(br|gz)$/, ''));
  if (/[\\/]assets[\\/]/.test(path) && HASHED.test(name)) return IMMUTABLE;
  if (name.endsWith('.html')) return REVALIDATE;
  // Unhashed files of the package (tab icons, the service worker) may change with a new build.
  return 'public, max-age=0, must-revalidate';
}

/** Brotli or gzip for text answers above the threshold, as the client asks for them. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
}

/**
 * Static options of the built client: the build's .br and .gz siblings, and the cache policy of its
 * files. Other files sent through the same plugin (committed media) set their own header first.
 */
export function clientStaticOptions(
  appDist: string,
): Pick<FastifyStaticOptions, 'preCompressed' | 'cacheControl' | 'setHeaders' | 'allowedPath'> {
  const root = resolve(appDist) + sep;
  const pages = new Set(PAGE_FILES.map((f) => `/${f}`));
  return {
    // Files are looked up as they are asked for (one route for all, not one per file, which made
    // every start slower as the build grew); the page's own files never go out as files.
    allowedPath: (path) => !pages.has(path),
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      if (resolve(path).startsWith(root)) res.setHeader('cache-control', cacheControlFor(path));
    },
  };
}
