import type { FastifyInstance, FastifyReply } from 'fastify';
import { MOBILE_RE } from '../modules/auth/sms.js';

export interface SmsMessage {
  mobile: string;
  text: string;
  sent_at: string;
}

/** The sandbox SMS gateway: an outbox in memory plus listeners for the live stream. */
export function createSmsOutbox() {
  const messages: SmsMessage[] = [];
  const listeners = new Set<(m: SmsMessage) => void>();
  const keep = (m: SmsMessage) => {
    messages.push(m);
    if (messages.length > 1000) messages.shift();
    for (const l of listeners) l(m);
  };
  return {
    send(mobile: string, text: string): SmsMessage {
      const m = { mobile, text, sent_at: new Date().toISOString() };
      keep(m);
      return m;
    },
    /** A message another server process sent, kept here too so that this process can show it. */
    receive: keep,
    /** The messages sent to one mobile, newest first. */
    list(mobile: string): SmsMessage[] {
      return messages.filter((m) => m.mobile === mobile).reverse();
    },
    listen(l: (m: SmsMessage) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}
export type SmsOutbox = ReturnType<typeof createSmsOutbox>;

/** The one mobile a request asks about; the outbox never answers for everyone at once. */
function askedMobile(query: unknown): string | null {
  const mobile = (query as { mobile?: unknown } | undefined)?.mobile;
  return typeof mobile === 'string' && MOBILE_RE.test(mobile) ? mobile : null;
}

const refuse = (reply: FastifyReply) => reply.code(400).send({ ok: false, msg: '请指定手机号' });

/**
 * The sandbox SMS outbox: a list to read and a live stream the client's phone layer shows as banners.
 * Both answer for one given mobile only, so a device sees the codes of the number typed on it and
 * nobody else's.
 */
export function registerSandboxSms(app: FastifyInstance, outbox: SmsOutbox): void {
  app.get('/sandbox/sms', async (req, reply) => {
    const mobile = askedMobile(req.query);
    if (!mobile) return refuse(reply);
    return { messages: outbox.list(mobile) };
  });

  app.get('/sandbox/sms/stream', (req, reply) => {
    const mobile = askedMobile(req.query);
    if (!mobile) {
      void refuse(reply);
      return;
    }
    // Listen before answering, so a client that has its answer cannot miss the next message.
    const stop = outbox.listen((m) => {
      if (m.mobile === mobile) reply.raw.write(`data: ${JSON.stringify(m)}\n\n`);
    });
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    reply.raw.write(': connected\n\n');
    const ping = setInterval(() => reply.raw.write(': ping\n\n'), 25000);
    req.raw.on('close', () => {
      stop();
      clearInterval(ping);
    });
    reply.hijack();
  });
}
