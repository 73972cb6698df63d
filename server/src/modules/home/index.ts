import type { ServerModule } from '../module.js';

export const homeModule: ServerModule = {
  name: 'home',
};
