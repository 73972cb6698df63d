import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../../db/types.js';
import { toText } from '../../lib/money.js';
import { nowSec } from '../../lib/time.js';
import { countRows } from '../../lib/paging.js';
import { CHINA_OFFSET_SEC, chinaDay, chinaDayNumber } from '../../lib/chinaTime.js';
import { SHIP_STATUS } from '../../modules/shipping/service.js';
import { WITHDRAW_STATUS } from '../../modules/wallet/withdraw.js';
import { PROMOTER_STATUS } from '../../modules/promotion/rewards.js';
import { latestReconciliations } from '../../modules/payments/reconcile.js';
import type { OpsRouter } from '../router.js';

const DAYS = 30;
const DAY = 86400;

/** The China-time day number of a time column, computed in the database (integer division on both dialects). */
// Literals, not parameters: a bound number may arrive as a float, and the division must stay whole.
const dayOf = (column: string) => sql<number>`(${sql.ref(column)} + ${sql.lit(CHINA_OFFSET_SEC)}) / ${sql.lit(DAY)}`;

type Series = Map<number, number>;

/** One figure per China-time day since `since`: a count or a sum of hundredths. */
async function byDay(
  db: Db,
  table: string,
  timeColumn: string,
  value: RawBuilder<number>,
  filter: RawBuilder<boolean>,
  since: number,
): Promise<Series> {
  const { rows } = await sql<{
    day: number;
    v: number;
  }>`select ${dayOf(timeColumn)} as day, ${value} as v from ${sql.table(table)} where ${sql.ref(timeColumn)} >= ${since} and ${filter} group by 1`.execute(
    db,
  );
  return new Map(rows.map((r) => [Number(r.day), Number(r.v)]));
}

const COUNT = sql<number>`count(*)`;
const sum = (expr: string) => sql<number>`coalesce(sum(${sql.raw(expr)}), 0)`;
const ALL = sql<boolean>`1 = 1`;

export function registerOverviewRoutes(r: OpsRouter, db: Db): void {
  r.get('/overview', 'any', async () => {
    const now = nowSec();
    const today = chinaDayNumber(now);
    const first = today - DAYS + 1;
    const since = first * DAY - CHINA_OFFSET_SEC;
    const [recharge, sales, sellBack, shipped, users] = await Promise.all([
      byDay(db, 'payments', 'paid_at', sum('amount'), sql`kind = 'recharge' and status = 'paid'`, since),
      byDay(db, 'box_orders', 'paid_at', sum('use_money + pay_price'), sql`status = 'paid'`, since),
      byDay(db, 'unit_logs', 'created_at', sum('amount'), sql`kind = 'sell'`, since),
      byDay(db, 'shipments', 'shipped_at', COUNT, ALL, since),
      byDay(db, 'users', 'created_at', COUNT, ALL, since),
    ]);
    const days = Array.from({ length: DAYS }, (_, i) => first + i);
    const total = (s: Series) => [...s.values()].reduce((a, b) => a + b, 0);
    const money = (s: Series) => ({ today: toText(s.get(today) ?? 0), days30: toText(total(s)) });
    const counted = (s: Series) => ({ today: s.get(today) ?? 0, days30: total(s) });
    const [welfare, promoters, withdrawals, unshipped, refunds, adjustments] = await Promise.all([
      countRows(db.selectFrom('welfare_rooms').where('status', '=', 'pending')),
      countRows(db.selectFrom('promoters').where('status', '=', PROMOTER_STATUS.applied)),
      countRows(db.selectFrom('withdrawals').where('status', '=', WITHDRAW_STATUS.applied)),
      countRows(db.selectFrom('shipments').where('status', '=', SHIP_STATUS.paid).where('cancelled_at', 'is', null)),
      countRows(db.selectFrom('aftersales_refunds').where('status', '=', 'proposed')),
      countRows(db.selectFrom('balance_adjustments').where('status', '=', 'proposed')),
    ]);
    return {
      metrics: {
        recharge: money(recharge),
        sales: money(sales),
        sellBack: money(sellBack),
        shipped: counted(shipped),
        users: counted(users),
      },
      pending: { welfare, promoters, withdrawals, unshipped, approvals: refunds + adjustments },
      chart: days.map((d) => ({ day: chinaDay(d * DAY), sales: toText(sales.get(d) ?? 0), recharge: toText(recharge.get(d) ?? 0) })),
      reconciliation: await latestReconciliations(db),
    };
  });
}
