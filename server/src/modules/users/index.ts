import type { ServerModule } from '../module.js';
import { registerUserRoutes } from './routes.js';
import { usersMigrations } from './freeze.js';
import { uploadStoreMigrations } from './uploadStore.js';

export const usersModule: ServerModule = {
  name: 'users',
  migrations: { ...usersMigrations, ...uploadStoreMigrations },
  register: registerUserRoutes,
};
