import type { Migration } from 'kysely';
import type { AnyDb } from '../../db/core-migration.js';
import type { Db } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { chinaDay, chinaDayRange, inChina } from '../../lib/chinaTime.js';
import type { Provider } from './service.js';

export interface ReconciliationTable {
  /** `2027-01-03:wxpay`: one check per China day and provider. */
  id: string;
  day: string;
  provider: string;
  /** running, done or failed. */
  state: string;
  ours: number;
  theirs: number;
  /** JSON list of the differences found. */
  differences: string;
  checked_at: number;
}

declare module '../../db/types.js' {
  interface Database {
    reconciliations: ReconciliationTable;
  }
}

export const reconcileMigrations: Record<string, Migration> = {
  '003_payments_reconcile_001': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('reconciliations')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('ours', 'integer', (c) => c.notNull())
        .addColumn('theirs', 'integer', (c) => c.notNull())
        .addColumn('differences', 'text', (c) => c.notNull())
        .addColumn('checked_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
};

/** A successful trade of the provider's bill for the day (amount in hundredths). */
export interface BillTrade {
  outTradeNo: string;
  amount: number;
  providerRef: string;
}

export interface Difference {
  out_trade_no: string;
  /** 'missing here' (paid at the provider, not here), 'missing there', or 'amount'. */
  what: 'missing_here' | 'missing_there' | 'amount';
  ours: string;
  theirs: string;
}

/** The China-time day `YYYY-MM-DD` as its first second and the first second of the next day. */
export function dayBounds(day: string): [number, number] {
  const [y, m, d] = day.split('-').map(Number);
  const range = chinaDayRange(y!, m!, d!);
  if (!range) throw new Error(`not a day: ${day}`);
  return range;
}

/** Yesterday in China time, the last day whose bill is complete. */
export const yesterday = (now = nowSec()) => chinaDay(inChina(now).subtract(1, 'day').unix());

/**
 * Claims the day's check for one process; answers false when it is done, or running elsewhere
 * (a run that failed, or stopped more than an hour ago, may be claimed again).
 */
export async function claimReconciliation(db: Db, day: string, provider: Provider, now = nowSec()): Promise<boolean> {
  const id = `${day}:${provider}`;
  await db
    .insertInto('reconciliations')
    .values({ id, day, provider, state: 'new', ours: 0, theirs: 0, differences: '[]', checked_at: 0 })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const res = await db
    .updateTable('reconciliations')
    .set({ state: 'running', checked_at: now })
    .where('id', '=', id)
    .where((eb) =>
      eb.or([
        eb('state', '=', 'new'),
        // A failed check is tried again after ten minutes; one that stopped halfway, after an hour.
        eb.and([eb('state', '=', 'failed'), eb('checked_at', '<', now - 600)]),
        eb.and([eb('state', '=', 'running'), eb('checked_at', '<', now - 3600)]),
      ]),
    )
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function failReconciliation(db: Db, day: string, provider: Provider, now = nowSec()) {
  await db.updateTable('reconciliations').set({ state: 'failed', checked_at: now }).where('id', '=', `${day}:${provider}`).execute();
}

const yuan = (cents: number) => (cents / 100).toFixed(2);
const STATUS_TEXT: Record<string, string> = { pending: '未支付', cancelled: '已关闭', paid: '已支付' };

/** Compares our payments paid that day through the provider with the provider's bill, and keeps the differences. */
export async function reconcileDay(db: Db, day: string, provider: Provider, bill: BillTrade[], now = nowSec()): Promise<Difference[]> {
  const [from, to] = dayBounds(day);
  const ours = await db
    .selectFrom('payments')
    .select(['out_trade_no', 'amount'])
    .where('provider', '=', provider)
    .where('status', '=', 'paid')
    .where('paid_at', '>=', from)
    .where('paid_at', '<', to)
    .execute();
  const mine = new Map(ours.map((p) => [p.out_trade_no, Number(p.amount)]));
  const theirs = new Map(bill.map((t) => [t.outTradeNo, t.amount]));
  const differences: Difference[] = [];
  for (const [no, amount] of theirs) {
    const m = mine.get(no);
    if (m === undefined) {
      // Paid there a little before midnight and confirmed here after it is no difference.
      const here = await db.selectFrom('payments').select(['status', 'amount']).where('out_trade_no', '=', no).executeTakeFirst();
      if (here?.status === 'paid' && Number(here.amount) === amount) continue;
      differences.push({
        out_trade_no: no,
        what: 'missing_here',
        ours: here ? `${STATUS_TEXT[here.status] ?? here.status} ${yuan(Number(here.amount))}` : '',
        theirs: yuan(amount),
      });
    } else if (m !== amount) differences.push({ out_trade_no: no, what: 'amount', ours: yuan(m), theirs: yuan(amount) });
  }
  for (const [no, amount] of mine)
    if (!theirs.has(no)) differences.push({ out_trade_no: no, what: 'missing_there', ours: yuan(amount), theirs: '' });
  await db
    .updateTable('reconciliations')
    .set({ state: 'done', ours: mine.size, theirs: theirs.size, differences: JSON.stringify(differences), checked_at: now })
    .where('id', '=', `${day}:${provider}`)
    .execute();
  return differences;
}

/** The latest finished checks, newest first, for the console's overview. */
export async function latestReconciliations(db: Db, limit = 7) {
  const rows = await db.selectFrom('reconciliations').selectAll().where('state', '=', 'done').orderBy('day', 'desc').limit(limit).execute();
  return rows.map((r) => ({
    day: r.day,
    provider: r.provider,
    ours: Number(r.ours),
    theirs: Number(r.theirs),
    differences: JSON.parse(r.differences) as Difference[],
  }));
}
