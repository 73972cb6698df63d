import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OpsAnswer, OpsInput, OpsMethod, OpsName, OpsParamNames, OpsPath } from '@quorivo/contract';
import type { Db, Trx } from '../db/types.js';
import { ApiError } from '../http/envelope.js';
import { csrfMatches, findSession, readCookie, SESSION_COOKIE, type Operator } from './sessions.js';
import type { Role } from './schema.js';
import { writeLog, type LogEntry } from './log.js';
import { checkOpsAnswer, inputMatches, isDeclared, opsOk, opsRefusal } from './envelope.js';
import { mustUseTwoFactor, type TwoFactorPolicy } from './totp.js';
import { isConsoleApi, normalisedPath } from './consolePath.js';

/** The one address that answers without a session. */
export const LOGIN_PATH = '/ops/api/login';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** What an operator who still has the one-time password may do. */
const BEFORE_PASSWORD_CHANGE = new Set(['/ops/api/me', '/ops/api/password', '/ops/api/logout']);
/** What an operator who must use two-factor sign-in may do before enrolling. */
const BEFORE_ENROLMENT = new Set([...BEFORE_PASSWORD_CHANGE, '/ops/api/totp/begin', '/ops/api/totp/confirm']);

/** An operator whose role needs an authenticator and who has none yet. */
export const mustEnrol = (policy: TwoFactorPolicy, op: Pick<Operator, 'role' | 'twoFactor'>): boolean =>
  !op.twoFactor && mustUseTwoFactor(policy, op.role);

export interface OpsCall<N extends OpsName = OpsName, P extends string = string> {
  op: Operator;
  /** The query of a GET or the JSON body of a POST, checked against the declaration. */
  input: OpsInput<N>;
  params: Record<OpsParamNames<P>, string>;
  ip: string;
  req: FastifyRequest;
  reply: FastifyReply;
  /** Runs an action in one transaction together with its operator log entry. */
  act<T>(run: (trx: Trx) => Promise<T>, entry: (result: T) => LogEntry): Promise<T>;
  /** Writes a log entry on its own, for actions whose service runs its own transaction. */
  log(entry: LogEntry): Promise<void>;
}

export interface OpsRoute {
  method: OpsMethod;
  path: string;
  /** Roles besides admin that may call it; 'any' for every signed-in operator. */
  roles: readonly Role[] | 'any';
}

/** What a handler of `N` returns: its declared answer (nothing where it declares none). */
type Reply<N extends OpsName> = OpsAnswer<N> | (undefined extends OpsAnswer<N> ? void : never);

type Handler<M extends OpsMethod, P extends OpsPath<M>> = (
  call: OpsCall<`${M} ${P}` & OpsName, P>,
) => Promise<Reply<`${M} ${P}` & OpsName>> | Reply<`${M} ${P}` & OpsName>;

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

/** Sends a refusal in the console's envelope. */
export const refuse = (reply: FastifyReply, httpStatus: number, msg: string) => reply.code(httpStatus).send(opsRefusal(httpStatus, msg));

/** The HTTP status and message of a refusal a handler threw; anything else is a fault and rethrown. */
export function refusalOf(err: unknown): [number, string] {
  if (err instanceof OpsError) return [err.httpStatus, err.message];
  if (err instanceof ApiError) return [err.status === 429 ? 429 : 400, err.message];
  throw err;
}

/**
 * The console's endpoints under /ops/api/, each declared in the contract. A hook runs on every request:
 * any request for a console route or a path under /ops/api/ (however it is spelled) without a live
 * session answers 401, and any state-changing one without the session's CSRF token answers 403. Each
 * route then checks the operator's role and the shape of what was sent.
 */
