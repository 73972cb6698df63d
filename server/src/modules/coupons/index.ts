import type { ServerModule } from '../module.js';
import { registerCouponRoutes } from './routes.js';
import { couponsMigrations } from './schema.js';

export const couponsModule: ServerModule = {
  name: 'coupons',
  migrations: couponsMigrations,
  register: registerCouponRoutes,
};
