import { test as base } from '@playwright/test';
import { startServer, type TestServer } from './server';
import { sharedStores } from './shared';

type Stores = NonNullable<Awaited<ReturnType<typeof sharedStores>>>;

/**
 * Two server processes on one PostgreSQL database and one Redis, as behind a load balancer; the
 * browser's pages open on the first.
 */
export const pairTest = base.extend<object, { pair: { a: TestServer; b: TestServer; stores: Stores } }>({
  pair: [
    // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const stores = await sharedStores();
      if (!stores) throw new Error('QUORIVO_TEST_PG and QUORIVO_TEST_REDIS are needed');
      // The first process creates and seeds the database; the second starts on it at the same time.
      const [a, b] = await Promise.all([startServer(stores.env), startServer(stores.env)]);
      await use({ a, b, stores });
      await Promise.all([a.stop(), b.stop()]);
      await stores.drop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ pair }, use) => use(pair.a.url),
});

/** Whether the stores the pair needs are set; each file skips itself otherwise. */
export const pairStoresSet = Boolean(process.env.QUORIVO_TEST_PG && process.env.QUORIVO_TEST_REDIS);