export function createOpsRouter(
  app: FastifyInstance,
  db: Db,
  secret: string,
  opts: { checkAnswers?: boolean; twoFactor?: TwoFactorPolicy } = {},
) {
  const routes: OpsRoute[] = [];
  app.decorateRequest('operator', null);

  app.addHook('onRequest', async (req, reply) => {
    // The matched route decides what a request reaches; the raw URL may spell it many ways.
    const route = req.routeOptions.url;
    if (!isConsoleApi(req.url, route)) return;
    const path = route ?? normalisedPath(req.url);
    if (route === LOGIN_PATH && req.method === 'POST') return;
    const op = await findSession(db, readCookie(req.headers.cookie, SESSION_COOKIE));
    if (!op) return refuse(reply, 401, '请先登录');
    if (!SAFE_METHODS.has(req.method) && !csrfMatches(secret, op.token, header(req, 'x-csrf-token'))) {
      return refuse(reply, 403, '页面已过期，请刷新后重试');
    }
    if (op.mustChange && !BEFORE_PASSWORD_CHANGE.has(path)) return refuse(reply, 403, '请先修改初始密码');
    if (mustEnrol(opts.twoFactor ?? 'optional', op) && !BEFORE_ENROLMENT.has(path)) return refuse(reply, 403, '请先开启两步验证');
    req.operator = op;
  });

  /** Answers one declared endpoint: input checked, handler run, answer enveloped (and held to its declaration in tests). */
  async function answer(name: OpsName, req: FastifyRequest, reply: FastifyReply, run: (input: never) => Promise<unknown>) {
    const input = (req.method === 'GET' ? req.query : req.body) ?? {};
    try {
      if (!req.isMultipart() && !inputMatches(name, input)) throw new ApiError('参数错误');
      const data = await run(input as never);
      if (reply.sent) return reply;
      if (opts.checkAnswers) checkOpsAnswer(name, data);
      return reply.send(opsOk(data));
    } catch (err) {
      const [status, msg] = refusalOf(err);
      return refuse(reply, status, msg);
    }
  }

  function add<M extends OpsMethod, P extends OpsPath<M>>(method: M, path: P, roles: OpsRoute['roles'], handler: Handler<M, P>) {
    const name = `${method} ${path}`;
    if (!isDeclared(name)) throw new Error(`console endpoint ${name} is not declared`);
    routes.push({ method, path, roles });
    app.route({
      method,
      url: `/ops/api${path}`,
      handler: async (req, reply) => {
        const op = req.operator as Operator;
        if (roles !== 'any' && op.role !== 'admin' && !roles.includes(op.role)) return refuse(reply, 403, '无权进行此操作');
        const ip = req.ip;
        return answer(name, req, reply, (input) =>
          Promise.resolve(
            handler({
              op,
              input,
              params: (req.params ?? {}) as Record<OpsParamNames<P>, string>,
              ip,
              req,
              reply,
              log: (entry: LogEntry) => writeLog(db, op, ip, entry),
              act: (run, entry) =>
                db.transaction().execute(async (trx) => {
                  const result = await run(trx);
                  await writeLog(trx, op, ip, entry(result));
                  return result;
                }),
            }),
          ),
        );
      },
    });
  }

  return {
    get: <P extends OpsPath<'GET'>>(path: P, roles: OpsRoute['roles'], handler: Handler<'GET', P>) => add('GET', path, roles, handler),
    post: <P extends OpsPath<'POST'>>(path: P, roles: OpsRoute['roles'], handler: Handler<'POST', P>) => add('POST', path, roles, handler),
    /** The one endpoint answered without a session; it is declared like the others but needs no role. */
    open: (
      path: '/login',
      handler: (input: OpsInput<'POST /login'>, req: FastifyRequest, reply: FastifyReply) => Promise<OpsAnswer<'POST /login'>>,
    ) => {
      app.post(`/ops/api${path}`, (req, reply) => answer('POST /login', req, reply, (input) => handler(input, req, reply)));
    },
    routes: (): readonly OpsRoute[] => routes,
  };
}

export type OpsRouter = ReturnType<typeof createOpsRouter>;

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}
