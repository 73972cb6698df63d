import type { ServerModule } from '../module.js';

export const realnameModule: ServerModule = {
  name: 'realname',
};
