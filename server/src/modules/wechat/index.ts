import type { ServerModule } from '../module.js';
import { createSandboxWechat } from './sandbox.js';
import { createWechatLogin } from './service.js';
import { registerSandboxWechat, registerWechatRoutes } from './routes.js';

export const wechatModule: ServerModule = {
  name: 'wechat',
  register(ctx) {
    const wx = createSandboxWechat();
    registerWechatRoutes(ctx, createWechatLogin(ctx.db, wx));
    if (ctx.settings.mode === 'sandbox') registerSandboxWechat(ctx.app, wx);
  },
};
