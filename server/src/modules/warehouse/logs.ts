/*
 * Reads the `unit_logs` rows that selling and giving leave behind and turns them into paged
 * history screens. Both exported readers go through one helper, which pages over whole actions
 * first and then loads the unit rows of just those actions. Each reader then shapes the records
 * its own way: sales add up the logged amounts, gifts look up the other party.
 */
import { sql } from 'kysely';
import type { Executor } from '../../db/types.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { paged } from '../balance/ledger.js';
import { shangOf } from './grades.js';
import { groupByGoods } from './lines.js';
import { onPage } from '../../lib/paging.js';

/**
 * The values the sell and gift code writes to `unit_logs.kind`. A gift writes a `give` row for the
 * giver and a `receive` row for the recipient.
 */
type LogKind = 'sell' | 'give' | 'receive';

/**
 * The user's log rows of one kind grouped into records: one record per action (a batch; rows written
 * without a batch fall back to their moment), newest first, paged by record.
 */
async function batchesPage(db: Executor, userId: number, kind: LogKind, page: number, limit: number) {
  // Shared by the count and the page query, so the total and the listed groups follow the same
  // filter.
  const base = db.selectFrom('unit_logs').where('user_id', '=', userId).where('kind', '=', kind);
  // Counts groups, not rows: three units sold in one action add 1 to the total.
  const countRow = await db
    .selectFrom(base.select(['batch', 'created_at']).groupBy(['batch', 'created_at']).as('b'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  // The limit applies to groups, so a record is never split between two pages. Ordering by the
  // highest row id also separates actions logged within the same second, which `created_at`
  // cannot.
  const groups = await base
    .select(['batch', 'created_at', (eb) => eb.fn.max('id').as('last')])
    .groupBy(['batch', 'created_at'])
    .orderBy(sql`max(id)`, 'desc')
    .$call(onPage(page, limit))
    .execute();
  // A page past the end has no groups, so the second query is skipped.
  const rows = groups.length
    ? await db
        .selectFrom('unit_logs')
        .innerJoin('units', 'units.id', 'unit_logs.unit_id')
        .where('unit_logs.user_id', '=', userId)
        .where('unit_logs.kind', '=', kind)
        .select([
          'unit_logs.batch',
          'unit_logs.created_at',
          'unit_logs.amount',
          'unit_logs.other_user_id',
          'units.prize_id',
          'units.title',
          'units.imgurl',
          'units.shang_id',
        ])
        .where((eb) =>
          eb.or(groups.map((g) => eb.and([eb('unit_logs.batch', '=', g.batch), eb('unit_logs.created_at', '=', g.created_at)]))),
        )
        .orderBy('unit_logs.id')
        .execute()
    : [];
  // Walks the groups to keep their newest-first order. The times are converted before comparing
  // because a driver may return a bigint as text.
  const records = groups.map((g) => ({
    at: Number(g.created_at),
    rows: rows.filter((r) => r.batch === g.batch && Number(r.created_at) === Number(g.created_at)),
  }));
  return { records, total: Number(countRow?.n ?? 0) };
}

/** Sell-backs: when, what (with grades), how many, and the value credited. */
export async function recoveryRecords(db: Executor, userId: number, page: number, limit: number) {
  const { records, total } = await batchesPage(db, userId, 'sell', page, limit);
  // The total comes from the amounts logged at the sale, in hundredths; `Number` keeps the sum
  // from becoming text concatenation.
  const data = records.map((r) => ({
    end_time: formatTime(r.at),
    list: r.rows.map((u) => ({ imgurl: u.imgurl, title: u.title, shang: shangOf(u.shang_id) })),
    nums: r.rows.length,
    out_price_nums: toText(r.rows.reduce((s, u) => s + Number(u.amount), 0)),
  }));
  return { list: paged(data, total, page, limit) };
}

/** Gifts made (type 1) or received (type 2), each with the other party and the goods grouped. */
export async function giftRecords(db: Executor, userId: number, type: 1 | 2, page: number, limit: number) {
  const { records, total } = await batchesPage(db, userId, type === 1 ? 'give' : 'receive', page, limit);
  // All rows of one gift name the same other user, so the first row is enough. The set asks for
  // each user once, however many gifts they share.
  const otherIds = [...new Set(records.map((r) => r.rows[0]?.other_user_id).filter((id): id is number => !!id))];
  const others = otherIds.length
    ? await db.selectFrom('users').select(['id', 'nickname', 'headimg']).where('id', 'in', otherIds).execute()
    : [];
  const data = records.map((r) => {
    // When no user row is found, the record still appears, with an empty name and picture.
    const other = others.find((o) => o.id === r.rows[0]?.other_user_id);
    return {
      headimg: other?.headimg ?? '',
      username: other?.nickname ?? '',
      created_at: formatTime(r.at),
      list: groupByGoods(r.rows),
    };
  });
  return { list: paged(data, total, page, limit) };
}
