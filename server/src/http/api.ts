import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { endpoints, type AnswerOf, type EndpointName } from '@quorivo/contract';
import { ApiError, fail, Status, type Envelope } from './envelope.js';
import { normaliseBody, type Fields } from './fields.js';
import { hashToken, liveLoginSince, type TokenLife } from './tokens.js';
import { hotQuery } from '../db/compiled.js';
import { isDatabaseUnavailable } from '../db/pgPool.js';
import type { Db } from '../db/types.js';
import { nowSec } from '../lib/time.js';
import { BUSY_MSG, noteOutcome } from './requestMetrics.js';

export const FROZEN_MSG = '账号已冻结';

export interface AuthedUser {
  id: number;
  tokenId: number;
  /** A frozen account keeps its token but every guarded endpoint refuses it. */
  frozen?: boolean;
}

export interface CallContext<U> {
  fields: Fields;
  user: U;
  ip: string;
  req: FastifyRequest;
  reply: FastifyReply;
}

export interface UploadedFile {
  buffer: Buffer;
  filename: string;
  mimetype: string;
}

/** `true`: 422 without a valid token; `false`: open; `'optional'`: the user when a valid token came. */
export type Guard = true | false | 'optional';
type UserFor<G extends Guard> = G extends true ? AuthedUser : G extends 'optional' ? AuthedUser | null : null;

/** An envelope whose payload is the endpoint's declared answer. */
export interface AnswerEnvelope<A> extends Envelope {
  info?: A;
  data?: A;
}

/** What a handler of `N` returns: its declared answer, or a full envelope carrying it (nothing when it answers none). */
export type Reply<N extends EndpointName> = AnswerOf<N> | AnswerEnvelope<AnswerOf<N>> | (undefined extends AnswerOf<N> ? void : never);

export type Handler<G extends Guard, N extends EndpointName> = (ctx: CallContext<UserFor<G>>) => Promise<Reply<N>> | Reply<N>;
export type UploadHandler<N extends EndpointName> = (
  ctx: CallContext<AuthedUser> & { file: UploadedFile | null },
) => Promise<Reply<N>> | Reply<N>;

export interface Api {
  /** Registers `POST /api/<name>`. A handler returns the `info` payload, or a full envelope. */
  post<G extends Guard, N extends EndpointName>(name: N, guard: G, handler: Handler<G, N>): void;
  /** Registers a guarded multipart endpoint whose file arrives in the field "file". */
  upload<N extends EndpointName>(name: N, handler: UploadHandler<N>): void;
  names(): string[];
  /** Whether answers are held against their declarations (in the test suite). */
  checksAnswers: boolean;
}

const fieldChecks = new Map<string, TypeCheck<TSchema>>();
const answerChecks = new Map<string, TypeCheck<TSchema>>();

/**
 * The declared field schema of `name`, compiled once. The field readers of each endpoint keep the
 * specific messages (a missing mobile, a bad amount); this refuses what no reader should see.
 */
function fieldCheck(name: string): ((fields: Fields) => boolean) | null {
  let check = fieldChecks.get(name);
  if (!check && Object.hasOwn(endpoints, name)) {
    check = TypeCompiler.Compile(endpoints[name as EndpointName].fields);
    fieldChecks.set(name, check);
  }
  return check ? (fields) => check.Check(fields) : null;
}

const isEnvelope = (v: unknown): v is Envelope =>
  !!v && typeof v === 'object' && typeof (v as Envelope).status === 'number' && typeof (v as Envelope).msg === 'string';

export function toEnvelope(result: unknown): Envelope {
  if (isEnvelope(result)) return result;
  return result === undefined ? { status: 0, msg: '成功' } : { status: 0, msg: '成功', info: result };
}

/** The user of a login token that is neither revoked nor expired; its use keeps it alive. */
// Asked by every request that carries a token: compiled once.
const loginOfToken = hotQuery((db, a: { hash: string; usedAfter: number; madeAfter: number }) =>
  db
    .selectFrom('user_tokens')
    .innerJoin('users', 'users.id', 'user_tokens.user_id')
    .select(['user_tokens.id as tokenId', 'user_tokens.user_id as id', 'user_tokens.last_used_at', 'users.frozen_at'])
    .where('user_tokens.token_hash', '=', a.hash)
    .where(liveLoginSince(a.usedAfter, a.madeAfter)),
);

export async function resolveUser(db: Db, token: string | undefined, life: TokenLife): Promise<AuthedUser | null> {
  if (!token || token.length > 200) return null;
  const now = nowSec();
  const row = await loginOfToken.first(db, { hash: hashToken(token), usedAfter: now - life.idleSec, madeAfter: now - life.maxSec });
  if (!row) return null;
  // Touch the last-use time at most once a minute to keep reads cheap.
  if (now - row.last_used_at > 60) {
    await db.updateTable('user_tokens').set({ last_used_at: now }).where('id', '=', row.tokenId).execute();
  }
  return { id: row.id, tokenId: row.tokenId, frozen: !!row.frozen_at };
}

