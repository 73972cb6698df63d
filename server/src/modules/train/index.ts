import type { ServerModule } from '../module.js';

export const trainModule: ServerModule = {
  name: 'train',
};
