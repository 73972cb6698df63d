import { AsyncResource } from 'node:async_hooks';

/**
 * Node before 22 gives every function bound by `AsyncResource#bind` a deprecated `asyncResource`
 * property made of two fresh deprecation wrappers. The web framework binds one callback for every
 * request with a body, and under load those wrappers cost a tenth of the server's time. Here the
 * binding does the same (the callback runs in the resource's async scope) without that property,
 * which nothing of ours reads; on a Node without the property nothing changes.
 */
export function cheapenAsyncBind(): void {
  const probe = new AsyncResource('probe').bind(() => undefined) as { asyncResource?: unknown };
  if (!Object.hasOwn(probe, 'asyncResource')) return;
  AsyncResource.prototype.bind = function bind<Func extends (...args: never[]) => unknown>(
    this: AsyncResource,
    fn: Func,
    thisArg?: unknown,
  ) {
    if (typeof fn !== 'function') throw new TypeError('The "fn" argument must be of type function');
    const run = this.runInAsyncScope.bind(this) as (fn: Func, thisArg: unknown, ...args: unknown[]) => unknown;
    const bound =
      thisArg === undefined
        ? function (this: unknown, ...args: unknown[]) {
            return run(fn, this, ...args);
          }
        : run.bind(undefined, fn, thisArg);
    Object.defineProperty(bound, 'length', { configurable: true, value: fn.length });
    return bound as unknown as Func;
  } as typeof AsyncResource.prototype.bind;
}
