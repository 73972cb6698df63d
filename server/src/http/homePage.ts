import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/types.js';
import { REVALIDATE } from './delivery.js';

/** How long a built page is answered before the banner list and the page file are read again. */
export const HOME_PAGE_REFRESH_MS = 3000;

/** Where the built page takes home's first banner: in the launch frame's banner slot, and as a preload. */
export const BANNER_MARK = '<!--first-banner-->';
export const PRELOAD_MARK = '<!--first-banner-preload-->';

interface Built {
  /** What the page was made from: the page file and the banner it embeds. */
  key: string;
  etag: string;
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
}

const ATTR_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#39;', '<': '&lt;', '>': '&gt;' };
export const escapeAttr = (text: string): string => text.replace(/[&"'<>]/g, (c) => ATTR_ESCAPES[c]!);

/**
 * The address the client itself gives a banner (`BaseImg`): a full address as it is, a stored name under
 * `/zid/img/` of the server the build talks to. That server is read off the build's own launch-frame
 * picture, which the build points at it, so the page's picture and the app's are one download.
 */
export function bannerAddress(url: string, html: string): string {
  if (url.includes('http')) return url;
  const frame = /<div class="l-banner">[\s\S]*?<img[^>]*\ssrc="([^"]*)\/static\/new_img\//.exec(html);
  return `${frame?.[1] ?? ''}/zid/img/${url}`;
}

/** The page with the banner picture in place; unchanged when there is no banner or the page has no slot. */
export function withBanner(html: string, url: string | null): string {
  if (!url || !html.includes(BANNER_MARK)) return html;
  const src = escapeAttr(bannerAddress(url, html));
  return html
    .replace(PRELOAD_MARK, `<link rel="preload" as="image" href="${src}" fetchpriority="high" />`)
    .replace(BANNER_MARK, `<img class="l-pic" src="${src}" alt="" fetchpriority="high" />`);
}

const digest = (data: string | Buffer) => createHash('sha256').update(data).digest('base64url');

function build(key: string, html: string, banner: string | null): Built {
  const plain = Buffer.from(withBanner(html, banner));
  return {
    key,
    // From the bytes alone, so every server process answers the same tag for the same page.
    etag: `"${digest(plain).slice(0, 22)}"`,
    plain,
    br: brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } }),
    gzip: gzipSync(plain, { level: 9 }),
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
 * The client's entry page with home's first banner already in it, so the first screen's largest
 * picture starts downloading with the page instead of after the scripts have run. Made once per
 * page file and banner, compressed then, and kept; both are read again at most every `refreshMs`.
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

  const firstBanner = async (): Promise<string | null> => {
    const row = await opts.db
      .selectFrom('home_banners')
      .select('url')
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    return row?.url || null;
  };

  async function refresh(): Promise<void> {
    let html: string;
    try {
      html = await readFile(join(opts.appDist, 'index.html'), 'utf8');
    } catch {
      current = null;
      return;
    }
    // The page still works without its banner: a failing read leaves the picture to the app.
    const banner = await firstBanner().catch((err: unknown) => {
      opts.onError?.(err);
      return null;
    });
    const key = `${digest(html)}\n${banner ?? ''}`;
    if (current?.key !== key) current = build(key, html, banner);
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
