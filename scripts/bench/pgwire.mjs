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
 * A pgbench script of recorded statements: each parameter written as a literal in its place, and
 * `unique` values (ones a unique index holds, such as an order number) made new on every run from
 * pgbench's own random numbers.
 */
export function pgbenchScript(statements, { unique = () => false } = {}) {
  const lines = ['\\set r random(1, 1000000000000)'];
  for (const s of statements) {
    const sql = s.text.replace(/\$(\d+)\b/g, (_, n) => {
      const v = s.params[Number(n) - 1];
      return unique(v) ? `(${literal(v)} || '-' || :client_id || '-' || :r)` : literal(v);
    });
    lines.push(sql.replace(/\s+/g, ' ').trim() + ';');
  }
  return lines.join('\n') + '\n';
}
