import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/types.js';
import { REVALIDATE } from './delivery.js';
import { allowPageScripts, inlineScriptHashes } from './securityHeaders.js';

/** How long a built page is answered before the banner lists and the page file are read again. */
export const HOME_PAGE_REFRESH_MS = 3000;

/**
 * Where the built page takes the first pictures of the screens an address may open, each in the slot
 * of that screen's launch frame: home's first banner and the mall's. Only the frame drawn loads its
 * picture, so none is preloaded for every address.
 */
export const BANNER_MARK = '<!--first-banner-->';
export const MALL_BANNER_MARK = '<!--mall-banner-->';

/** The first picture of each screen whose launch frame carries one; null where there is none. */
export interface FramePictures {
  home: string | null;
  mall: string | null;
}

interface Built {
  /** What the page was made from: the page file and the banner it embeds. */
  key: string;
  etag: string;
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
  /** The page's inline scripts, by hash, for its content policy (the sent bytes may be compressed). */
  scriptHashes: string[];
}

const ATTR_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#39;', '<': '&lt;', '>': '&gt;' };
export const escapeAttr = (text: string): string => text.replace(/[&"'<>]/g, (c) => ATTR_ESCAPES[c]!);

/**
 * The address the client itself gives a banner (`BaseImg`): a full address as it is, a stored name under
 * `/zid/img/` of the server the build talks to. That server is read off the build's own launch-frame
 * artwork, which the build points at it, so the page's picture and the app's are one download.
 */
export function bannerAddress(url: string, html: string): string {
  if (url.includes('http')) return url;
  const frame = /<img[^>]*\ssrc="([^"]*)\/static\/new_img\//.exec(html);
  return `${frame?.[1] ?? ''}/zid/img/${url}`;
}

/** The page with each screen's first picture in its frame's slot; a slot without a picture stays empty. */
export function withFramePictures(html: string, pictures: FramePictures): string {
  const picture = (url: string | null) =>
    url ? `<img class="l-pic" src="${escapeAttr(bannerAddress(url, html))}" alt="" fetchpriority="high" />` : '';
  // Replaced through a function: a `$` in an operator's address is then only a character, not a pattern.
  return html.replace(BANNER_MARK, () => picture(pictures.home)).replace(MALL_BANNER_MARK, () => picture(pictures.mall));
}

const digest = (data: string | Buffer) => createHash('sha256').update(data).digest('base64url');

function build(key: string, html: string, pictures: FramePictures): Built {
  const page = withFramePictures(html, pictures);
  const plain = Buffer.from(page);
  return {
    key,
    // From the bytes alone, so every server process answers the same tag for the same page.
    etag: `"${digest(plain).slice(0, 22)}"`,
    plain,
    br: brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } }),
    gzip: gzipSync(plain, { level: 9 }),
    scriptHashes: inlineScriptHashes(page),
  };
}

/** The encoding to answer in for an `accept-encoding` header: brotli, gzip or none. */
export function pickEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

export interface HomePage {
  /** Sends the client's page on `reply`; false (and nothing sent) when there is no built page. */
  send(req: FastifyRequest, reply: FastifyReply): Promise<boolean>;
}

/**
 * The client's entry page with the first pictures of home and of the mall already in their launch
 * frames, so the opened screen's largest picture starts downloading with the page instead of after
 * the scripts have run. Made once per page file and pictures, compressed then, and kept; they are
 * read again at most every `refreshMs`.
 */
export function createHomePage(opts: {
  appDist: string;
  db: Db;
  refreshMs?: number;
  now?: () => number;
  onError?: (err: unknown) => void;
}): HomePage {
  const refreshMs = opts.refreshMs ?? HOME_PAGE_REFRESH_MS;
  const now = opts.now ?? Date.now;
  let current: Built | null = null;
  let checkedAt = -Infinity;
  let refreshing: Promise<void> | null = null;

  const firstOf = async (table: 'home_banners' | 'mall_banners'): Promise<string | null> => {
    const row = await opts.db
      .selectFrom(table)
      .select('url')
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    return row?.url || null;
  };
  // The page still works without a picture: a failing read leaves the slot empty and the picture to the app.
  const firstOrNone = (table: 'home_banners' | 'mall_banners') =>
    firstOf(table).catch((err: unknown) => {
      opts.onError?.(err);
      return null;
    });

  async function refresh(): Promise<void> {
    let html: string;
    try {
      html = await readFile(join(opts.appDist, 'index.html'), 'utf8');
    } catch {
      current = null;
      return;
    }
    const [home, mall] = await Promise.all([firstOrNone('home_banners'), firstOrNone('mall_banners')]);
    const key = `${digest(html)}\n${home ?? ''}\n${mall ?? ''}`;
    if (current?.key !== key) current = build(key, html, { home, mall });
  }

  async function page(): Promise<Built | null> {
    if (now() - checkedAt >= refreshMs) {
      // One read for all the requests that find the page due at once.
      refreshing ??= refresh().finally(() => {
        checkedAt = now();
        refreshing = null;
      });
      await refreshing;
    }
    return current;
  }

  return {
    async send(req, reply) {
      const built = await page();
      if (!built) return false;
      reply.header('cache-control', REVALIDATE).header('etag', built.etag).header('vary', 'accept-encoding');
      allowPageScripts(reply, built.scriptHashes);
      reply.type('text/html; charset=utf-8');
      const known = String(req.headers['if-none-match'] ?? '').split(',');
      if (known.some((tag) => tag.trim().replace(/^W\//, '') === built.etag)) {
        reply.code(304).send();
        return true;
      }
      const encoding = pickEncoding(req.headers['accept-encoding']);
      if (encoding) reply.header('content-encoding', encoding);
      reply.send(encoding === 'br' ? built.br : encoding === 'gzip' ? built.gzip : built.plain);
      return true;
    },
  };
}

/** Answers the page at `/` and `/index.html`; the build's own copies are left out of the static files. */
export function registerHomePage(app: FastifyInstance, page: HomePage): void {
  for (const url of ['/', '/index.html']) {
    app.get(url, async (req, reply) => ((await page.send(req, reply)) ? reply : reply.code(404).send({ ok: false, msg: '页面不存在' })));
  }
}
