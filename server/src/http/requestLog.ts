import { writeSync } from 'node:fs';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

/** Strips query values from logged addresses: they may carry personal data. */
export function safeUrl(url: string): string {
  const q = url.indexOf('?');
  return q < 0
    ? url
    : url.slice(0, q) +
        '?' +
        url
          .slice(q + 1)
          .split('&')
          .map((kv) => kv.split('=')[0] + '=…')
          .join('&');
}

/**
 * Log lines gathered and written to standard output once per turn of the event loop, so a busy
 * server does not stop for a write on every line. `flush` writes what is left at once (on close).
 */
export function createLineWriter(out: (chunk: string) => void = (c) => void process.stdout.write(c)) {
  let pending: string[] = [];
  let scheduled = false;
  const drain = () => {
    scheduled = false;
    if (!pending.length) return;
    const chunk = pending.join('');
    pending = [];
    out(chunk);
  };
  return {
    write(line: string) {
      pending.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(drain);
      }
    },
    flush() {
      if (!pending.length) return;
      const chunk = pending.join('');
      pending = [];
      writeSync(1, chunk);
    },
  };
}

export interface RequestLogSettings {
  /** Successful requests are logged at all (`QUORIVO_LOG`); failures always are. */
  logRequests: boolean;
  /** One successful request in this many is logged (`QUORIVO_LOG_SAMPLE`); 1 logs every one. */
  logSample: number;
}

/** The logger: only method, address without query values, client address and outcome, never a token or form value. */
export function loggerOptions(stream: { write(line: string): void }): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    stream,
    serializers: {
      req: (req) => ({ method: req.method, url: safeUrl(req.url), remoteAddress: req.ip }),
      res: (res) => ({ statusCode: res.statusCode }),
    },
  };
}

/**
 * One line per finished request, in place of the framework's two: every failed answer (status 400
 * and above), and a sample of the successful ones when the log is on.
 */
export function registerRequestLog(app: FastifyInstance, s: RequestLogSettings): void {
  const every = Math.max(1, Math.floor(s.logSample));
  let seen = 0;
  app.addHook('onResponse', (req, reply, done) => {
    const failed = reply.statusCode >= 400;
    if (failed || (s.logRequests && ++seen % every === 0)) {
      const line = { req, res: reply, responseTime: Math.round(reply.elapsedTime * 10) / 10 };
      if (reply.statusCode >= 500) req.log.error(line, 'request failed');
      else if (failed) req.log.warn(line, 'request refused');
      else req.log.info(every > 1 ? { ...line, sampled: every } : line, 'request completed');
    }
    done();
  });
}
