import type { Trx } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { createUnit } from '../warehouse/schema.js';
import { takePromisedStock } from '../boxes/stock.js';
import { openSharedDraw, sharedScope } from '../fair/shared.js';
import { seatsOf } from './trips.js';

/**
 * A full trip departs: one passenger, drawn uniformly over the passengers from the trip's own
 * committed seed, gets one of the trip's grand prizes, drawn uniformly too (the next nonce). The status change from full to done makes a repeated run do nothing.
 */
export async function departTrip(trx: Trx, tripId: number): Promise<void> {
  const trip = await trx.selectFrom('train_trips').selectAll().where('id', '=', tripId).executeTakeFirst();
  if (!trip || trip.status !== 'full') return;
  const seats = await seatsOf(trx, tripId);
  const prizes = await trx
    .selectFrom('train_prizes')
    .select(['id', 'prize_id'])
    .where('train_id', '=', trip.train_id)
    .orderBy('id')
    .execute();
  if (!seats.length || !prizes.length) throw new Error(`trip ${tripId} has no passengers or no grand prizes`);
  const draw = await openSharedDraw(trx, sharedScope('train_depart', tripId), 'train_depart', tripId, 2);
  const winnerId = draw.pickOne(
    seats.map((s) => s.user_id),
    '中奖乘客',
  );
  const prizeRow = draw.pickOne(
    prizes.map((p) => p.id),
    '发车大奖',
  );
  await draw.finish();
  const winner = seats.find((s) => s.user_id === winnerId)!;
  const seatValue = winner.seat_no;
  const prize = prizes.find((p) => p.id === prizeRow)!;
  const claimed = await trx
    .updateTable('train_trips')
    .set({ status: 'done', winner_user_id: winner.user_id, prize_id: prize.prize_id, rand_value: seatValue, opened_at: nowSec() })
    .where('id', '=', tripId)
    .where('status', '=', 'full')
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return;
  // Every passenger paid for this chance already, so the prize is handed over even past its stock.
  await takePromisedStock(trx, [prize.prize_id]);
  await createUnit(trx, winner.user_id, prize.prize_id, 'train_grand', tripId);
}
