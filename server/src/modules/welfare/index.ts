import type { ServerModule } from '../module.js';

export const welfareModule: ServerModule = {
  name: 'welfare',
};
