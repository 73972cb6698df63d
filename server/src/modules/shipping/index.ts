/*
 * Bundles the shipping migrations and routes into one module object for the server.
 */
import type { ServerModule } from '../module.js';
import { shippingMigrations } from './schema.js';
import { registerShippingRoutes } from './routes.js';

export const shippingModule: ServerModule = {
  name: 'shipping',
  migrations: shippingMigrations,
  register: registerShippingRoutes,
};
