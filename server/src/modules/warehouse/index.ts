import type { ServerModule } from '../module.js';
import { warehouseMigrations } from './schema.js';

export const warehouseModule: ServerModule = {
  name: 'warehouse',
  migrations: warehouseMigrations,
};
