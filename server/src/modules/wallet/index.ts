/*
 * Bundles the wallet's migrations and its route registration into one ServerModule object.
 */
import type { ServerModule } from '../module.js';
import { walletMigrations } from './schema.js';
import { registerWalletRoutes } from './routes.js';

export const walletModule: ServerModule = {
  name: 'wallet',
  migrations: walletMigrations,
  register: registerWalletRoutes,
};
