import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuiltApp } from '../app.js';
import type { Sandbox } from '../sandbox/index.js';
import { loadSettings, type Settings } from '../settings.js';
import type { Envelope } from '../http/envelope.js';
import { testPostgres, testRedis, withMigrationSlot } from './postgres.js';

export interface Harness extends BuiltApp {
  settings: Settings;
  /** Test servers run in sandbox mode: the outbox and the other stand-ins are there to read. */
  sandbox: Sandbox;
  /** Calls an endpoint as the client does (form-encoded POST, token header). */
  call<T = unknown>(
    name: string,
    data?: Record<string, string | number>,
    token?: string,
    ip?: string,
  ): Promise<Envelope & { info?: T; data?: T }>;
  /** A new user logged in through the SMS outbox; answers its token and id. */
  login(mobile?: string): Promise<{ token: string; id: number; mobile: string }>;
  /** Removes the temporary database. */
  destroy(): Promise<void>;
}

let mobileSeq = 0;
export const nextMobile = (): string => `138${String(process.pid % 10000).padStart(4, '0')}${String(++mobileSeq).padStart(4, '0')}`;

const pgOfDir = new Map<string, NonNullable<Awaited<ReturnType<typeof testPostgres>>>>();

/** An in-process server on a temporary database; `inject` stands in for the network. */
export async function harness(env: Record<string, string> = {}, dir = mkdtempSync(join(tmpdir(), 'quorivo-test-'))): Promise<Harness> {
  // A server started again on the same folder finds the same database, as after a restart.
  const pg = pgOfDir.get(dir) ?? (await testPostgres());
  if (pg) pgOfDir.set(dir, pg);
  const settings = loadSettings(
    {
      QUORIVO_DB: join(dir, 'db.sqlite'),
      QUORIVO_LOG: '0',
      QUORIVO_AUTO_SHIP_SECONDS: '0',
      QUORIVO_APP_DIST: join(dir, 'no-client'),
      // Test files run side by side on one PostgreSQL server: a few connections each keep it under its cap.
      ...(pg ? { DATABASE_URL: pg.url, QUORIVO_DB_POOL: '4' } : {}),
      ...testRedis(dir),
      ...env,
    },
    dir,
  );
  // Every answer of the suite is held against its declaration in the contract.
  const built = await withMigrationSlot(() => buildApp(settings, { logger: false, checkAnswers: true }));
  if (!built.sandbox) throw new Error('test servers run in sandbox mode');
  const sandbox: Sandbox = built.sandbox;

  const call: Harness['call'] = async (name, data = {}, token = '', ip = '127.0.0.1') => {
    const res = await built.app.inject({
      method: 'POST',
      url: `/api/${name}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      payload: new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString(),
      remoteAddress: ip,
    });
    return res.json();
  };

  async function login(mobile = nextMobile()) {
    const sent = await call('send_sms', { mobile }, '', `10.${mobileSeq % 250}.0.1`);
    if (sent.status !== 0) throw new Error(`send_sms: ${sent.msg}`);
    const text = sandbox.sms.list(mobile)[0]?.text ?? '';
    const code = /验证码是(\d{6})/.exec(text)?.[1] ?? '';
    const res = await call<{ token: string }>('app_login', { mobile, code });
    if (res.status !== 0 || !res.info) throw new Error(`app_login: ${res.msg}`);
    const user = await built.conn.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', mobile)
      .where('cancelled_at', 'is', null)
      .executeTakeFirstOrThrow();
    return { token: res.info.token, id: user.id, mobile };
  }

  return {
    ...built,
    settings,
    sandbox,
    call,
    login,
    async destroy() {
      await built.close();
      await pg?.drop();
      pgOfDir.delete(dir);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A stand-in for what a test file starts in `beforeAll`: it reaches the started object, so the file
 * can name it once at the top; used before the file's tests start it says so.
 */
function startedLater<T extends object>(get: () => T | undefined, what: string): T {
  return new Proxy({} as T, {
    get(_, key) {
      const target = get();
      if (!target) throw new Error(`${what} is used before the file's tests start`);
      return Reflect.get(target, key, target);
    },
  });
}

/** For one test file: a harness started before its tests and removed after them (`const h = harnessPerFile()`). */
export function harnessPerFile(env: Record<string, string> = {}): Harness {
  let h: Harness | undefined;
  beforeAll(async () => {
    h = await harness(env);
  });
  afterAll(() => h?.destroy());
  return startedLater(() => h, 'the harness');
}

/** The same with a kit of test helpers made on the harness (`const [h, kit] = harnessWithKit(warehouseKit)`). */
export function harnessWithKit<K extends object>(makeKit: (h: Harness) => K, env: Record<string, string> = {}): [Harness, K] {
  const h = harnessPerFile(env);
  let kit: K | undefined;
  beforeAll(() => {
    kit = makeKit(h);
  });
  return [h, startedLater(() => kit, 'the kit')];
}

/**
 * For one test file: a stand-in of an outside provider started before its tests, and a harness
 * whose settings point at it (`const [h, wx] = harnessWithStandin(startWxPayStandin)`); both are
 * stopped after them.
 */
export function harnessWithStandin<S extends { env(): Record<string, string>; close(): Promise<unknown> }>(
  start: () => Promise<S>,
): [Harness, S] {
  let standin: S | undefined;
  let h: Harness | undefined;
  beforeAll(async () => {
    standin = await start();
    h = await harness(standin.env());
  });
  afterAll(async () => {
    await h?.destroy();
    await standin?.close();
  });
  return [startedLater(() => h, 'the harness'), startedLater(() => standin, 'the stand-in')];
}
