import type { ServerModule } from '../module.js';
import { kefuMigrations } from './schema.js';
import { registerKefuRoutes } from './routes.js';

/** Customer service: users leave messages, staff answer them, the answer shows in the user's conversation. */
export const kefuModule: ServerModule = {
  name: 'kefu',
  migrations: kefuMigrations,
  register: registerKefuRoutes,
};
