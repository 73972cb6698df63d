/*
 * Checks the API layer against the shared contract from three sides: the set of endpoint names,
 * the request fields and the answers. The names come from a full server built by the harness, the
 * fields go through a bare Fastify instance with one endpoint, and the answers are handed straight
 * to the checking function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { endpoints } from '@quorivo/contract';
import { harness, type Harness } from '../test/harness.js';
import { checkAnswer, createApi } from './api.js';
import type { Db } from '../db/types.js';

describe('every endpoint the server registers is declared in the contract', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(() => h.destroy());

  // Filtering both ways makes a failure list the very names that differ, under the message of the
  // side they are missing from.
  it('no registered endpoint lacks a declaration, and no declaration is left without its endpoint', () => {
    const registered = h.ctx.api.names().sort();
    const declared = Object.keys(endpoints).sort();
    expect(
      registered.filter((n) => !declared.includes(n)),
      'registered without a declaration',
    ).toEqual([]);
    expect(
      declared.filter((n) => !registered.includes(n)),
      'declared but not registered',
    ).toEqual([]);
  });
});

describe('request fields are checked against the declared schema before the handler runs', () => {
  const app = Fastify();
  // Collects the fields of each call that reached the handler, which shows whether a request was
  // stopped before it.
  const seen: Record<string, string>[] = [];
  beforeAll(async () => {
    // Fastify has no parser for urlencoded bodies of its own; without this plugin the requests
    // below would be turned away before any field check.
    await app.register(formbody);
    // An open endpoint needs no database.
    createApi(app, null as unknown as Db, { idleSec: 86400, maxSec: 86400 }).post('send_damn', false, ({ fields }) => {
      seen.push(fields);
      return { status: 0, msg: '发送成功' };
    });
    await app.ready();
  });
  afterAll(() => app.close());

  const send = (payload: string) =>
    app
      .inject({ method: 'POST', url: '/api/send_damn', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
      .then((r) => r.json());

  it.each([
    ['a number within bounds', 'id=12', 0],
    ['an undeclared extra field', 'id=12&other=x', 0],
    ['a "number" longer than any number', `id=${'9'.repeat(65)}`, 400],
  ])('%s', async (_, payload, status) => {
    // The array is shared by all rows, so it is emptied first to count this request alone.
    seen.length = 0;
    const res = await send(payload);
    expect(res.status).toBe(status);
    if (status) expect(res.msg).toBe('参数错误');
    // A refused request must leave the handler uncalled: the 65-digit id gives status 400 and no
    // entry, while id=12 gives status 0 and one entry.
    expect(seen.length).toBe(status ? 0 : 1);
  });
});

describe('answers are held against their declaration in the test suite', () => {
  const seed = { server_seed_hash: 'ab', client_seed: 'c', nonce: 3 };
  // The last column is null where the answer must pass, otherwise a pattern for the error text,
  // which names the endpoint and then the path that differs, such as /nonce for the string '3'.
  // The refusal passes although its info is a bare string, because only answers with status 0 are
  // compared.
  it.each([
    ['the declared shape', 'fair_seed', { status: 0, msg: '成功', info: seed }, null],
    ['a refusal, whatever it carries', 'fair_seed', { status: 400, msg: '请先登录', info: 'x' }, null],
    ['a field of the wrong type', 'fair_seed', { status: 0, msg: '成功', info: { ...seed, nonce: '3' } }, /fair_seed.*\/nonce/],
    ['a field missing', 'fair_seed', { status: 0, msg: '成功', info: { server_seed_hash: 'ab', nonce: 3 } }, /fair_seed.*\/client_seed/],
    ['a payload where none is declared', 'logout', { status: 0, msg: '成功', info: { x: 1 } }, /logout/],
  ] as const)('%s', (_, name, env, fault) => {
    if (fault) expect(() => checkAnswer(name, env)).toThrow(fault);
    else expect(() => checkAnswer(name, env)).not.toThrow();
  });
});
