import type { ServerModule } from '../module.js';

export const redpacketsModule: ServerModule = {
  name: 'redpackets',
};
