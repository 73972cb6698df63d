import type { ServerModule } from '../module.js';
import { registerUserRoutes } from './routes.js';
import { usersMigrations } from './freeze.js';

export const usersModule: ServerModule = {
  name: 'users',
  migrations: usersMigrations,
  register: registerUserRoutes,
};
