import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { opsEndpoints, type OpsEnvelope, type OpsName } from '@quorivo/contract';

/** A successful answer: the same envelope as every endpoint's, with the payload in `info`. */
export const opsOk = <T>(info: T): OpsEnvelope<T> =>
  info === undefined || info === null ? { status: 0, msg: '成功' } : { status: 0, msg: '成功', info };

/** A refusal: `status` repeats the HTTP status, `msg` says why in words the operator can act on. */
export const opsRefusal = (httpStatus: number, msg: string): OpsEnvelope<never> => ({ status: httpStatus, msg });

const inputChecks = new Map<string, TypeCheck<TSchema>>();
const answerChecks = new Map<string, TypeCheck<TSchema>>();

function compiled(cache: Map<string, TypeCheck<TSchema>>, name: OpsName, schema: TSchema): TypeCheck<TSchema> {
  let check = cache.get(name);
  if (!check) {
    check = TypeCompiler.Compile(schema);
    cache.set(name, check);
  }
  return check;
}

export const isDeclared = (name: string): name is OpsName => Object.hasOwn(opsEndpoints, name);

/** Whether a request's query or body has the declared shape; the handler's readers then give the specific messages. */
export function inputMatches(name: OpsName, input: unknown): boolean {
  return compiled(inputChecks, name, opsEndpoints[name].input).Check(input);
}

/**
 * Holds a successful answer against its declaration; a mismatch is a fault of the server (or of its
 * declaration) and is thrown, naming the first differences.
 */
export function checkOpsAnswer(name: OpsName, info: unknown): void {
  const check = compiled(answerChecks, name, opsEndpoints[name].answer);
  const payload = info === null ? undefined : info;
  if (check.Check(payload)) return;
  const found = [...check.Errors(payload)].slice(0, 3).map((e) => `${e.path || '/'}: ${e.message}`);
  throw new Error(`answer of ${name} does not match its declaration: ${found.join('; ')}`);
}
