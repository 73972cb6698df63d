/*
 * Checks that the replaced `AsyncResource#bind` keeps the behaviour callers rely on: scope,
 * `this`, arguments, result, `length` and the type check. The replacement sits on the shared
 * prototype and is not undone afterwards.
 */
import { AsyncLocalStorage, AsyncResource } from 'node:async_hooks';
import { describe, expect, it } from 'vitest';
import { cheapenAsyncBind } from './cheapAsyncBind.js';

describe('cheaper AsyncResource binding', () => {
  it('still runs the callback in the scope it was bound in, with its this, arguments and result', () => {
    cheapenAsyncBind();
    // The second call finds no `asyncResource` on its probe and returns, so the replacement is not
    // installed twice.
    cheapenAsyncBind();
    const store = new AsyncLocalStorage<string>();
    const seen: unknown[] = [];
    const [plain, withThis] = store.run('request 1', () => {
      const resource = new AsyncResource('test');
      return [
        resource.bind(function (this: unknown, a: number, b: number) {
          seen.push([store.getStore(), this, a, b]);
          return a + b;
        }),
        // Node's own binding also takes the `this` to call with (its types leave that out).
        (resource.bind as (fn: () => void, thisArg: unknown) => () => void)(function (this: unknown) {
          seen.push([store.getStore(), this]);
        }, 'bound this'),
      ];
    });
    const self = { name: 'caller' };
    expect(store.run('request 2', () => plain.call(self, 2, 3))).toBe(5);
    store.run('request 2', () => withThis());
    expect(seen).toEqual([
      ['request 1', self, 2, 3],
      ['request 1', 'bound this'],
    ]);
    // The wrapper takes rest arguments, which would give it a length of 0, so the length is copied
    // from the callback.
    expect(plain.length).toBe(2);
    expect(Object.hasOwn(plain, 'asyncResource')).toBe(false);
    expect(() => new AsyncResource('test').bind(42 as never)).toThrow(TypeError);
  });
});
