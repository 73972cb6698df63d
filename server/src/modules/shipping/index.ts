import type { ServerModule } from '../module.js';
import { shippingMigrations } from './schema.js';

export const shippingModule: ServerModule = {
  name: 'shipping',
  migrations: shippingMigrations,
};
