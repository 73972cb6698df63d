// Malformed, hostile and random bodies at every endpoint the server registers.
import { checkBooks, describeBroken } from './invariants.mjs';
import { fieldsByEndpoint, registeredRoutes } from './routes.mjs';
import { fund, login } from './server.mjs';

/** Field names many endpoints read; mixed into every body so helpers that read fields are reached too. */
const COMMON = [
  'id',
  'page',
  'type',
  'num',
  'goods_id',
  'order_id',
  'address_id',
  'money',
  'pay_type',
  'is_money',
  'coupon_id',
  'content',
  'name',
  'mobile',
  'code',
  'token',
  'goods_order_list_ids',
  'send_order_id',
  'team_id',
  'room_id',
  'password',
  'limit',
];

const STRINGS = [
  '',
  ' ',
  '0',
  '1',
  '-1',
  '2',
  '10',
  '2147483648',
  '9'.repeat(40),
  '1.5',
  '0.001',
  '1e400',
  '-1e400',
  'NaN',
  'Infinity',
  '-0',
  '0x10',
  'true',
  'null',
  'undefined',
  '[]',
  '{}',
  '"',
  "'",
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '../../../../etc/passwd',
  '%00',
  '\u0000',
  '\ud800',
  '<script>alert(1)</script>',
  '😀'.repeat(60),
  'a'.repeat(6000),
  '中'.repeat(3000),
  '1,2,3',
  ',,,',
  '1,-1,1e9',
  '__proto__',
  'constructor',
  '13800138000',
  '2026-13-45',
  '${7*7}',
  '{{7*7}}',
  '\r\n\r\nX: y',
];

const pick = (a) => a[Math.floor(Math.random() * a.length)];
const chance = (p) => Math.random() < p;

/**
 * A single roll picks the kind of value: 55% strings, 10% numbers, 5% booleans or null, 2% arrays
 * of 5000, 13% short arrays and 15% objects. A fifth of the strings are whole numbers from 0 to
 * 59, which have a chance of hitting real ids. Beyond depth 3 only strings are returned, which
 * ends the recursion.
 */
function randomValue(depth = 0) {
  const r = Math.random();
  if (r < 0.55 || depth > 3) return chance(0.2) ? String(Math.floor(Math.random() * 60)) : pick(STRINGS);
  if (r < 0.65) return pick([0, -1, 1, 1.5, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 3]);
  if (r < 0.7) return pick([true, false, null]);
  if (r < 0.72) return Array.from({ length: 5000 }, () => pick(STRINGS).slice(0, 20));
  if (r < 0.85) return Array.from({ length: 1 + Math.floor(Math.random() * 3) }, () => randomValue(depth + 1));
  return { [pick(COMMON)]: randomValue(depth + 1), __proto__x: 1 };
}

/**
 * Wraps 1 in `n` objects: `deep(2)` is `{a: {a: 1}}`.
 */
function deep(n) {
  let v = 1;
  for (let i = 0; i < n; i++) v = { a: v };
  return v;
}

