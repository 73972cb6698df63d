import type { FastifyInstance } from 'fastify';
import type { SmsOutbox } from '../modules/auth/sms.js';

/** The sandbox SMS outbox: a list to read and a live stream the client's phone layer shows as banners. */
export function registerSandboxSms(app: FastifyInstance, outbox: SmsOutbox): void {
  app.get('/sandbox/sms', async (req) => {
    const mobile = (req.query as { mobile?: string }).mobile;
    return { messages: outbox.list(typeof mobile === 'string' && mobile ? mobile : undefined) };
  });

  app.get('/sandbox/sms/stream', (req, reply) => {
    // Listen before answering, so a client that has its answer cannot miss the next message.
    const stop = outbox.listen((m) => reply.raw.write(`data: ${JSON.stringify(m)}\n\n`));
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
