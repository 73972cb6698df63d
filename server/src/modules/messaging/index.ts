import type { ServerModule } from '../module.js';

export const messagingModule: ServerModule = {
  name: 'messaging',
};
