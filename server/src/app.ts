/*
 * Builds the complete server from its settings and hands it back without listening. It connects to
 * the database and migrates it under a startup lock, sets up the HTTP layer, picks an
 * implementation for each outside service, and then gives the modules one shared context on which
 * they register, set up and seed. The order matters: the tables must exist before anything reads
 * them, and the services must be complete before the first module sees the context. With Redis
 * configured, the key-value store, publisher and revocations are built on it; otherwise they live
 * in this process. The caller owns the result and ends it through `close`.
 */
import { isConsoleApi } from './opsapi/consolePath.js';
import { existsSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import { connect, type Connection } from './db/connect.js';
import { DEFAULT_POOL_LIMITS } from './db/pgPool.js';
import { migrate } from './db/migrate.js';
import { holdStartupLock } from './db/locks.js';
import { allMigrations, modules } from './modules/index.js';
import type { ModuleContext } from './modules/module.js';
import { createApi } from './http/api.js';
import { fail, Status } from './http/envelope.js';
import { opsRefusal } from './opsapi/envelope.js';
import { registerAssets } from './assets/index.js';
import { clientStaticOptions, registerCompression } from './http/delivery.js';
import { createHomePage, registerHomePage } from './http/homePage.js';
import { createLineWriter, loggerOptions, registerRequestLog } from './http/requestLog.js';
import { createPayments } from './modules/payments/service.js';
import { createJobs } from './jobs/runner.js';
import { createInProcessPublisher } from './modules/messaging/hub.js';
import { createRedisPublisher } from './modules/messaging/redisPublisher.js';
import { connectRedis } from './shared/redis.js';
import { createSharedRevocations } from './shared/revocations.js';
import { claimSerialNode } from './lib/serials.js';
import { memoryKeyValue, redisKeyValue } from './shared/keyValue.js';
import { databaseUploadStore, folderUploadStore } from './modules/users/uploadStore.js';
import { capConnections, timeoutOptions } from './http/timeouts.js';
import { registerSecurityHeaders } from './http/securityHeaders.js';
import { createRevocations, tokenLife } from './http/tokens.js';
import { startRatePruning } from './http/rateLimit.js';
import { MAX_FRAME } from './modules/messaging/socket.js';
import { uploadType } from './modules/users/uploads.js';
import { operatorUploadType } from './opsapi/uploads.js';
import { productionOrUnconfigured } from './outside.js';
import { createProductionServices } from './providers/index.js';
import { createSandbox, registerSandboxRoutes, type Sandbox } from './sandbox/index.js';
import type { Settings } from './settings.js';
import { cheapenAsyncBind } from './lib/cheapAsyncBind.js';
import { registerHealth } from './http/health.js';
import { registerRequestMetrics } from './http/requestMetrics.js';
import { closeSocketsForRestart, migrateWithoutTimeouts } from './process/drain.js';

export const BODY_LIMIT = 1024 * 1024;
/**
 * Largest single file in a multipart form, 5,242,880 bytes. The text for an oversized file in
 * `failureText` tells the user 5MB, so the two must change together.
 */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

export interface BuiltApp {
  app: FastifyInstance;
  ctx: ModuleContext;
  conn: Connection;
  /** The stand-ins of the outside services in sandbox mode; null in production. */
  sandbox: Sandbox | null;
  close(): Promise<void>;
}

/**
 * Texts for request mistakes, keyed by Fastify's error code. The error handler logs only errors
 * whose code is not listed here, so adding a code also stops its log line; unlisted errors answer
 * with a general text.
 */
const failureText: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '文件过大，请选择5MB以内的图片',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式错误',
};

/**
 * `seed: false` skips the modules' `setup` hooks as well as the demo rows; left out, it counts as
 * true. `logger` does two jobs: `false` silences the logger altogether, and any given value takes
 * the place of `settings.logRequests`.
 */
