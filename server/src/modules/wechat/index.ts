import type { ServerModule } from '../module.js';

export const wechatModule: ServerModule = {
  name: 'wechat',
};
