import type { Trx } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { createUnit } from '../warehouse/schema.js';
import type { RandomSource } from '../draws/engine.js';

/**
 * A full trip departs: one passenger, drawn uniformly over the seats, gets one of the trip's grand
 * prizes, drawn uniformly too. The status change from full to done makes a repeated run do nothing.
 */
export async function departTrip(trx: Trx, tripId: number, rand: RandomSource): Promise<void> {
  const trip = await trx.selectFrom('train_trips').selectAll().where('id', '=', tripId).executeTakeFirst();
  if (!trip || trip.status !== 'full') return;
  const seats = await trx.selectFrom('train_seats').select(['user_id', 'seat_no']).where('trip_id', '=', tripId).orderBy('seat_no').execute();
  const prizes = await trx.selectFrom('train_prizes').select('prize_id').where('train_id', '=', trip.train_id).orderBy('sort').orderBy('id').execute();
  if (!seats.length || !prizes.length) throw new Error(`trip ${tripId} has no passengers or no grand prizes`);
  const seatValue = rand(seats.length);
  const winner = seats[seatValue]!;
  const prize = prizes[rand(prizes.length)]!;
  const claimed = await trx
    .updateTable('train_trips')
    .set({ status: 'done', winner_user_id: winner.user_id, prize_id: prize.prize_id, rand_value: seatValue, opened_at: nowSec() })
    .where('id', '=', tripId)
    .where('status', '=', 'full')
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return;
  await createUnit(trx, winner.user_id, prize.prize_id, 'train_grand', tripId);
}
