import type { ServerModule } from '../module.js';

export const diamondsModule: ServerModule = {
  name: 'diamonds',
};
