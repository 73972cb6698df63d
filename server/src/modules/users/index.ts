import type { ServerModule } from '../module.js';
import { registerUserRoutes } from './routes.js';

export const usersModule: ServerModule = {
  name: 'users',
  register: registerUserRoutes,
};
