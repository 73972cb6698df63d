/*
 * Bundles the warehouse's migrations and its route registration into one ServerModule object.
 */
import type { ServerModule } from '../module.js';
import { warehouseMigrations } from './schema.js';
import { registerWarehouseRoutes } from './routes.js';

export const warehouseModule: ServerModule = {
  name: 'warehouse',
  migrations: warehouseMigrations,
  register: registerWarehouseRoutes,
};
