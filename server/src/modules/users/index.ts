import type { ServerModule } from '../module.js';
import { registerUserRoutes } from './routes.js';
import { usersMigrations } from './freeze.js';
import { uploadStoreMigrations } from './uploadStore.js';
import { onDrawsSettled } from '../../events/drawsSettled.js';
import { addGrowth } from './vip.js';

export const usersModule: ServerModule = {
  name: 'users',
  migrations: { ...usersMigrations, ...uploadStoreMigrations },
  register(ctx) {
    registerUserRoutes(ctx);
    // Money spent on box draws (balance and provider alike) counts towards the VIP level.
    onDrawsSettled('vip', (trx, s) => addGrowth(trx, s.userId, s.spent).then(() => undefined));
  },
};
