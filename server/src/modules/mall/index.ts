import type { ServerModule } from '../module.js';

export const mallModule: ServerModule = {
  name: 'mall',
};
