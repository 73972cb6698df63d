import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** What the operator console loads: its own scripts and styles (Element Plus writes inline styles). */
const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The phone client and the pages served beside it (game, share landing, customer service): own
 * scripts only (inline ones of our fixed pages by hash), inline styles (Vue and Vant write them),
 * fonts inline or from the UI kit's CDN,
 * pictures also from https hosts (WeChat avatars), the message socket of this origin, frames of this
 * origin and of the customer-service address. They may be framed only by this origin (the app shows
 * the game and the service page in a frame).
 */
function appPolicy(scriptHashes: string[], frameSources: string, socketSources: string): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'report-sample'", ...scriptHashes.map((h) => `'sha256-${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob:",
    // The UI kit's icon font is a file of our own build (its remote fallback is stripped at build time).
    "font-src 'self' data:",
    `connect-src 'self'${socketSources}`,
    `frame-src 'self'${frameSources}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;
const hashCache = new Map<string, string[]>();

/** The hashes of the inline scripts of a fixed page; remembered, since these pages never change. */
export function inlineScriptHashes(html: string): string[] {
  let hashes = hashCache.get(html);
  if (!hashes) {
    hashes = [...html.matchAll(INLINE_SCRIPT)].map((m) =>
      createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64'),
    );
    if (hashCache.size < 100) hashCache.set(html, hashes);
  }
  return hashes;
}

/** The origin of an absolute address, for a frame source; empty for a path of this origin. */
function originOf(address: string): string {
  try {
    const u = new URL(address);
    return u.protocol === 'https:' || u.protocol === 'http:' ? ` ${u.origin}` : '';
  } catch {
    return '';
  }
}

/** The message socket's own-origin addresses; older browsers do not count ws: as 'self'. */
function socketSources(host: string | undefined): string {
  return host && /^[a-z0-9.-]+(:\d{1,5})?$/i.test(host) ? ` ws://${host} wss://${host}` : '';
}

const declaredScripts = new WeakMap<FastifyReply, string[]>();

/**
 * Names the inline scripts of a page a handler sends compressed, whose text the policy cannot read
 * off the sent bytes: the hashes of the page's own text, taken before compressing it.
 */
export function allowPageScripts(reply: FastifyReply, hashes: string[]): void {
  declaredScripts.set(reply, hashes);
}

function isHtml(reply: FastifyReply): boolean {
  return String(reply.getHeader('content-type') ?? '').startsWith('text/html');
}

/**
 * Headers every answer carries: no type sniffing, no referrer to other sites, and for pages a
 * content policy that allows what they load and nothing else.
 */
export function registerSecurityHeaders(app: FastifyInstance, opts: { kefuUrl: string }): void {
  const frameSources = originOf(opts.kefuUrl);
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    if (!isHtml(reply)) return payload;
    reply.header('x-frame-options', req.url.startsWith('/ops/') || req.url === '/ops' ? 'DENY' : 'SAMEORIGIN');
    if (req.url.startsWith('/ops/') || req.url === '/ops') {
      reply.header('content-security-policy', CONSOLE_POLICY);
    } else {
      const declared = declaredScripts.get(reply);
      const html = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : '';
      const hashes = declared ?? inlineScriptHashes(html);
      reply.header('content-security-policy', appPolicy(hashes, frameSources, socketSources(req.headers.host)));
    }
    return payload;
  });
}
