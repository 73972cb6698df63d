import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

const CODE_TTL_MS = 5 * 60 * 1000;
const MOBILE_RE = /^1\d{10}$/;

/**
 * WeChat's phone-number authorisation in the sandbox: the phone's authorisation sheet asks the
 * sandbox for a one-time code standing for a number, and the server trades the code back exactly
 * once, as it would with WeChat.
 */
export function createSandboxPhoneCodes() {
  const codes = new Map<string, { mobile: string; expires: number }>();
  return {
    issue(mobile: string): string {
      const now = Date.now();
      for (const [c, v] of codes) if (v.expires < now) codes.delete(c);
      const code = randomBytes(12).toString('hex');
      codes.set(code, { mobile, expires: now + CODE_TTL_MS });
      return code;
    },
    /** The number a code stands for; a code works once. */
    redeem(code: string): string | null {
      const hit = codes.get(code);
      codes.delete(code);
      return hit && hit.expires >= Date.now() ? hit.mobile : null;
    },
  };
}
export type SandboxPhoneCodes = ReturnType<typeof createSandboxPhoneCodes>;

export function registerSandboxPhoneCodes(app: FastifyInstance, codes: SandboxPhoneCodes): void {
  app.post('/sandbox/wx-phone-code', async (req, reply) => {
    const mobile = String((req.body as Record<string, unknown> | undefined)?.mobile ?? '').trim();
    if (!MOBILE_RE.test(mobile)) return reply.code(400).send({ ok: false, msg: '请输入正确的手机号' });
    return { ok: true, code: codes.issue(mobile) };
  });
}
