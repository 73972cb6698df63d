import type { ServerModule } from '../module.js';

export const walletModule: ServerModule = {
  name: 'wallet',
};
