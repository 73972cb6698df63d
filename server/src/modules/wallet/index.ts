/*
 * Joins the wallet's migrations and routes into one server module; migrations merge by key, so a
 * repeated key would replace the earlier entry.
 */
import type { ServerModule } from '../module.js';
import { walletMigrations } from './schema.js';
import { payoutMigrations } from './payout.js';
import { registerWalletRoutes } from './routes.js';
import { adjustmentMigrations } from './adjustments.js';

export const walletModule: ServerModule = {
  name: 'wallet',
  migrations: { ...walletMigrations, ...adjustmentMigrations, ...payoutMigrations },
  register: registerWalletRoutes,
};
