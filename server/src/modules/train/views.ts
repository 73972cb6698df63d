/*
 * Builds the answers for the train screens: the trip now boarding, the trips to come, past
 * departures, a train's odds and what one order drew. The first two start from the running train
 * and open a trip when none is boarding, so merely viewing them can write to the database; that is
 * why they need a Db able to start a transaction, while the others accept any Executor. Amounts
 * are held in hundredths and leave here as text.
 */
import type { Db, Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { boxPrizes } from '../draws/catalogue.js';
import { percentText } from '../draws/engine.js';
import { loadPeople } from '../draws/people.js';
import { openTrip, runningTrain, seatsOf } from './trips.js';
import { countRows, onPage } from '../../lib/paging.js';

/** How many of the trips to come the list shows. */
export const COMING_TRIPS = 5;

/** Dot colour of each grade in the odds popup, best grade first. */
const GRADE_COLOURS: Record<number, string> = {
  1: 'linear-gradient(135deg, #ffd66b, #ff8a3d)',
  2: 'linear-gradient(135deg, #ff9be2, #c86bff)',
  3: 'linear-gradient(135deg, #8fd3ff, #5b7cff)',
  4: 'linear-gradient(135deg, #d6d1ea, #8f88a8)',
};

const prizeCard = (p: { imgurl: string; title: string; price: number }) => ({
  imgurl: p.imgurl,
  title: p.title,
  price: toText(Number(p.price)),
});

/**
 * `userId` is null for a visitor who is not logged in, who then never counts as joined. With no
 * train on service the answer is an empty object, not an error.
 */
export async function runningTripView(db: Db, userId: number | null) {
  const train = await runningTrain(db);
  if (!train) return {};
  // Opening a trip inserts its row and commits its shared seed. The transaction keeps the two
  // together, so no trip can be left boarding without a committed seed.
  const trip = await db.transaction().execute((trx) => openTrip(trx, train.id));
  const seats = await seatsOf(db, trip.id);
  const people = await loadPeople(
    db,
    seats.map((s) => s.user_id),
  );
  // Grand prizes are set per train, not per trip. The id breaks ties in `sort`, so their order
  // stays the same between requests.
  const grand = await db
    .selectFrom('train_prizes')
    .innerJoin('box_prizes', 'box_prizes.id', 'train_prizes.prize_id')
    .select(['box_prizes.imgurl', 'box_prizes.title', 'box_prizes.price'])
    .where('train_prizes.train_id', '=', train.id)
    .orderBy('train_prizes.sort')
    .orderBy('train_prizes.id')
    .execute();
  return {
    id: train.id,
    car_list_id: trip.id,
    num: trip.num,
    title: train.title,
    imgurl: train.imgurl,
    price: toText(Number(train.price)),
    total_people: train.total_people,
    car_user_list: seats.map((s) => ({ headimg: people.get(s.user_id)?.headimg ?? '', name: people.get(s.user_id)?.name ?? '' })),
    car_prize: grand.map(prizeCard),
    is_join: userId !== null && seats.some((s) => s.user_id === userId) ? 1 : 0,
  };
}

/**
 * Trips to come have no rows yet; their numbers are counted on from the boarding trip. With trip 7
 * boarding and a limit of 3, page 1 lists 8, 9 and 10, page 2 lists 11 and 12, and page 3 is
 * empty.
 */
export async function comingTrips(db: Db, page: number, limit: number) {
  const train = await runningTrain(db);
  if (!train) return { list: [], count: 0 };
  const trip = await db.transaction().execute((trx) => openTrip(trx, train.id));
  const list = [];
  // `page` starts at 1. The upper bound stops at COMING_TRIPS even when the page has room for
  // more.
  for (let i = (page - 1) * limit; i < Math.min(COMING_TRIPS, page * limit); i++) {
    list.push({ num: trip.num + 1 + i, imgurl: train.imgurl, title: train.title, price: toText(Number(train.price)) });
  }
  return { list, count: COMING_TRIPS };
}

/**
 * Lists finished trips of all trains, latest departure first. A trip that has departed but is not
 * yet marked done does not appear.
 */
export async function pastTrips(db: Executor, page: number, limit: number) {
  // Query builders are immutable, so the count and the page below share this filter without
  // affecting each other.
  const base = db.selectFrom('train_trips').where('status', '=', 'done');
  const count = await countRows(base);
  // The left join keeps a trip that has no prize row; its title and picture then become empty text
  // and its price 0. The id settles equal times, so rows do not shift between pages.
  const rows = await base
    .leftJoin('box_prizes', 'box_prizes.id', 'train_trips.prize_id')
    .select([
      'train_trips.num',
      'train_trips.user_total',
      'train_trips.winner_user_id',
      'train_trips.opened_at',
      'box_prizes.title',
      'box_prizes.imgurl',
      'box_prizes.price',
    ])
    .orderBy('train_trips.opened_at', 'desc')
    .orderBy('train_trips.id', 'desc')
    .$call(onPage(page, limit))
    .execute();
  // Trips without a winner are dropped from the lookup, as there is no user to load for them.
  const people = await loadPeople(
    db,
    rows.flatMap((r) => (r.winner_user_id === null ? [] : [r.winner_user_id])),
  );
  const list = rows.map((r) => {
    const who = r.winner_user_id === null ? undefined : people.get(r.winner_user_id);
    // `imgurl` is the winner's portrait, while the prize has its own `prize_reward_imgurl`.
    return {
      num: r.num,
      user_total: r.user_total,
      imgurl: who?.headimg ?? '',
      name: who?.name ?? '',
      prize_reward_title: r.title ?? '',
      prize_reward_imgurl: r.imgurl ?? '',
      prize_reward_price: toText(Number(r.price ?? 0)),
      open_time: formatTime(r.opened_at),
    };
  });
  return { list, count };
}

/** The pool of a train: grades with their published chance, and the goods, best grade first. */
export async function trainPool(db: Executor, trainId: number) {
  // A train that is not on service is refused just like an unknown id.
  const train = await db.selectFrom('trains').select(['id', 'box_id']).where('id', '=', trainId).where('status', '=', 1).executeTakeFirst();
  if (!train) throw new ApiError('该列车不存在');
  const prizes = await boxPrizes(db, train.box_id);
  // A lower `shang_id` is a better grade, so ascending order puts the best first. Grades without
  // prizes do not appear.
  const grades = [...new Set(prizes.map((p) => p.shang_id))].sort((a, b) => a - b);
  // The chances of a grade are summed in ppm and turned into text once: 30 000 and 20 000 make 50
  // 000, shown as 5 percent. Summing texts instead could add up rounding. A grade without a colour
  // of its own takes that of grade 4.
  return {
    cate: grades.map((g) => ({
      shang_id: g,
      back_imgurl: GRADE_COLOURS[g] ?? GRADE_COLOURS[4],
      num: percentText(prizes.filter((p) => p.shang_id === g).reduce((s, p) => s + p.real_pro, 0)),
    })),
    goods_list: prizes.map((p) => ({
      imgurl: p.imgurl,
      back_imgurl: `train_grade_${p.shang_id}.png`,
      title: p.title,
      price: toText(Number(p.price)),
    })),
  };
}

/** What a user's own boarding drew, for the result popup. */
export async function boardingResult(db: Executor, userId: number, orderId: number) {
  // Filtering by user as well as id makes another user's order look the same as a missing one.
  const order = await db.selectFrom('train_orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
  if (!order) throw new ApiError('订单不存在');
  // Tested before the general check below, which would otherwise tell a refunded rider that the
  // order is still being processed.
  if (order.status === 'refunded') throw new ApiError('车位已满，支付金额已退回晶贝余额');
  if (order.status !== 'paid' || order.prize_id === null) throw new ApiError('订单处理中，请稍后到仓库查看');
  const p = await db
    .selectFrom('box_prizes')
    .select(['shang_id', 'imgurl', 'title'])
    .where('id', '=', order.prize_id)
    .executeTakeFirstOrThrow();
  // One boarding draws one prize, so the list holds a single entry; `type` and `cate_id` both
  // carry its grade.
  return { data: [{ type: p.shang_id, cate_id: p.shang_id, imgurl: p.imgurl, goods_title: p.title }] };
}