/** One attack body: the content type, the raw body and what it means. */
function randomBody(fieldNames) {
  // The two extra names may repeat one of the endpoint's own. In a form the field is then sent
  // twice; in JSON the later value replaces the earlier.
  const names = [...fieldNames, ...Array.from({ length: 2 }, () => pick(COMMON))];
  const r = Math.random();
  // The roll splits bodies into 45% forms, 40% JSON and 15% fixed malformed samples.
  if (r < 0.45) {
    const params = new URLSearchParams();
    for (const n of names) {
      // Nearly a third of the fields are dropped, so handlers also meet missing ones.
      if (chance(0.3)) continue;
      const v = randomValue();
      // Form values must be text. An array becomes up to three values under one name, an object
      // its JSON, and null the word "null", because `typeof null` is also 'object'.
      const texts = Array.isArray(v) ? v.slice(0, 3).map(String) : [typeof v === 'object' && v ? JSON.stringify(v) : String(v)];
      for (const t of texts) params.append(chance(0.1) ? `${n}[]` : n, t);
      if (chance(0.05)) params.append(n, pick(STRINGS));
    }
    if (chance(0.05)) params.append('__proto__[polluted]', '1');
    return { type: 'application/x-www-form-urlencoded', body: params.toString() };
  }
  if (r < 0.85) {
    const obj = {};
    for (const n of names) if (!chance(0.3)) obj[n] = randomValue();
    // The second roll happens only if the first fails: 3% deeply nested, about 2.9% an array at
    // the top level, the rest a plain object.
    const text = chance(0.03) ? JSON.stringify(deep(2000)) : chance(0.03) ? JSON.stringify([obj]) : JSON.stringify(obj);
    return { type: 'application/json', body: chance(0.05) ? text.replace('{"__proto__x":1', '{"__proto__":{"polluted":1}') : text };
  }
  // Bodies whose syntax or declared type is itself the problem: cut-off JSON, a bad percent
  // escape, multipart without a boundary, XML with an external entity, control characters without
  // a type.
  return pick([
    { type: 'application/json', body: '{"id": 1,' },
    { type: 'application/json', body: '' },
    { type: 'text/plain', body: 'id=1' },
    { type: 'application/x-www-form-urlencoded; charset=latin1', body: 'name=%E4%B8%AD&id=%ZZ' },
    {
      type: 'multipart/form-data; boundary=x',
      body: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nnot a picture\r\n--x--\r\n',
    },
    { type: 'multipart/form-data', body: 'garbage' },
    { type: 'application/xml', body: '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY x SYSTEM "file:///etc/passwd">]><a>&x;</a>' },
    { type: '', body: '\u0000\u0001\u0002' },
  ]);
}

/**
 * Signs of internals in an answer: stack frames, SQLite errors, source paths and JavaScript error
 * names.
 */
