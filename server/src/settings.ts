import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { missingProductionServices, OUTSIDE_SERVICE_NAMES } from './outside.js';
import { loadProviderSettings, type ProviderSettings } from './providers/settings.js';

export type Mode = 'sandbox' | 'production';

export interface Settings {
  mode: Mode;
  host: string;
  port: number;
  dbFile: string;
  /** PostgreSQL connection string; when set it replaces the embedded SQLite database. */
  databaseUrl: string;
  uploadDir: string;
  /** Where uploaded pictures are kept: `folder` (uploadDir) or `database` (shared by every process). */
  uploadStore: 'folder' | 'database';
  appDist: string;
  signingSecret: string;
  paySecret: string;
  /** Newest version code answered by `app_ver`; null: the version of the built client served. */
  appVersion: number | null;
  appUrl: string;
  appIosUrl: string;
  appNotes: string;
  auditSwitch: number;
  shareHost: string;
  icp: string;
  kefuUrl: string;
  corpId: string;
  /** Seconds after payment at which the sandbox courier ships an order by itself; 0 turns it off. */
  autoShipSeconds: number;
  logRequests: boolean;
  /** One successful request in this many is logged; failures always are. */
  logSample: number;
  /** SMS codes one client address may ask for per hour. */
  smsPerIpPerHour: number;
  /**
   * Addresses or ranges of the reverse proxies whose forwarded-for headers are believed; empty means
   * none, so a client cannot choose its own address by sending the header itself.
   */
  trustedProxies: string[];
  /** Redis for state shared by several server processes (messaging fan-out, sessions, outboxes); '' for none. */
  redisUrl: string;
  /** Prefix of every Redis key and channel, so that several deployments or test runs can share one Redis. */
  redisPrefix: string;
  /** Connections in the PostgreSQL pool of each process. */
  dbPoolSize: number;
  /** Server processes `npm start` runs on the one port (PostgreSQL only). */
  workers: number;
  /** Largest share of a draw's price that its expected sell-back value may reach (0.95 = 95 %). */
  maxReturn: number;
  /** Refunds and balance adjustments above this many hundredths wait for a second operator's approval. */
  approvalAbove: number;
  /** Welfare rooms and promoter applications are approved by the sandbox itself instead of waiting for an operator. */
  autoApprove: boolean;
  /** `required`: admins and finance sign in to the console with an authenticator code as well. */
  ops2fa: 'required' | 'optional';
  /** The built operator console served under /ops/. */
  consoleDist: string;
  /** A request whose headers and body have not all arrived within this many seconds is dropped. */
  requestTimeoutSec: number;
  /** Open connections the server accepts at once; further ones are closed at once. */
  maxConnections: number;
  /** A login token unused for this many days stops working. */
  tokenIdleDays: number;
  /** A login token stops working this many days after the login, used or not. */
  tokenMaxDays: number;
  /** Longest a PostgreSQL statement may run before the database cancels it (lock waits included). */
  dbStatementTimeoutMs: number;
  /** On SIGTERM a process finishes its requests for at most this many seconds before it exits. */
  drainSec: number;
  /** Addresses or ranges (CIDR) that may read `/metrics`. */
  metricsAllow: string[];
  /** Holds the process id of the running server (the primary of several). */
  pidFile: string;
  /** The production providers' settings; a service whose settings are all set uses its provider. */
  providers: ProviderSettings;
}

export const DEFAULT_MAX_RETURN = 0.95;

function share(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(n) && n > 0 && n <= 10 ? n : fallback;
}

