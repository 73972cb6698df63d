// A loopback TCP relay in front of PostgreSQL that counts round trips and records the statements a
// client sends (the extended protocol's Parse and Bind, and simple queries), so a benchmark can say
// how many times one request waited on the database and replay exactly what it sent.
import { connect, createServer } from 'node:net';

/** Reads the frontend messages of one connection as its bytes arrive (the startup message first). */
function frontendReader(onMessage) {
  let buf = Buffer.alloc(0);
  let started = false;
  return (chunk) => {
    buf = Buffer.concat([buf, chunk]);
    for (;;) {
      if (!started) {
        if (buf.length < 4) return;
        const len = buf.readInt32BE(0);
        if (buf.length < len) return;
        const code = buf.readInt32BE(4);
        buf = buf.subarray(len);
        // An SSL or GSS request is answered with one byte and followed by the real startup message.
        if (code !== 80877103 && code !== 80877104) started = true;
        continue;
      }
      if (buf.length < 5) return;
      const len = buf.readInt32BE(1);
      if (buf.length < 1 + len) return;
      onMessage(String.fromCharCode(buf[0]), buf.subarray(5, 1 + len));
      buf = buf.subarray(1 + len);
    }
  };
}

const cstring = (b, at) => {
  const end = b.indexOf(0, at);
  return [b.toString('utf8', at, end), end + 1];
};

function parseBind(body) {
  let [, at] = cstring(body, 0);
  let name;
  [name, at] = cstring(body, at);
  const nFormats = body.readInt16BE(at);
  at += 2 + 2 * nFormats;
  const n = body.readInt16BE(at);
  at += 2;
  const params = [];
  for (let i = 0; i < n; i++) {
    const len = body.readInt32BE(at);
    at += 4;
    if (len < 0) params.push(null);
    else {
      params.push(body.toString('utf8', at, at + len));
      at += len;
    }
  }
  return { name, params };
}

/**
 * Starts the relay to `target` ({ host, port }); answers its port, the counters and `record()` /
 * `stop()`. A round trip is counted each time a connection sends after having heard from the server.
 */
export async function startWireCounter(target) {
  const counters = { roundTrips: 0 };
  let recording = null;
  const sockets = new Set();
  const server = createServer((client) => {
    const upstream = connect(target.port, target.host);
    sockets.add(client).add(upstream);
    const named = new Map();
    let heard = true;
    let pending = null;
    const read = frontendReader((type, body) => {
      // Statements are remembered while not recording too: a named one is parsed once per connection.
      if (type === 'P') {
        const [name, at] = cstring(body, 0);
        const [text] = cstring(body, at);
        if (name) named.set(name, text);
        pending = text;
      } else if (!recording) return;
      else if (type === 'B') {
        const b = parseBind(body);
        recording.push({ text: b.name ? named.get(b.name) : pending, params: b.params });
      } else if (type === 'Q') {
        recording.push({ text: cstring(body, 0)[0], params: [] });
      }
    });
    client.on('data', (d) => {
      if (heard) counters.roundTrips++;
      heard = false;
      read(d);
      upstream.write(d);
    });
    upstream.on('data', (d) => {
      heard = true;
      client.write(d);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: server.address().port,
    counters,
    /** Starts recording statements; the answered function stops and answers them. */
    record() {
      const list = [];
      recording = list;
      return () => {
        recording = null;
        return list;
      };
    },
    async stop() {
      for (const s of sockets) s.destroy();
      await new Promise((r) => server.close(r));
    },
  };
}

const literal = (v) => (v === null ? 'null' : `'${v.replace(/'/g, "''")}'`);

/**
 * The lines of a pgbench script replaying recorded statements: each parameter written as a literal
 * in its place, and `unique` values (ones a unique index holds, such as an order number) made new on
 * every run from pgbench's own random numbers. A `carry` entry ({ column, param }) replays a value
 * the server read and sent back: the statement selecting `as <column>` keeps its answer (`\gset`),
 * and the parameter of a later statement that `param` (a pattern of its text whose group is the
 * parameter number) finds takes that answer instead of the recorded value, as a check-and-set on a
 * counter needs.
 */
function replayLines(statements, { unique = () => false, carry = [] } = {}) {
  return statements.map((s) => {
    const carried = new Map();
    for (const c of carry) for (const m of s.text.matchAll(new RegExp(c.param, 'g'))) carried.set(Number(m[1]), c.column);
    const sql = s.text.replace(/\$(\d+)\b/g, (_, n) => {
      if (carried.has(Number(n))) return `:${carried.get(Number(n))}`;
      const v = s.params[Number(n) - 1];
      return unique(v) ? `(${literal(v)} || '-' || :client_id || '-' || :r)` : literal(v);
    });
    const kept = carry.some((c) => new RegExp(`\\bas "?${c.column}"?\\b`).test(s.text));
    return sql.replace(/\s+/g, ' ').trim() + (kept ? ' \\gset' : ';');
  });
}

const RANDOM = '\\set r random(1, 1000000000000)';

/**
 * One pgbench script replaying several users' recordings, each client taking only its own users'
 * (client c those of users c, c + clients, …), so that no two clients replay one user's statements
 * at once, as a server never runs two orders of one user at once. `recordings.length` must be a
 * multiple of `clients`.
 */
export function pgbenchScriptPerClient(recordings, clients, opts = {}) {
  if (recordings.length % clients !== 0) throw new Error(`${recordings.length} recordings do not share out over ${clients} clients`);
  const lines = [RANDOM, `\\set u :client_id + ${clients} * random(0, ${recordings.length / clients - 1})`];
  recordings.forEach((statements, i) => {
    lines.push(`${i === 0 ? '\\if' : '\\elif'} :u = ${i}`, ...replayLines(statements, opts));
  });
  lines.push('\\endif');
  return lines.join('\n') + '\n';
}
