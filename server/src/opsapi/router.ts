import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db, Trx } from '../db/types.js';
import { ApiError } from '../http/envelope.js';
import { csrfMatches, findSession, readCookie, SESSION_COOKIE, type Operator } from './sessions.js';
import type { Role } from './schema.js';
import { writeLog, type LogEntry } from './log.js';
import { isConsoleApi, normalisedPath } from './consolePath.js';

/** The one address that answers without a session. */
export const LOGIN_PATH = '/ops/api/login';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** What an operator who still has the one-time password may do. */
const BEFORE_PASSWORD_CHANGE = new Set(['/ops/api/me', '/ops/api/password', '/ops/api/logout']);

export interface OpsCall {
  op: Operator;
  body: Record<string, unknown>;
  query: Record<string, string>;
  params: Record<string, string>;
  ip: string;
  req: FastifyRequest;
  reply: FastifyReply;
  /** Runs an action in one transaction together with its operator log entry. */
  act<T>(run: (trx: Trx) => Promise<T>, entry: (result: T) => LogEntry): Promise<T>;
  /** Writes a log entry on its own, for actions whose service runs its own transaction. */
  log(entry: LogEntry): Promise<void>;
}

export interface OpsRoute {
  method: 'GET' | 'POST';
  path: string;
  /** Roles besides admin that may call it; 'any' for every signed-in operator. */
  roles: readonly Role[] | 'any';
}

export type OpsHandler = (call: OpsCall) => Promise<unknown>;

declare module 'fastify' {
  interface FastifyRequest {
    operator: Operator | null;
  }
}

export class OpsError extends Error {
  constructor(
    public readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The console's endpoints under /ops/api/. A hook runs on every request: any request for a console
 * route or a path under /ops/api/ (however it is spelled) without a live session answers 401, and any state-changing one without the session's
 * CSRF token answers 403. Each route then checks the operator's role.
 */
export function createOpsRouter(app: FastifyInstance, db: Db, secret: string) {
  const routes: OpsRoute[] = [];
  app.decorateRequest('operator', null);

  app.addHook('onRequest', async (req, reply) => {
    // The matched route decides what a request reaches; the raw URL may spell it many ways.
    const route = req.routeOptions.url;
    if (!isConsoleApi(req.url, route)) return;
    const path = route ?? normalisedPath(req.url);
    if (route === LOGIN_PATH && req.method === 'POST') return;
    const op = await findSession(db, readCookie(req.headers.cookie, SESSION_COOKIE));
    if (!op) return reply.code(401).send({ ok: false, msg: '请先登录' });
    if (!SAFE_METHODS.has(req.method) && !csrfMatches(secret, op.token, header(req, 'x-csrf-token'))) {
      return reply.code(403).send({ ok: false, msg: '页面已过期，请刷新后重试' });
    }
    if (op.mustChange && !BEFORE_PASSWORD_CHANGE.has(path)) return reply.code(403).send({ ok: false, msg: '请先修改初始密码' });
    req.operator = op;
  });

  function add(method: OpsRoute['method'], path: string, roles: OpsRoute['roles'], handler: OpsHandler) {
    routes.push({ method, path, roles });
    app.route({
      method,
      url: `/ops/api${path}`,
      handler: async (req, reply) => {
        const op = req.operator as Operator;
        if (roles !== 'any' && op.role !== 'admin' && !roles.includes(op.role))
          return reply.code(403).send({ ok: false, msg: '无权进行此操作' });
        const ip = req.ip;
        const log = (entry: LogEntry) => writeLog(db, op, ip, entry);
        const call: OpsCall = {
          op,
          body: (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>,
          query: (req.query ?? {}) as Record<string, string>,
          params: (req.params ?? {}) as Record<string, string>,
          ip,
          req,
          reply,
          log,
          act: (run, entry) =>
            db.transaction().execute(async (trx) => {
              const result = await run(trx);
              await writeLog(trx, op, ip, entry(result));
              return result;
            }),
        };
        try {
          const data = await handler(call);
          if (reply.sent) return reply;
          return reply.send({ ok: true, data: data ?? null });
        } catch (err) {
          if (err instanceof OpsError) return reply.code(err.httpStatus).send({ ok: false, msg: err.message });
          if (err instanceof ApiError) return reply.code(err.status === 429 ? 429 : 400).send({ ok: false, msg: err.message });
          throw err;
        }
      },
    });
  }

  return {
    get: (path: string, roles: OpsRoute['roles'], handler: OpsHandler) => add('GET', path, roles, handler),
    post: (path: string, roles: OpsRoute['roles'], handler: OpsHandler) => add('POST', path, roles, handler),
    routes: (): readonly OpsRoute[] => routes,
  };
}

export type OpsRouter = ReturnType<typeof createOpsRouter>;

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}
