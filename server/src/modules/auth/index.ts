import type { ServerModule } from '../module.js';
import { registerAuthRoutes } from './routes.js';
import { registerSandboxSms } from '../../sandbox/sms.js';

export const authModule: ServerModule = {
  name: 'auth',
  register(ctx) {
    registerAuthRoutes(ctx, ctx.services.sms);
    if (ctx.settings.mode === 'sandbox') registerSandboxSms(ctx.app, ctx.services.sms);
  },
};
