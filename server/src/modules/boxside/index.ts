import type { ServerModule } from '../module.js';

export const boxsideModule: ServerModule = {
  name: 'boxside',
};
