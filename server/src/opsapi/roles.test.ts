import { beforeAll, describe, expect, it } from 'vitest';
import { harnessPerFile } from '../test/harness.js';
import { opsKit, type OpsClient } from './testkit.js';
import type { Role } from './schema.js';

const h = harnessPerFile();
let as: Record<Role, OpsClient>;
beforeAll(async () => {
  const kit = opsKit(h);
  as = { admin: await kit.operator('admin'), ops: await kit.operator('ops'), finance: await kit.operator('finance') };
});

const ALL: Role[] = ['admin', 'ops', 'finance'];

/** The console's sections for running the shop, and who may call each endpoint. */
const TABLE: [method: 'GET' | 'POST', path: string, roles: Role[]][] = [
  ['GET', '/orders', ['admin', 'ops', 'finance']],
  ['GET', '/orders/export', ['admin', 'ops', 'finance']],
  ['GET', '/orders/mall/MO1', ['admin', 'ops', 'finance']],
  ['POST', '/orders/mall/MO1/refund', ['admin', 'finance']],
  ['GET', '/refunds', ['admin', 'finance']],
  ['POST', '/refunds/1/approve', ['admin']],
  ['POST', '/refunds/1/reject', ['admin']],
  ['POST', '/refunds/1/retry', ['admin', 'finance']],
  ['GET', '/adjustments', ['admin', 'finance']],
  ['POST', '/adjustments', ['admin', 'finance']],
  ['POST', '/adjustments/1/approve', ['admin']],
  ['POST', '/adjustments/1/reject', ['admin']],
  ['GET', '/coupons', ['admin', 'ops']],
  ['POST', '/coupons', ['admin', 'ops']],
  ['POST', '/coupons/1/issue', ['admin', 'ops']],
  ['POST', '/shipments/1/correct', ['admin', 'ops']],
  ['POST', '/shipments/1/cancel', ['admin', 'ops']],
  ['POST', '/shipments/import', ['admin', 'ops']],
  ['POST', '/totp/begin', ['admin', 'ops', 'finance']],
  ['POST', '/totp/confirm', ['admin', 'ops', 'finance']],
  ['POST', '/operators/1/role', ['admin']],
  ['POST', '/operators/1/totp/reset', ['admin']],
  ['GET', '/products', ['admin', 'ops']],
  ['POST', '/products', ['admin', 'ops']],
  ['POST', '/products/1/status', ['admin', 'ops']],
  ['GET', '/mall-categories', ['admin', 'ops']],
  ['POST', '/mall-categories', ['admin', 'ops']],
  ['GET', '/banners', ['admin', 'ops']],
  ['POST', '/banners/1/delete', ['admin', 'ops']],
  ['GET', '/kefu/conversations', ['admin', 'ops']],
  ['POST', '/boxes/1/prizes/1/restock', ['admin', 'ops']],
];

describe('who may call the shop-running endpoints', () => {
  it.each(TABLE)('%s %s: %j, and no one without a session', async (method, path, roles) => {
    expect((await opsKit(h).inject(method, path, {}, null, null)).code).toBe(401);
    for (const role of ALL) {
      const { code } = await as[role].call(method, path, {});
      if (roles.includes(role)) expect([role, code]).not.toEqual([role, 403]);
      else expect([role, code]).toEqual([role, 403]);
    }
  });
});
