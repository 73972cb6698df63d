/*
 * Packages the auth routes as a `ServerModule`, with no migrations listed here.
 */
import type { ServerModule } from '../module.js';
import { registerAuthRoutes } from './routes.js';

export const authModule: ServerModule = {
  name: 'auth',
  register: registerAuthRoutes,
};
