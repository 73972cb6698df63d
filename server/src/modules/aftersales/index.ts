import type { ServerModule } from '../module.js';
import { aftersalesMigrations } from './schema.js';

/** Refunds of paid orders decided by operators; the console carries them out through its service. */
export const aftersalesModule: ServerModule = {
  name: 'aftersales',
  migrations: aftersalesMigrations,
};
