// Throughput and latency under 50 concurrent connections (autocannon), for one endpoint.
import autocannon from 'autocannon';

export const CONNECTIONS = 50;
export const SECONDS = Number(process.env.BENCH_SECONDS || 8);

/**
 * Posts form `data` to `/api/<name>`; `tokens` rotate over the requests. Only answers whose body
 * `isDone` accepts are counted as done.
 */
export async function hammer(base, name, { data = {}, tokens = [''], isDone = (b) => b.includes('"status":0') } = {}) {
  let n = 0;
  let done = 0;
  const body = new URLSearchParams(data).toString();
  const result = await autocannon({
    url: `${base}/api/${name}`,
    connections: CONNECTIONS,
    duration: SECONDS,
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
  const secs = result.duration || SECONDS;
  return {
    perSec: done / secs,
    total: result.requests.total,
    done,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}
