import { sql, type Insertable } from 'kysely';
import { argsOf, hotQuery, hotWrite } from '../../db/compiled.js';
import { ApiError, Status } from '../../http/envelope.js';
import type { Database, Trx } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';

export type Currency = 'money' | 'gold' | 'reward';
const column = { money: 'money', gold: 'gold_coin', reward: 'reward' } as const;

export const lowBalanceMessage: Record<Currency, string> = {
  money: '晶贝余额不足',
  gold: '钻石不足',
  reward: '可提现金额不足',
};

const changeOf = (col: (typeof column)[Currency]) => {
  const after = sql<number>`${sql.ref(col)}`.as('after');
  return hotWrite({
    write: (db, a: { userId: number; change: number; floor: number }) =>
      db
        .updateTable('users')
        .set({ [col]: sql`${sql.ref(col)} + ${a.change}` })
        .where('id', '=', a.userId)
        .where(sql.ref(col), '>=', a.floor),
    returning: (q) => q.returning(after),
    readBack: (db, a) => db.selectFrom('users').select(after).where('id', '=', a.userId),
  });
};
const debitOrCredit = { money: changeOf(column.money), gold: changeOf(column.gold), reward: changeOf(column.reward) };

const LEDGER_COLUMNS = ['user_id', 'currency', 'change', 'balance_after', 'type', 'ref', 'created_at'] as const;
type LedgerArgs = Required<Pick<Insertable<Database['ledgers']>, (typeof LEDGER_COLUMNS)[number]>>;
const insertLedger = hotQuery((db, a: LedgerArgs) => db.insertInto('ledgers').values(argsOf(a, LEDGER_COLUMNS)));

/**
 * Moves a balance by `change` hundredths and writes its ledger row in the same transaction.
 * The update only succeeds while the balance stays at or above zero, so concurrent spending can
 * never overdraw it; a refused debit throws with status 20001 for 晶贝 (the client opens recharge).
 */
export async function changeBalance(trx: Trx, userId: number, currency: Currency, change: number, type: string, ref = ''): Promise<number> {
  if (!Number.isInteger(change)) throw new Error('balance change must be whole hundredths');
  if (change === 0) {
    const row = await trx.selectFrom('users').select(column[currency]).where('id', '=', userId).executeTakeFirstOrThrow();
    return Number((row as Record<string, number>)[column[currency]]);
  }
  // The new balance comes back with the update (read back in the same transaction on SQLite).
  const row = await debitOrCredit[currency].first(trx, { userId, change, floor: -change });
  if (!row) {
    throw new ApiError(lowBalanceMessage[currency], currency === 'money' ? Status.lowBalance : Status.refused);
  }
  const after = Number(row.after);
  await insertLedger.execute(trx, { user_id: userId, currency, change, balance_after: after, type, ref, created_at: nowSec() });
  return after;
}
