// Throughput and latency under 50 concurrent connections (autocannon), for one endpoint.
import autocannon from 'autocannon';

export const CONNECTIONS = 50;
export const SECONDS = Number(process.env.BENCH_SECONDS || 8);

/**
 * Posts form `data` to `/api/<name>`; `tokens` rotate over the requests. Only answers whose body
 * `isDone` accepts are counted as done.
 */
export async function hammer(
  base,
  name,
  { data = {}, tokens = [''], isDone = (b) => b.includes('"status":0'), seconds = SECONDS, connections = CONNECTIONS } = {},
) {
  let n = 0;
  let done = 0;
  const body = new URLSearchParams(data).toString();
  const result = await autocannon({
    url: `${base}/api/${name}`,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        setupRequest: (req) => ({ ...req, headers: { ...req.headers, token: tokens[n++ % tokens.length] } }),
        onResponse: (status, resBody) => {
          if (status === 200 && isDone(String(resBody))) done++;
        },
      },
    ],
  });
  const secs = result.duration || seconds;
  return {
    perSec: done / secs,
    secs,
    total: result.requests.total,
    done,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}

/**
 * Runs each of `runs` in turn, `rounds` times over, so that a load from elsewhere on a shared
 * machine weighs on all of them alike; answers per run the pooled rate, the median p50 and the
 * worst p99.
 */
export async function interleaved(runs, rounds = 3) {
  const seen = runs.map(() => []);
  for (let r = 0; r < rounds; r++) for (const [i, run] of runs.entries()) seen[i].push(await run(SECONDS / rounds));
  return seen.map((xs) => {
    const p50s = xs.map((x) => x.p50).sort((a, b) => a - b);
    return {
      perSec: xs.reduce((n, x) => n + x.done, 0) / xs.reduce((n, x) => n + x.secs, 0),
      total: xs.reduce((n, x) => n + x.total, 0),
      done: xs.reduce((n, x) => n + x.done, 0),
      p50: p50s[Math.floor(p50s.length / 2)],
      p99: Math.max(...xs.map((x) => x.p99)),
    };
  });
}

/**
 * The same load spread over `processes` client processes (the connections split between them), so
 * that the client side is never what limits the figure: rates add up, p50 is the median of the
 * processes' and p99 the worst.
 */
export async function hammerFrom(
  processes,
  base,
  name,
  { data = {}, tokens = [''], doneMark = '"status":0', seconds = SECONDS, connections = CONNECTIONS } = {},
) {
  const { spawn } = await import('node:child_process');
  const child = new URL('./loadChild.mjs', import.meta.url).pathname;
  const share = Math.max(1, Math.round(connections / processes));
  const one = () =>
    new Promise((resolve, reject) => {
      const p = spawn(process.execPath, [child, JSON.stringify({ base, name, data, tokens, doneMark, seconds, connections: share })], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      p.stdout.on('data', (d) => (out += d));
      p.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load process ended with ${code}`))));
    });
  const xs = await Promise.all(Array.from({ length: processes }, one));
  const p50s = xs.map((x) => x.p50).sort((a, b) => a - b);
  return {
    perSec: xs.reduce((n, x) => n + x.perSec, 0),
    secs: Math.max(...xs.map((x) => x.secs)),
    total: xs.reduce((n, x) => n + x.total, 0),
    done: xs.reduce((n, x) => n + x.done, 0),
    p50: p50s[Math.floor(p50s.length / 2)],
    p99: Math.max(...xs.map((x) => x.p99)),
  };
}
