/*
 * Lets a test run the SDK's own client against a local HTTP server. Starting it makes up a random
 * id and key, which the caller puts into the client's settings together with `via`. A request is
 * checked for its host, then for its signature, and only after both is it recorded in `received`
 * and passed to the handler, so a refused request leaves no entry there. Refusals go out as HTTP
 * 200 with an `Error` in the body.
 */
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import { listenLocally } from '../localServer.js';

/**
 * A stand-in of Tencent Cloud's API 3.0 for tests, on loopback: it checks the TC3-HMAC-SHA256
 * signature of every request as the platform does (credential scope, signed headers, payload
 * hash, a recent timestamp) and answers the actions the tests need from a handler of theirs.
 */

const sha256 = (s: string | Buffer) => createHash('sha256').update(s).digest('hex');
/**
 * Gives raw bytes rather than hex, since each result is the key of the next step when the signing
 * key is derived.
 */
const hmac = (key: string | Buffer, msg: string) => createHmac('sha256', key).update(msg).digest();

export type ActionHandler = (
  action: string,
  params: Record<string, unknown>,
) => Record<string, unknown> | { Error: { Code: string; Message: string } } | 'hang';

/**
 * Rebuilds the signature from the request as it arrived: null when it matches, else the error code
 * to answer with. `body` must be the exact text received, because its hash is part of what was
 * signed.
 */
function checkSignature(req: IncomingMessage, body: string, secretId: string, secretKey: string, service: string): string | null {
  const auth = req.headers.authorization ?? '';
  const m =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(
      auth,
    );
  if (!m) return 'AuthFailure.InvalidAuthorization';
  const [, id, date, scopeService, signedHeaders, signature] = m;
  if (id !== secretId) return 'AuthFailure.SecretIdNotFound';
  if (scopeService !== service) return 'AuthFailure.InvalidAuthorization';
  const ts = Number(req.headers['x-tc-timestamp']);
  // A missing header becomes NaN and is refused here. The limit of 300 seconds holds in both
  // directions, for a clock that runs behind or ahead.
  if (!Number.isInteger(ts) || Math.abs(Date.now() / 1000 - ts) > 300) return 'AuthFailure.SignatureExpire';
  // The day is the UTC one: a request signed at 01:00 in China must carry the previous day's date.
  if (new Date(ts * 1000).toISOString().slice(0, 10) !== date) return 'AuthFailure.InvalidAuthorization';
  // Each entry ends with its own newline, so the join below leaves an empty line between the
  // headers and the list of their names, as the signing format requires.
  const headers = signedHeaders!
    .split(';')
    .map((name) => `${name}:${String(req.headers[name] ?? '').trim()}\n`)
    .join('');
  const [path, query = ''] = (req.url ?? '/').split('?');
  const canonical = [req.method, path, query, headers, signedHeaders, sha256(body)].join('\n');
  const toSign = ['TC3-HMAC-SHA256', String(ts), `${date}/${service}/tc3_request`, sha256(canonical)].join('\n');
  const key = hmac(hmac(hmac('TC3' + secretKey, date!), service), 'tc3_request');
  return createHmac('sha256', key).update(toSign).digest('hex') === signature ? null : 'AuthFailure.SignatureFailure';
}

/** Starts a stand-in of one product (`sms`, `faceid`); `handle` answers each signed action. */
export async function startTencentStandin(service: string, handle: ActionHandler) {
  const secretId = 'AKID' + randomBytes(12).toString('hex');
  const secretKey = randomBytes(16).toString('hex');
  const received: { action: string; params: Record<string, unknown> }[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const requestId = randomUUID();
      const answer = (payload: Record<string, unknown>) =>
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ Response: { ...payload, RequestId: requestId } }));
      // The connection comes in on a loopback port, yet the Host header must still name the
      // product.
      if (req.headers.host !== `${service}.tencentcloudapi.com`) return answer({ Error: { Code: 'InvalidParameter', Message: 'host' } });
      const refused = checkSignature(req, body, secretId, secretKey, service);
      if (refused) return answer({ Error: { Code: refused, Message: 'signature check failed' } });
      const action = String(req.headers['x-tc-action'] ?? '');
      const params = JSON.parse(body || '{}') as Record<string, unknown>;
      received.push({ action, params });
      const out = handle(action, params);
      if (out === 'hang') return; // never answers: the caller's time-out must end it
      answer(out);
    });
  });
  const via = await listenLocally(server);
  return {
    via,
    secretId,
    secretKey,
    received,
    close: () =>
      new Promise<void>((ok) => {
        // Kept-alive sockets and requests left hanging would otherwise hold up the callback of
        // `close`.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
