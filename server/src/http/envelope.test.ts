/*
 * Sends good, refused and malformed requests to the API and checks that each comes back as a JSON
 * envelope with a status and a readable message. All tests share one harness, which is what gives
 * the last one its meaning: it shows the same server still works after the bad input.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile } from '../test/harness.js';

const h = harnessPerFile();

describe('the answer envelope', () => {
  it('answers success, failure and 422 in the envelope', async () => {
    expect(await h.call('danye', { type_id: 3 })).toMatchObject({ status: 0, info: { title: '用户协议' } });
    expect(await h.call('danye', { type_id: 999 })).toEqual({ status: 0, msg: '暂无内容' });
    expect(await h.call('my_user')).toEqual({ status: 422, msg: '请先登录' });
    // An unknown token finds no login row, so it ends in the same refusal as no token.
    expect(await h.call('my_user', {}, 'forged-token')).toMatchObject({ status: 422 });
  });

  // For the repeated field the last value wins, so `type_id=3&type_id=x` is read as `x`.
  it.each([
    ['an unknown endpoint', { url: '/api/no_such_thing', payload: 'a=1', type: 'application/x-www-form-urlencoded' }],
    ['an empty body', { url: '/api/danye', payload: '', type: 'application/x-www-form-urlencoded' }],
    ['a non-numeric type_id', { url: '/api/danye', payload: 'type_id=abc', type: 'application/x-www-form-urlencoded' }],
    ['repeated fields with junk', { url: '/api/danye', payload: 'type_id=3&type_id=x', type: 'application/x-www-form-urlencoded' }],
    ['malformed JSON', { url: '/api/danye', payload: '{nope', type: 'application/json' }],
    ['a 2 MB body', { url: '/api/danye', payload: 'type_id=' + 'a'.repeat(2 * 1024 * 1024), type: 'application/x-www-form-urlencoded' }],
    ['an odd content type', { url: '/api/danye', payload: '\u0000\u0001', type: 'application/octet-stream' }],
  ])('%s answers a failure envelope in Chinese, never a crash or a stack', async (_name, c) => {
    const res = await h.app.inject({ method: 'POST', url: c.url, payload: c.payload, headers: { 'content-type': c.type } });
    const body = res.json();
    expect(body.status).not.toBe(0);
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
    // Matches a stack frame, such as `at run (api.ts:12`.
    expect(res.body).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  it('keeps answering after all of the above', async () => {
    expect((await h.call('audit_switch')).info).toEqual({ switch: 2 });
  });
});
