/*
 * Receives the courier's pushes on the callback path: it checks the signature, parses the text and
 * hands the result to `recordPush`, which stores the new steps.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/types.js';
import { KUAIDI100_CALLBACK_PATH, pushSign, recordPush, type PushParam } from './courier.js';

const same = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** The carrier's pushes: believed only with the signature made with our salt. */
export function registerKuaidi100Routes(app: FastifyInstance, db: Db, salt: string) {
  app.post(KUAIDI100_CALLBACK_PATH, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const param = typeof body.param === 'string' ? body.param : '';
    const sign = typeof body.sign === 'string' ? body.sign : '';
    // The signature covers the raw `param` text, so it is checked before parsing; JSON written out
    // again could differ and no longer match.
    if (!param || !same(sign, pushSign(param, salt))) {
      req.log.warn('courier push with a bad signature refused');
      return reply.code(400).send({ result: false, returnCode: '500', message: '签名错误' });
    }
    let push: PushParam;
    try {
      push = JSON.parse(param) as PushParam;
    } catch {
      return reply.code(400).send({ result: false, returnCode: '500', message: '参数错误' });
    }
    // A number we did not ship is only logged; the push is still answered as received.
    if (!(await recordPush(db, push))) req.log.warn({ nu: push.lastResult?.nu }, 'courier push for an unknown tracking number');
    return { result: true, returnCode: '200', message: '成功' };
  });
}
