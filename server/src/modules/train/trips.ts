import type { Executor, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { commitSharedSeed, sharedScope } from '../fair/shared.js';

/** The running train: the one on service with the lowest id. */
export function runningTrain(db: Executor) {
  return db.selectFrom('trains').selectAll().where('status', '=', 1).orderBy('id').executeTakeFirst();
}

/** The trip now boarding on a train, opened when there is none yet. */
export async function openTrip(trx: Trx, trainId: number) {
  const open = await trx
    .selectFrom('train_trips')
    .selectAll()
    .where('train_id', '=', trainId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  if (open) return open;
  const last = await trx.selectFrom('train_trips').select('num').where('train_id', '=', trainId).orderBy('num', 'desc').executeTakeFirst();
  // Trips are numbered per train: the first gets 0 + 1 = 1, and after number 7 comes 8.
  const row = await trx
    .insertInto('train_trips')
    .values({
      train_id: trainId,
      num: (last?.num ?? 0) + 1,
      status: 'open',
      user_total: 0,
      winner_user_id: null,
      prize_id: null,
      rand_value: null,
      opened_at: null,
      created_at: nowSec(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  // Comes after the insert because the scope is built from the new row's id.
  await commitSharedSeed(trx, sharedScope('train_depart', row.id));
  return row;
}

/** A trip that is still boarding, with its train; anything else is refused. */
export async function boardingTrip(db: Executor, tripId: number) {
  const trip = await db
    .selectFrom('train_trips')
    .innerJoin('trains', 'trains.id', 'train_trips.train_id')
    .select([
      'train_trips.id',
      'train_trips.num',
      'train_trips.status',
      'train_trips.user_total',
      'trains.id as train_id',
      'trains.box_id',
      'trains.price',
      'trains.total_people',
      'trains.title',
    ])
    .where('train_trips.id', '=', tripId)
    .where('trains.status', '=', 1)
    .executeTakeFirst();
  // An unknown id and a trip whose train is off service both end here, since the query also
  // requires train status 1.
  if (!trip) throw new ApiError('该场次不存在');
  if (trip.status !== 'open') throw new ApiError('该场次已发车，请参加下一场');
  return trip;
}

/** The passengers of a trip in seat order. */
export const seatsOf = (db: Executor, tripId: number) =>
  db.selectFrom('train_seats').select(['user_id', 'seat_no']).where('trip_id', '=', tripId).orderBy('seat_no').execute();
