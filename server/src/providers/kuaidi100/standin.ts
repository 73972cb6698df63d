/*
 * Imitates the subscription endpoint in memory and builds the signed pushes that would follow. A
 * request has to pass the checks on format, forced refusal, completeness, key and duplicates, in
 * that order, before it is stored. `push` then reads the stored entry for the callback path and
 * salt, so a number must be subscribed first. `env` gives the app the address and key of this
 * instance.
 */
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { closeServer, listenLocally } from '../localServer.js';
import { pushSign } from './courier.js';

/**
 * A stand-in of Kuaidi100's subscription service for tests, on loopback: it checks a subscription
 * as the service does (form fields, our key, a known carrier, a callback address) and writes the
 * pushes it would send, signed with the salt the subscription registered.
 */
export async function startKuaidi100Standin() {
  // Fresh for each start, so only an app configured from this instance's `env` can subscribe.
  const key = randomBytes(12).toString('hex');
  const customer = randomBytes(16).toString('hex').toUpperCase();
  const subscriptions = new Map<string, { company: string; callbackurl: string; salt: string; phone: string }>();
  let refuseNext = false;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Refusals also go out as HTTP 200; the caller has to read `result` and `returnCode` in the
      // body.
      const send = (o: unknown) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(o));
      const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
      if (req.url !== '/poll' || req.method !== 'POST' || !/x-www-form-urlencoded/.test(req.headers['content-type'] ?? ''))
        return send({ result: false, returnCode: '400', message: '请求格式错误' });
      // Cleared on use. It comes after the format check, so a malformed request does not use up
      // the refusal.
      if (refuseNext) {
        refuseNext = false;
        return send({ result: false, returnCode: '500', message: '服务器错误' });
      }
      let p: { company?: string; number?: string; key?: string; parameters?: { callbackurl?: string; salt?: string; phone?: string } };
      try {
        // A missing `param` becomes an empty text, which `JSON.parse` rejects, so it ends in the
        // same answer as broken JSON.
        p = JSON.parse(form.get('param') ?? '') as typeof p;
      } catch {
        return send({ result: false, returnCode: '400', message: '数据不完整' });
      }
      if (form.get('schema') !== 'json' || !p.company || !p.number || !p.parameters?.callbackurl)
        return send({ result: false, returnCode: '400', message: '数据不完整' });
      if (p.key !== key) return send({ result: false, returnCode: '600', message: '您不是合法的订阅者' });
      // The first subscription is kept as it was; the subscribing job counts 501 as success.
      if (subscriptions.has(p.number)) return send({ result: false, returnCode: '501', message: '重复订阅' });
      subscriptions.set(p.number, {
        company: p.company,
        callbackurl: p.parameters.callbackurl,
        salt: p.parameters.salt ?? '',
        phone: p.parameters.phone ?? '',
      });
      send({ result: true, returnCode: '200', message: '提交成功' });
    });
  });
  // Port 0 lets the system choose, so the address is known only once the server listens.
  const baseUrl = await listenLocally(server);
  return {
    subscriptions,
    refuseNext: () => (refuseNext = true),
    env: (publicUrl = 'https://shop.test') => ({
      QUORIVO_PUBLIC_URL: publicUrl,
      QUORIVO_KUAIDI100_CUSTOMER: customer,
      QUORIVO_KUAIDI100_KEY: key,
      QUORIVO_KUAIDI100_BASE_URL: baseUrl,
    }),
    /** The push for a subscribed number: its steps newest first, as the service lists them. */
    push(number: string, state: string, steps: { context: string; ftime: string; statusCode?: string }[], salt?: string) {
      const sub = subscriptions.get(number);
      if (!sub) throw new Error(`not subscribed: ${number}`);
      // State 3 means signed for: it sets `ischeck` to 1 and the status to `shutdown`, while any
      // other state gives 0 and `polling`.
      const param = JSON.stringify({
        status: state === '3' ? 'shutdown' : 'polling',
        message: '',
        lastResult: { message: 'ok', state, status: '200', ischeck: state === '3' ? '1' : '0', com: sub.company, nu: number, data: steps },
      });
      // Signs exactly the text that is sent. Passing another `salt` makes a push the app must
      // refuse.
      return { url: new URL(sub.callbackurl).pathname, form: { param, sign: pushSign(param, salt ?? sub.salt) } };
    },
    close: () => closeServer(server),
  };
}
