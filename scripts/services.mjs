// Where the tests find PostgreSQL and Redis: the settings QUORIVO_TEST_PG / QUORIVO_TEST_REDIS, or
// the usual local ports when something answers there.
import { connect } from 'node:net';

function answers(host, port) {
  return new Promise((ok) => {
    const s = connect({ host, port, timeout: 1000 });
    s.once('connect', () => (s.destroy(), ok(true)));
    s.once('error', () => ok(false));
    s.once('timeout', () => (s.destroy(), ok(false)));
  });
}

async function reachable(url) {
  const u = new URL(url);
  return answers(u.hostname, Number(u.port || (u.protocol.startsWith('redis') ? 6379 : 5432)));
}

export async function testServices() {
  const pg = process.env.QUORIVO_TEST_PG || 'postgres://postgres@127.0.0.1:5432';
  const redis = process.env.QUORIVO_TEST_REDIS || 'redis://127.0.0.1:6379';
  return { pg: (await reachable(pg)) ? pg : null, redis: (await reachable(redis)) ? redis : null };
}
