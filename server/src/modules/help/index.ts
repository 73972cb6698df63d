import type { ServerModule } from '../module.js';

export const helpModule: ServerModule = {
  name: 'help',
};
