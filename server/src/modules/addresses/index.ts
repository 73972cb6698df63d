import type { ServerModule } from '../module.js';
import { addressesMigrations } from './schema.js';

export const addressesModule: ServerModule = {
  name: 'addresses',
  migrations: addressesMigrations,
};
