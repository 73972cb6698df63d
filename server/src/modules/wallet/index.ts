import type { ServerModule } from '../module.js';
import { walletMigrations } from './schema.js';
import { payoutMigrations } from './payout.js';
import { registerWalletRoutes } from './routes.js';

export const walletModule: ServerModule = {
  name: 'wallet',
  migrations: { ...walletMigrations, ...payoutMigrations },
  register: registerWalletRoutes,
};
