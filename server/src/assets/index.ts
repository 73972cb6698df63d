import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { drawings } from './drawings/index.js';
import { drawnFile } from './drawn.js';
import { mediaFile } from './media.js';
import { placeholder } from './draw.js';
import type { UploadStore } from '../modules/users/uploadStore.js';

const SAFE_NAME = /^[A-Za-z0-9_\-./]{1,200}$/;
/** A sound name nobody made on purpose still plays: a short chime. */
const FALLBACK_SOUND = 'box_reveal.mp3';
const cache = new Map<string, { body: Buffer; type: string; etag: string }>();

function remember(key: string, make: () => { body: Buffer; type: string }) {
  let hit = cache.get(key);
  if (!hit) {
    const made = make();
    hit = { ...made, etag: `"${createHash('sha1').update(made.body).digest('hex').slice(0, 16)}"` };
    if (cache.size > 5000) cache.clear();
    cache.set(key, hit);
  }
  return hit;
}

function send(req: FastifyRequest, reply: FastifyReply, asset: { body: Buffer; type: string; etag: string }) {
  reply.header('etag', asset.etag).header('cache-control', 'public, max-age=31536000, immutable');
  if (req.headers['if-none-match'] === asset.etag) return reply.code(304).send();
  return reply.type(asset.type).send(asset.body);
}

/**
 * The widths a committed picture may also be asked for (`?w=750`), for the screens that list it in a
 * `srcset`: the drawings are rasterised for the densest phone screens, far more than a phone of lesser
 * density shows, and on a slow network the difference is what its first screen waits for.
 */
export const NARROWER_WIDTHS = new Set([750]);
const narrower = new Map<string, Promise<{ body: Buffer; type: string; etag: string }>>();

/** A committed WebP picture at `width` pixels wide (never wider than itself), made once per process. */
export function narrowerPicture(path: string, width: number): Promise<{ body: Buffer; type: string; etag: string }> {
  const key = `${path}@${width}`;
  let made = narrower.get(key);
  if (!made) {
    made = sharp(path)
      .resize({ width, withoutEnlargement: true })
      .webp({ quality: 75, alphaQuality: 80, effort: 6 })
      .toBuffer()
      .then((body) => ({ body, type: 'image/webp', etag: `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"` }));
    // A failed make is tried again on the next ask; the committed files are a fixed set, so this stays small.
    made.catch(() => narrower.delete(key));
    narrower.set(key, made);
  }
  return made;
}

/** A drawn picture for a name: our own SVG drawings served with the image type. */
export function assetFor(name: string): { body: Buffer; type: string } {
  const base = name.split('/').pop() ?? name;
  // Own names only: `constructor` or `__proto__` must not reach the object's prototype.
  const draw = Object.hasOwn(drawings, base) ? drawings[base] : undefined;
  return { body: Buffer.from(draw ? draw() : placeholder(base)), type: 'image/svg+xml' };
}

/** `uploadType` answers the stored type of an upload by its stored path (null when unknown). */
export function registerAssets(
  app: FastifyInstance,
  uploads: UploadStore,
  appDist: string,
  uploadType: (path: string) => Promise<string | null>,
): void {
  const serveDrawn = async (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const name = req.params['*'];
    if (!SAFE_NAME.test(name) || name.includes('..')) return reply.code(404).send();
    // Committed artwork, videos and sounds go out as files: typed by their format, with ranges for players.
    const base = name.split('/').pop() ?? name;
    // Drawings go out as their committed rasters; the SVG is the fallback for one not rasterised yet.
    const media =
      mediaFile(name) ??
      (/\.(mp3|opus)$/i.test(name) ? mediaFile(FALLBACK_SOUND) : Object.hasOwn(drawings, base) ? drawnFile(base) : undefined);
    const width = Number((req.query as { w?: unknown } | undefined)?.w);
    if (media && NARROWER_WIDTHS.has(width) && media.file.endsWith('.webp')) {
      return send(req, reply, await narrowerPicture(join(media.dir, media.file), width));
    }
    if (media) return reply.header('cache-control', 'public, max-age=31536000, immutable').sendFile(media.file, media.dir);
    return send(
      req,
      reply,
      remember(name, () => assetFor(name)),
    );
  };

  // Uploaded files live under random names in the upload store; nothing else is read by that name.
  // Each is served with the type recorded when it was stored, and anything but a picture as a download.
  app.get<{ Params: { name: string } }>('/zid/img/uploads/:name', async (req, reply) => {
    const { name } = req.params;
    if (!/^[a-f0-9]{32}\.[a-z0-9]{1,5}$/.test(name)) return reply.code(404).send();
    const type = await uploadType(`uploads/${name}`);
    const data = type ? await uploads.get(name) : null;
    if (!type || !data) return reply.code(404).send();
    if (!type.startsWith('image/')) reply.header('content-disposition', `attachment; filename="${name}"`);
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    return reply.type(type).send(data);
  });
  app.get('/zid/img/*', serveDrawn);
  app.get('/static/new_img/*', serveDrawn);
  // Files of the client package (tab icons and the like) win over drawn media of the same folder.
  app.get<{ Params: { '*': string } }>('/static/*', (req, reply) => {
    const name = req.params['*'];
    if (SAFE_NAME.test(name) && !name.includes('..') && existsSync(join(appDist, 'static', name))) {
      return reply.sendFile(join('static', name));
    }
    return serveDrawn(req, reply);
  });
}
