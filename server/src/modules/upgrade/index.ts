import type { ServerModule } from '../module.js';

export const upgradeModule: ServerModule = {
  name: 'upgrade',
};
