/*
 * Bundles the address migrations and route registration into one `ServerModule` object.
 */
import type { ServerModule } from '../module.js';
import { addressesMigrations } from './schema.js';
import { registerAddressRoutes } from './routes.js';

export const addressesModule: ServerModule = {
  name: 'addresses',
  migrations: addressesMigrations,
  register: registerAddressRoutes,
};