/** The caller of an endpoint: a frozen account is refused where a login is needed, anonymous elsewhere. */
async function callerFor(db: Db, req: FastifyRequest, guard: Guard, life: TokenLife): Promise<AuthedUser | null | Envelope> {
  if (guard === false) return null;
  const user = await resolveUser(db, headerToken(req), life);
  if (user?.frozen) return guard === true ? fail(FROZEN_MSG, Status.refused) : null;
  if (guard === true && !user) return fail('请先登录', Status.notLoggedIn);
  return user;
}

function headerToken(req: FastifyRequest): string | undefined {
  const t = req.headers.token;
  return Array.isArray(t) ? t[0] : t;
}

export function errorEnvelope(err: unknown, log: FastifyRequest['log']): Envelope {
  if (err instanceof ApiError) return { ...err.extra, status: err.status, msg: err.message };
  // While the database is away every request fails alike: one line each, not a stack.
  if (isDatabaseUnavailable(err)) log.warn(`database unavailable: ${(err as Error).message}`);
  else log.error({ err }, 'handler failed');
  return fail(BUSY_MSG, Status.fail);
}

/** The form fields and the one file (field "file") of a multipart body. */
async function readParts(req: FastifyRequest): Promise<{ fields: Fields; file: UploadedFile | null }> {
  const fields: Fields = {};
  let file: UploadedFile | null = null;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || file) {
        await part.toBuffer();
        continue;
      }
      const buffer = await part.toBuffer().catch((err: { code?: string }) => {
        // The multipart size cap stops the read; say so instead of answering a server fault.
        if (err.code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError('文件过大，请选择5MB以内的图片', Status.fail);
        throw err;
      });
      file = { buffer, filename: part.filename, mimetype: part.mimetype };
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, file };
}

/**
 * Holds a successful answer against the declared answer schema of `name`; a mismatch is a fault of
 * the server (or of its declaration) and is thrown, naming the first differences.
 */
export function checkAnswer(name: string, env: Envelope): void {
  if (env.status !== 0 || !Object.hasOwn(endpoints, name)) return;
  let check = answerChecks.get(name);
  if (!check) {
    check = TypeCompiler.Compile(endpoints[name as EndpointName].answer);
    answerChecks.set(name, check);
  }
  const payload = env.info !== undefined ? env.info : env.data;
  if (check.Check(payload)) return;
  const found = [...check.Errors(payload)].slice(0, 3).map((e) => `${e.path || '/'}: ${e.message}`);
  throw new Error(`answer of ${name} does not match its declaration: ${found.join('; ')}`);
}

export function createApi(app: FastifyInstance, db: Db, life: TokenLife, opts: { checkAnswers?: boolean } = {}): Api {
  const registered = new Set<string>();

  function add(name: string, run: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>) {
    if (registered.has(name)) throw new Error(`endpoint ${name} registered twice`);
    registered.add(name);
    app.post(`/api/${name}`, async (req, reply) => {
      try {
        const env = toEnvelope(await run(req, reply));
        if (opts.checkAnswers) checkAnswer(name, env);
        noteOutcome(req, env);
        return env;
      } catch (err) {
        const env = errorEnvelope(err, req.log);
        noteOutcome(req, env);
        return env;
      }
    });
  }

  return {
    post(name, guard, handler) {
      add(name, async (req, reply) => {
        const user = await callerFor(db, req, guard, life);
        if (user && isEnvelope(user)) return user;
        const fields = normaliseBody(req.body);
        if (fieldCheck(name)?.(fields) === false) return fail('参数错误', Status.refused);
        return handler({ fields, user, ip: req.ip, req, reply } as CallContext<UserFor<typeof guard>>);
      });
    },
    upload(name, handler) {
      add(name, async (req, reply) => {
        const user = await callerFor(db, req, true, life);
        if (!user || isEnvelope(user)) return user ?? fail('请先登录', Status.notLoggedIn);
        if (!req.isMultipart()) return fail('请选择要上传的文件', Status.fail);
        const { fields, file } = await readParts(req).catch((err: unknown) => {
          // A body that is not the multipart it claims to be is the sender's fault, not a server one.
          if (err instanceof ApiError) throw err;
          throw new ApiError('上传内容有误，请重新选择图片', Status.fail);
        });
        if (fieldCheck(name)?.(fields) === false) return fail('参数错误', Status.refused);
        return handler({ fields, user, ip: req.ip, req, reply, file });
      });
    },
    names: () => [...registered],
    checksAnswers: !!opts.checkAnswers,
  };
}
