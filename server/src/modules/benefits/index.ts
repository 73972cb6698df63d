import type { ServerModule } from '../module.js';

export const benefitsModule: ServerModule = {
  name: 'benefits',
};
