/*
 * Plugs WeChat login into the server: its routes and token migrations, with the login service
 * built when the module registers.
 */
import type { ServerModule } from '../module.js';
import { createWechatLogin } from './service.js';
import { registerWechatRoutes } from './routes.js';
import { accessTokenMigrations } from './tokenStore.js';

export const wechatModule: ServerModule = {
  name: 'wechat',
  migrations: accessTokenMigrations,
  register(ctx) {
    registerWechatRoutes(ctx, createWechatLogin(ctx.db, ctx.services.wechat, ctx.services.kv));
  },
};
