import type { ServerModule } from '../module.js';

export const climbModule: ServerModule = {
  name: 'climb',
};