export async function buildApp(
  settings: Settings,
  opts: { seed?: boolean; logger?: boolean; checkAnswers?: boolean } = {},
): Promise<BuiltApp> {
  cheapenAsyncBind();
  const conn = await connect({
    file: settings.dbFile,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.dbPoolSize,
    limits: { connectMs: DEFAULT_POOL_LIMITS.connectMs, statementMs: settings.dbStatementTimeoutMs },
  });
  // Several processes may start at once on one database: each migrates, registers and seeds in turn.
  const releaseStartup = await holdStartupLock(conn.db);
  // The migration must use the `db` handed to the callback, not `conn.db`: the connection above
  // carries a statement limit that a long migration could exceed.
  await migrateWithoutTimeouts(settings, conn, (db) => migrate(db, allMigrations()));
  await claimSerialNode(conn.db);
  // Made even when uploads are kept in the database, because the static plugin below takes this
  // folder as its root when there is no built client.
  mkdirSync(settings.uploadDir, { recursive: true });

  const logLines = createLineWriter();
  const app = Fastify({
    ...timeoutOptions(settings),
    bodyLimit: BODY_LIMIT,
    // Forwarded headers only count when they come from a proxy the operator named.
    trustProxy: settings.trustedProxies.length ? settings.trustedProxies : false,
    // Some media addresses are written with a doubled slash after the origin.
    routerOptions: { ignoreDuplicateSlashes: true },
    // Failures are logged whatever the request log setting says; only an explicit `logger: false` silences all.
    logger: opts.logger === false ? false : loggerOptions(logLines),
    disableRequestLogging: true,
    // A draining process still answers the requests that reach it, each closing its connection.
    return503OnClosing: false,
  });
  registerRequestLog(app, { logRequests: opts.logger ?? settings.logRequests, logSample: settings.logSample });

  capConnections(app.server, settings);
  registerSecurityHeaders(app, { kefuUrl: settings.kefuUrl });
  await registerCompression(app);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20 } });
  // The frame limit must hold before the socket library buffers a frame, not after.
  await app.register(websocket, { options: { maxPayload: MAX_FRAME }, preClose: closeSocketsForRestart });
  // Both folders are looked up once, at start, so a client or console built later is noticed only
  // after a restart.
  const hasClient = existsSync(settings.appDist);
  const hasConsole = existsSync(settings.consoleDist);
  // Registered even without a built client, because the console fallback below needs the
  // `sendFile` that this plugin adds to replies. `serve: false` then adds no file routes, so the
  // upload folder is only a root that exists and is not exposed here.
  await app.register(fastifyStatic, {
    root: hasClient ? settings.appDist : settings.uploadDir,
    wildcard: true,
    serve: hasClient,
    ...clientStaticOptions(settings.appDist),
  });
  const homePage = createHomePage({ appDist: settings.appDist, db: conn.db, onError: (err) => app.log.error({ err }, 'home banner') });
  if (hasClient) registerHomePage(app, homePage);
  // Any other body type still reaches the endpoint, which then sees no fields.
  app.addContentTypeParser('*', (_req, _payload, done) => done(null, undefined));

  // Under `/api/` the HTTP status is 200 even for a failure, and the outcome is in the body; the
  // operator API and other addresses get a real status. A body over `BODY_LIMIT` is thus a 200
  // with its text under `/api/`, but a 413 under `/ops/api/`.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const known = failureText[err.code];
    if (!known) req.log.error({ err }, 'request failed');
    if (req.url.startsWith('/api/')) return reply.code(200).send(fail(known ?? '请求错误', Status.fail));
    // An error that carries no status, or one below 400, is answered as 500, so a failure outside
    // `/api/` can't go out as a success.
    const code = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (req.url.startsWith('/ops/api/')) return reply.code(code).send(opsRefusal(code, known ?? '请求错误'));
    return reply.code(code).send({ ok: false, msg: known ?? '请求错误' });
  });

  // The API prefixes are tested first, so an unknown endpoint gets a JSON refusal and not a page.
  // The page fallbacks skip addresses that end like a file name: `/ops/users` gets the console's
  // index.html, while a missing `/ops/app.js?v=1` gets a 404 instead of HTML that the browser
  // would try to run as a script.
  app.setNotFoundHandler(async (req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(200).send(fail('接口不存在', 404));
    if (req.url.startsWith('/ops/api/')) return reply.code(404).send(opsRefusal(404, '接口不存在'));
    // The console is a single-page app of its own: its routes are answered by its own index.html.
    if (
      req.method === 'GET' &&
      req.url.startsWith('/ops/') &&
      !isConsoleApi(req.url, undefined) &&
      hasConsole &&
      !/\.[a-z0-9]{1,5}(\?|$)/i.test(req.url)
    ) {
      return reply.sendFile('index.html', settings.consoleDist);
    }
    // A truthy result from `send` means that it has answered the request; otherwise control falls
    // through to the 404 below.
    if (req.method === 'GET' && hasClient && !/\.[a-z0-9]{1,5}(\?|$)/i.test(req.url) && (await homePage.send(req, reply))) return reply;
    return reply.code(404).send({ ok: false, msg: '页面不存在' });
  });

  const api = createApi(app, conn.db, tokenLife(settings), { checkAnswers: opts.checkAnswers });
  // Null without a Redis address. The choices below test this one value, so the key-value store,
  // publisher and revocations are shared between processes together or not at all.
  const redis = settings.redisUrl ? await connectRedis(settings.redisUrl, settings.redisPrefix) : null;
  registerRequestMetrics(app);
  registerHealth(app, { conn, redis, metricsAllow: settings.metricsAllow });
  const jobs = createJobs(conn.db);
  const kv = redis ? redisKeyValue(redis) : memoryKeyValue();
  const sandbox = settings.mode === 'sandbox' ? await createSandbox(settings, jobs, redis, kv) : null;
  // A service whose production settings are set uses its provider, in the sandbox too.
  const production = createProductionServices(settings, { db: conn.db, jobs });
  // Later spreads win: with only a payment provider configured in sandbox mode, `pay` comes from
  // production and the rest from the sandbox. A key that is present but undefined would win too,
  // so an unconfigured service has to be absent from `production.services`. `pay` is taken out
  // because modules reach it only wrapped, as `payments`.
  const { pay, ...outside } = { ...(sandbox ?? productionOrUnconfigured(production.services)), ...production.services };
  const services = {
    ...outside,
    payments: createPayments(conn.db, settings.paySecret, pay, jobs),
    jobs,
    publisher: redis ? await createRedisPublisher(redis) : createInProcessPublisher(),
    revocations: redis ? await createSharedRevocations(redis) : createRevocations(),
    kv,
    uploads: settings.uploadStore === 'database' ? databaseUploadStore(conn.db) : folderUploadStore(settings.uploadDir),
    payouts: production.payouts,
  };
  const ctx: ModuleContext = { app, api, db: conn.db, dialect: conn.dialect, settings, services };
  // Pictures users uploaded, and those operators uploaded for the catalogue.
  registerAssets(
    app,
    services.uploads,
    settings.appDist,
    async (path) => (await uploadType(conn.db, path)) ?? (await operatorUploadType(conn.db, path)),
  );
  await startRatePruning(conn.db, services.jobs);
  // Hooks are optional and awaited one by one, in the order of `modules`. Each phase finishes for
  // the whole list before the next starts, so a `setup` can count on all modules being registered,
  // and a `seed` on all of them being set up.
  for (const m of modules) await m.register?.(ctx);
  if (sandbox) registerSandboxRoutes(ctx, sandbox);
  await production.register(app, services);
  if (opts.seed !== false) for (const m of modules) await m.setup?.(ctx);
  // The demo catalogue is the sandbox's: production starts with the rule entries and nothing to sell.
  if (opts.seed !== false && sandbox) for (const m of modules) await m.seed?.(ctx);
  // Released only after seeding, so that a process waiting for the lock finds the tables and first
  // rows in place.
  await releaseStartup();

  return {
    app,
    ctx,
    conn,
    sandbox,
    async close() {
      // Users stop before what they use: jobs first, then the HTTP server, while Redis and the
      // database are still open for requests being finished. The log is flushed last so that lines
      // written during the shutdown are kept.
      await services.jobs.stop();
      await app.close();
      await redis?.close();
      await conn.close();
      logLines.flush();
    },
  };
}