function readOrCreateSecret(file: string): string {
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dirname(file), { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

function int(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === '' ? NaN : Number(value);
  return Number.isInteger(n) ? n : fallback;
}

/** Reads the settings from the environment; every value has a safe default for the embedded mode. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): Settings {
  const mode: Mode = env.QUORIVO_MODE === 'production' ? 'production' : 'sandbox';
  const dbFile = resolve(root, env.QUORIVO_DB || 'data/quorivo.sqlite');
  const secretFile = join(dirname(dbFile), 'secret.key');
  const settings: Settings = {
    mode,
    host: env.HOST || '0.0.0.0',
    port: int(env.PORT, 8080),
    dbFile,
    databaseUrl: env.DATABASE_URL || '',
    uploadDir: resolve(root, env.QUORIVO_UPLOADS || join(dirname(dbFile), 'uploads')),
    // On PostgreSQL several processes may serve, so pictures go where all of them read by default.
    uploadStore: (env.QUORIVO_UPLOAD_STORE || (env.DATABASE_URL ? 'database' : 'folder')) === 'database' ? 'database' : 'folder',
    appDist: resolve(root, env.QUORIVO_APP_DIST || 'app/dist'),
    signingSecret: env.QUORIVO_SECRET || (mode === 'production' ? '' : readOrCreateSecret(secretFile)),
    paySecret: env.QUORIVO_PAY_SECRET || '',
    appVersion: env.QUORIVO_APP_VERSION ? int(env.QUORIVO_APP_VERSION, 127) : null,
    appUrl: env.QUORIVO_APP_URL || '/static/download/quorivo-latest.html',
    appIosUrl: env.QUORIVO_APP_IOS_URL || 'https://apps.apple.com/cn/app/quorivo',
    appNotes: env.QUORIVO_APP_NOTES || '1. 优化抽赏动画\n2. 修复已知问题',
    auditSwitch: int(env.QUORIVO_AUDIT_SWITCH, 2),
    shareHost: env.QUORIVO_SHARE_HOST || '',
    icp: env.QUORIVO_ICP || '沪ICP备2026000000号-1',
    kefuUrl: env.QUORIVO_KEFU_URL || '/static/kefu.html',
    corpId: env.QUORIVO_CORP_ID || 'ww0000quorivo',
    autoShipSeconds: int(env.QUORIVO_AUTO_SHIP_SECONDS, mode === 'sandbox' ? 60 : 0),
    logRequests: env.QUORIVO_LOG !== '0',
    logSample: Math.max(1, int(env.QUORIVO_LOG_SAMPLE, 100)),
    smsPerIpPerHour: Math.max(1, int(env.QUORIVO_SMS_PER_IP_HOUR, 20)),
    trustedProxies: (env.QUORIVO_TRUSTED_PROXIES ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    redisUrl: env.REDIS_URL || '',
    redisPrefix: env.QUORIVO_REDIS_PREFIX || 'quorivo:',
    dbPoolSize: Math.max(1, int(env.QUORIVO_DB_POOL, 10)),
    workers: Math.max(1, int(env.QUORIVO_WORKERS, 1)),
    maxReturn: share(env.QUORIVO_MAX_RETURN, DEFAULT_MAX_RETURN),
    // Production always waits for an operator; the sandbox approves by itself unless told not to.
    autoApprove: mode === 'sandbox' && env.QUORIVO_AUTO_APPROVE !== '0',
    // Production always requires it of admins and finance; the sandbox leaves it to each operator unless told.
    ops2fa: mode === 'production' || env.QUORIVO_OPS_2FA === 'required' ? 'required' : 'optional',
    approvalAbove: Math.max(0, Math.round(Number(env.QUORIVO_APPROVAL_ABOVE_YUAN ?? 500) * 100) || 0),
    consoleDist: resolve(root, env.QUORIVO_CONSOLE_DIST || 'console/dist'),
    requestTimeoutSec: Math.max(1, int(env.QUORIVO_REQUEST_TIMEOUT_SECONDS, 30)),
    maxConnections: Math.max(16, int(env.QUORIVO_MAX_CONNECTIONS, 10000)),
    tokenIdleDays: Math.max(1, int(env.QUORIVO_TOKEN_IDLE_DAYS, 30)),
    tokenMaxDays: Math.max(1, int(env.QUORIVO_TOKEN_MAX_DAYS, 180)),
    dbStatementTimeoutMs: Math.max(100, int(env.QUORIVO_DB_STATEMENT_TIMEOUT_MS, 3000)),
    drainSec: Math.max(0, int(env.QUORIVO_DRAIN_SECONDS, 10)),
    metricsAllow: (env.QUORIVO_METRICS_ALLOW || '127.0.0.1,::1')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    pidFile: resolve(root, env.QUORIVO_PID_FILE || join(dirname(dbFile), 'quorivo.pid')),
    providers: loadProviderSettings(env, root),
  };
  // The payment provider signs with its own key; in the sandbox it is derived from the signing secret.
  if (!settings.paySecret && mode === 'sandbox') settings.paySecret = settings.signingSecret + ':pay';
  return settings;
}

/**
 * Production refuses to run with a secret missing or an outside service that has no production
 * implementation configured (it would otherwise reach a sandbox stand-in, or nothing).
 */
export function checkProduction(s: Settings): string[] {
  if (s.mode !== 'production') return [];
  const problems: string[] = [];
  if (!s.signingSecret) problems.push('QUORIVO_SECRET is not set');
  for (const { name, settings } of missingProductionServices(s))
    problems.push(`${OUTSIDE_SERVICE_NAMES[name]} (${name}) is not configured: set ${settings.join(', ')}`);
  if (s.providers.alipayMissing.length) problems.push(`Alipay is half configured: set ${s.providers.alipayMissing.join(', ')}`);
  return problems;
}
