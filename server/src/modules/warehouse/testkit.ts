/*
 * Sets up and reads back warehouse state for tests. Units and balances are written with the
 * module's own functions inside transactions, while the address goes through the endpoint and so
 * needs a login token.
 */
import type { Harness } from '../../test/harness.js';
import { changeBalance } from '../balance/balance.js';
import { createUnit } from './schema.js';

/** Test helpers: held units of seeded prizes, a balance, an address, straight through the database. */
export function warehouseKit(h: Harness) {
  const db = h.conn.db;
  return {
    // Picks only prizes with a buy-back value, since units without one cannot be sold. Throws when
    // there are fewer than `n`, so a thin seed fails here and not in a later assertion.
    async prizes(n = 2) {
      const rows = await db
        .selectFrom('box_prizes')
        .select(['id', 'out_price', 'title', 'imgurl'])
        .where('out_price', '>', 0)
        .orderBy('id')
        .limit(n)
        .execute();
      if (rows.length < n) throw new Error('the seed has too few prizes');
      return rows.map((r) => ({ ...r, out_price: Number(r.out_price) }));
    },
    units(userId: number, prizeId: number, n: number) {
      return db.transaction().execute(async (trx) => {
        const ids: number[] = [];
        // Created one after another, so the ids come back in creation order.
        for (let i = 0; i < n; i++) ids.push(await createUnit(trx, userId, prizeId, 'draw'));
        return ids;
      });
    },
    fund(userId: number, cents: number) {
      return db.transaction().execute((trx) => changeBalance(trx, userId, 'money', cents, '测试充值'));
    },
    async money(userId: number) {
      return Number((await db.selectFrom('users').select('money').where('id', '=', userId).executeTakeFirstOrThrow()).money);
    },
    async statusOf(ids: number[]) {
      // Statuses follow ascending unit id, not the order of `ids`.
      const rows = await db.selectFrom('units').select(['id', 'status']).where('id', 'in', ids).orderBy('id').execute();
      return rows.map((r) => r.status);
    },
    async address(token: string) {
      const res = await h.call<{ id: number }>(
        'address_add',
        {
          name: '张三',
          mobile: '13800138000',
          province: '北京市',
          city: '北京市',
          county: '东城区',
          region_list: '110000,110100,110101',
          address: '长安街1号',
          is_default: 1,
        },
        token,
      );
      // Status 0 means success; anything else stops the test during setup.
      if (res.status !== 0 || !res.info) throw new Error(res.msg);
      return res.info.id;
    },
  };
}
