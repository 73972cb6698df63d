/*
 * Checks which requests get a log line, what the line leaves out, and how lines are batched for
 * output. The first test drives a small Fastify server whose logger writes into an array; the
 * others call `safeUrl` and `createLineWriter` directly.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { createLineWriter, loggerOptions, registerRequestLog, safeUrl } from './requestLog.js';

/** A server logging into an array, with one answer that succeeds, one refused and one that crashes. */
async function serverLogging(settings: { logRequests: boolean; logSample: number }) {
  const lines: Record<string, unknown>[] = [];
  // `disableRequestLogging` silences Fastify's own request lines, leaving those of
  // `registerRequestLog`. The logger hands over one JSON object per write, so each line can be
  // parsed alone.
  const app = Fastify({ logger: loggerOptions({ write: (l) => lines.push(JSON.parse(l)) }), disableRequestLogging: true });
  registerRequestLog(app, settings);
  app.post('/api/ok', async () => ({ status: 0 }));
  app.get('/boom', async () => {
    throw new Error('boom');
  });
  await app.ready();
  return { app, lines, done: () => lines.filter((l) => /^request /.test(String(l.msg))) };
}

describe('the request log', () => {
  it('logs one success in every `logSample`, and every failure even when the log is off', async () => {
    // Columns are the log switch, the sample and the successes expected. Of 30 requests with a
    // sample of 10, numbers 10, 20 and 30 are logged, so 3.
    for (const [logRequests, logSample, successes] of [
      [true, 10, 3],
      [true, 1, 30],
      [false, 1, 0],
    ] as const) {
      // The sampling counter lives inside `registerRequestLog`, so each combination needs a new
      // server to start from zero.
      const { app, done } = await serverLogging({ logRequests, logSample });
      for (let i = 0; i < 30; i++)
        await app.inject({ method: 'POST', url: '/api/ok', headers: { token: 'secret-token' }, payload: { mobile: '13800000000' } });
      // Failures are sent in every round, including the one with the log off, because they bypass
      // both the switch and the sample.
      await app.inject({ method: 'GET', url: '/missing' });
      await app.inject({ method: 'GET', url: '/boom' });
      const lines = done();
      expect(
        lines.filter((l) => l.msg === 'request completed'),
        `${logRequests} ${logSample}`,
      ).toHaveLength(successes);
      expect(lines.filter((l) => l.msg === 'request refused').map((l) => (l.res as { statusCode: number }).statusCode)).toEqual([404]);
      expect(lines.filter((l) => l.msg === 'request failed').map((l) => (l.res as { statusCode: number }).statusCode)).toEqual([500]);
      // Never the token header nor a form value.
      expect(JSON.stringify(lines)).not.toMatch(/secret-token|13800000000/);
      await app.close();
    }
  });

  it('keeps query values out of logged addresses', () => {
    expect(safeUrl('/sandbox/sms?mobile=13800000000&x=1')).toBe('/sandbox/sms?mobile=…&x=…');
    expect(safeUrl('/api/ok')).toBe('/api/ok');
  });

  it('writes the lines of one turn together, after the turn', async () => {
    const chunks: string[] = [];
    const w = createLineWriter((c) => chunks.push(c));
    w.write('a\n');
    w.write('b\n');
    expect(chunks).toEqual([]);
    // Immediates run in the order they were queued, so this one fires after the writer's `drain`.
    // The second write found a drain already scheduled, hence one chunk.
    await new Promise((r) => setImmediate(r));
    expect(chunks).toEqual(['a\nb\n']);
  });
});
