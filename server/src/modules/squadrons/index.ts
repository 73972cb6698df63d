import type { ServerModule } from '../module.js';

export const squadronsModule: ServerModule = {
  name: 'squadrons',
};