const TRACE = /\n\s+at .+[.:]\d+|\bat (?:async )?\w+ \(|SqliteError|SQLITE_|syntax error|\/work\/|node_modules|TypeError|ReferenceError/;
/** What the server answers when a handler throws something it did not expect. */
const CRASH_MSG = ['服务繁忙，请稍后再试', '请求错误'];

/**
 * Sends `total` requests through `concurrency` parallel workers, gathers faults from the answers,
 * and checks the books once all workers are done.
 */
export async function fuzz({ server, data, total, concurrency = 40 }) {
  const { api } = registeredRoutes();
  const fields = fieldsByEndpoint();
  const users = [await login(server.base), await login(server.base)];
  fund(
    data.dbFile,
    users.map((u) => u.id),
    100_000_000,
  );
  // Ending the session makes the rest meaningless: these are attacked without a valid token only.
  const endsSession = new Set(['logout', 'cancel_user']);
  // `api` marks the routes whose answers must be a JSON envelope; the other routes are checked
  // only for server errors and traces.
  const paths = [
    ...api.map((name) => ({
      url: `/api/${name}`,
      api: true,
      names: [...new Set([...(fields[name]?.own ?? []), ...(fields[name]?.file ?? [])])],
      endsSession: endsSession.has(name),
    })),
    { url: '/pay/notify', api: false, names: ['out_trade_no', 'amount', 'timestamp'] },
    { url: '/sandbox/wechat/login', api: false, names: ['code', 'nickname'] },
    { url: '/sandbox/wechat/phone', api: false, names: ['code', 'mobile'] },
    { url: '/sandbox/wx-phone-code', api: false, names: ['mobile'] },
    { url: '/sandbox/pay/QV123/confirm', api: false, names: [] },
  ];
  const gets = [
    '/sandbox/sms?mobile=',
    '/sandbox/pay/',
    '/invite/',
    '/invite/1/poster.svg?x=',
    '/zid/img/',
    '/zid/img/uploads/',
    '/static/',
    '/static/new_img/',
    '/big_escape_h5/?',
    '/sh5/?id=',
    '/',
  ];
  // Faults are grouped by kind and place. The first occurrence supplies the detail, cut to 300
  // characters, and later ones only raise `n`, so a route that fails a thousand times still gives
  // one line.
  const faults = new Map();
  const fault = (kind, where, detail) => {
    const key = `${kind} ${where}`;
    if (!faults.has(key)) faults.set(key, { kind, where, detail: String(detail).slice(0, 300), n: 0 });
    faults.get(key).n++;
  };
  let sent = 0;
  let next = 0;
  async function one() {
    const i = next++;
    // One request in twenty is a GET: numbers 19, 39, 59 and so on.
    const useGet = i % 20 === 19;
    if (useGet) {
      // `encodeURIComponent` throws on a lone surrogate, so all surrogates are removed first,
      // which empties the emoji string. The cut at 300 can split a character: each 中 encodes to
      // nine characters, so a long run ends in a lone `%E4`.
      const url =
        pick(gets) +
        encodeURIComponent(pick(STRINGS).replace(/[\ud800-\udfff]/g, '')).slice(0, 300) +
        (chance(0.3) ? '/../../etc/passwd' : '');
      // A failed connection is turned into an answer with status 0, so the checks below can treat
      // it like any other.
      const res = await fetch(server.base + url).catch((e) => ({ status: 0, text: async () => String(e) }));
      const text = await res.text();
      if (res.status >= 500 || res.status === 0) fault(`HTTP ${res.status}`, `GET ${url.slice(0, 40)}`, text);
      if (TRACE.test(text)) fault('stack trace', `GET ${url.slice(0, 40)}`, text);
      return;
    }
    const target = paths[i % paths.length];
    const body = randomBody(target.names);
    // Elsewhere nine in ten requests carry a valid token, alternating between the two users, so
    // that most get past the login check. The rest try an empty, overlong, non-ASCII or almost
    // correct one.
    const token = target.endsSession
      ? pick(['', 'x'.repeat(300), 'bad'])
      : chance(0.9)
        ? users[i % 2].token
        : pick(['', 'x'.repeat(300), '\u00ff', users[0].token + 'x']);
    const headers = { token };
    // With no header set, `fetch` itself labels a string body as text/plain.
    if (body.type) headers['content-type'] = body.type;
    let res;
    let text = '';
    try {
      res = await fetch(server.base + target.url, { method: 'POST', headers, body: body.body });
      text = await res.text();
    } catch (e) {
      fault('no answer', target.url, e);
      return;
    }
    // Answers in the 4xx range are not faults, since refusing a bad body is a proper reply.
    if (res.status >= 500) fault(`HTTP ${res.status}`, target.url, `${body.type} ${body.body.slice(0, 200)} → ${text}`);
    if (TRACE.test(text)) fault('stack trace', target.url, text);
    if (target.api) {
      let env;
      try {
        env = JSON.parse(text);
      } catch {
        fault('not an envelope', target.url, text);
        return;
      }
      // The HTTP status alone does not settle it: an envelope with one of the generic messages in
      // `CRASH_MSG` also counts as a handler crash.
      if (typeof env.status !== 'number' || typeof env.msg !== 'string') fault('not an envelope', target.url, text);
      else if (CRASH_MSG.includes(env.msg)) fault('handler crash', target.url, `${body.type} ${body.body.slice(0, 300)}`);
    }
  }
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (sent < total) {
        // Counted before the await, so no other worker can run between the check and the
        // increment, and exactly `total` requests go out.
        sent++;
        await one();
      }
    }),
  );
  const books = checkBooks(data.dbFile);
  const brokenText = describeBroken(books.broken);
  // Counts every kind except stack traces, so missing answers and malformed envelopes are
  // included. One answer can add to both sums, such as a 500 whose text holds a trace.
  const crashes = [...faults.values()].filter((f) => f.kind !== 'stack trace').reduce((s, f) => s + f.n, 0);
  const traces = [...faults.values()].filter((f) => f.kind === 'stack trace').reduce((s, f) => s + f.n, 0);
  return {
    ok: faults.size === 0 && !brokenText && server.alive(),
    figure: `${sent} fuzzed requests over ${api.length} endpoints, ${paths.length - api.length} other POST routes and ${gets.length} GET route families: ${crashes} crashes, ${traces} stack traces, server ${server.alive() ? 'up' : 'DOWN'}, books ${brokenText ? `BROKEN (${brokenText})` : 'sound'}`,
    goal: '0 crashes, 0 stack traces',
    details: [...faults.values()].map((f) => `${f.kind} ×${f.n} at ${f.where}: ${f.detail}`),
  };
}
