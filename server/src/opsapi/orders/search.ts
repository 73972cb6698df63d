import { sql } from 'kysely';
import type { Db } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { dateRange } from '../../modules/balance/ledger.js';

/** Every kind of order a user can place, with its table and the kind its provider payments carry. */
export const ORDER_KINDS = {
  draw: { table: 'box_orders', title: '抽赏', payment: 'box_order' },
  finite: { table: 'finite_orders', title: '一番赏', payment: 'finite_order' },
  mall: { table: 'mall_orders', title: '商城', payment: 'mall_order' },
  climb: { table: 'climb_orders', title: '爬塔', payment: 'climb_order' },
  train: { table: 'train_orders', title: '列车', payment: 'train_order' },
  diamond: { table: 'diamond_orders', title: '钻石商城', payment: 'diamond_order' },
  freight: { table: 'shipments', title: '发货运费', payment: 'shipping' },
} as const;
export type OrderKind = keyof typeof ORDER_KINDS;
export const isOrderKind = (k: unknown): k is OrderKind => typeof k === 'string' && Object.hasOwn(ORDER_KINDS, k);

export const ORDER_STATUS_TITLES: Record<string, string> = { pending: '待支付', paid: '已支付', refunded: '已退款', cancelled: '已取消' };

export interface OrderFilter {
  q?: string;
  kind?: string;
  status?: string;
  from?: string;
  to?: string;
}

export interface FoundOrder {
  kind: OrderKind;
  kind_title: string;
  id: number;
  order_no: string;
  user_id: number;
  total: string;
  use_money: string;
  pay_price: string;
  status: string;
  status_title: string;
  created_at: string;
  created: number;
}

/** Shipments keep a number for their state; as an order, a parcel is pending until its freight is paid. */
const shipmentStatus = sql<string>`case when cancelled_at is not null then 'cancelled' when status = 1 then 'pending' else 'paid' end`;

/** The user ids a search text names: an id, or the user of a mobile. */
async function usersOf(db: Db, s: string): Promise<number[]> {
  const ids: number[] = [];
  if (/^\d{1,9}$/.test(s)) ids.push(Number(s));
  if (/^1\d{10}$/.test(s)) {
    const u = await db.selectFrom('users').select('id').where('mobile', '=', s).executeTakeFirst();
    if (u) ids.push(u.id);
  }
  return ids;
}

function range(f: OrderFilter): [number, number] | null {
  const from = f.from?.trim() ? dateRange(f.from)?.[0] : undefined;
  const to = f.to?.trim() ? dateRange(f.to)?.[1] : undefined;
  if (from === undefined && to === undefined) return null;
  if (from !== undefined && to !== undefined && from >= to) throw new ApiError('开始日期须早于结束日期');
  return [from ?? 0, to ?? Number.MAX_SAFE_INTEGER];
}

/**
 * One search over every order table: by order number, user id or mobile, date range (China days)
 * and status. Each table answers at most the rows the page needs, newest first, and the lists are
 * merged by time; the total counts every match.
 */
export async function searchOrders(db: Db, f: OrderFilter, page: number, limit: number): Promise<{ total: number; rows: FoundOrder[] }> {
  const s = (f.q ?? '').trim();
  const kinds = f.kind && isOrderKind(f.kind) ? [f.kind] : (Object.keys(ORDER_KINDS) as OrderKind[]);
  const status = f.status && ORDER_STATUS_TITLES[f.status] ? f.status : null;
  const users = s ? await usersOf(db, s) : [];
  const span = range(f);
  const need = page * limit;
  const parts = await Promise.all(
    kinds.map(async (kind) => {
      const table = ORDER_KINDS[kind].table;
      const statusOf = kind === 'freight' ? shipmentStatus : sql<string>`status`;
      const where = sql.join(
        [
          // A parcel of a mall or diamond order is part of that order; a freight order ships warehouse prizes.
          kind === 'freight' ? sql`source = 'warehouse'` : sql`1 = 1`,
          ...(s ? [users.length ? sql`(order_no = ${s} or user_id in (${sql.join(users)}))` : sql`order_no = ${s}`] : []),
          ...(status ? [sql`${statusOf} = ${status}`] : []),
          ...(span ? [sql`created_at >= ${span[0]} and created_at < ${span[1]}`] : []),
        ],
        sql` and `,
      );
      const total = kind === 'freight' ? sql`freight` : sql`total_price`;
      const [count, rows] = await Promise.all([
        sql<{ n: number }>`select count(*) as n from ${sql.table(table)} where ${where}`.execute(db),
        sql<{
          id: number;
          order_no: string;
          user_id: number;
          total: number;
          use_money: number;
          pay_price: number;
          status: string;
          created_at: number;
        }>`select id, order_no, user_id, ${total} as total, use_money, pay_price, ${statusOf} as status, created_at from ${sql.table(table)} where ${where} order by created_at desc, id desc limit ${need}`.execute(
          db,
        ),
      ]);
      return {
        count: Number(count.rows[0]?.n ?? 0),
        rows: rows.rows.map((r): FoundOrder => ({
          kind,
          kind_title: ORDER_KINDS[kind].title,
          id: Number(r.id),
          order_no: r.order_no,
          user_id: Number(r.user_id),
          // A diamond order's price is in diamonds; what it cost in money is its freight.
          total: kind === 'diamond' ? `${toText(Number(r.total))}钻石` : toText(Number(r.total)),
          use_money: toText(Number(r.use_money)),
          pay_price: toText(Number(r.pay_price)),
          status: r.status,
          status_title: ORDER_STATUS_TITLES[r.status] ?? r.status,
          created_at: formatTime(Number(r.created_at)),
          created: Number(r.created_at),
        })),
      };
    }),
  );
  const merged = parts
    .flatMap((p) => p.rows)
    .sort((a, b) => b.created - a.created || b.id - a.id)
    .slice((page - 1) * limit, need);
  return { total: parts.reduce((n, p) => n + p.count, 0), rows: merged };
}
