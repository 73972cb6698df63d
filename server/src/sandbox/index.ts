import type { Jobs } from '../jobs/runner.js';
import type { ModuleContext } from '../modules/module.js';
import type { OutsideServices } from '../outside.js';
import type { Settings } from '../settings.js';
import { createSandboxCourier } from './courier.js';
import { sandboxFaceVerifier } from './face.js';
import { registerSandboxPay, sandboxPayProvider } from './pay.js';
import { createSmsOutbox, registerSandboxSms } from './sms.js';
import { shareOutbox } from './sharedOutbox.js';
import type { SharedRedis } from '../shared/redis.js';
import type { KeyValue } from '../shared/keyValue.js';
import { createSandboxWechat, registerSandboxWechat } from './wechat.js';

/**
 * The stand-ins of the outside services, with what only the sandbox has (the outbox to read, the
 * phone side of WeChat). With Redis the outbox is shared by every server process.
 */
export async function createSandbox(settings: Settings, jobs: Jobs, redis: SharedRedis | null, kv: KeyValue) {
  const outbox = createSmsOutbox();
  return {
    sms: redis ? await shareOutbox(outbox, redis) : outbox,
    pay: sandboxPayProvider,
    wechat: createSandboxWechat(kv),
    face: sandboxFaceVerifier,
    courier: createSandboxCourier(jobs, settings.autoShipSeconds),
  } satisfies OutsideServices;
}
export type Sandbox = Awaited<ReturnType<typeof createSandbox>>;

/** The sandbox's own routes: the SMS outbox, the payment cashier, the phone side of WeChat. */
export function registerSandboxRoutes(ctx: ModuleContext, sandbox: Sandbox): void {
  registerSandboxSms(ctx.app, sandbox.sms);
  registerSandboxPay(ctx);
  registerSandboxWechat(ctx.app, sandbox.wechat);
}
