import type { ServerModule } from '../module.js';

export const promotionModule: ServerModule = {
  name: 'promotion',
};
