import type { PastTrip, RunningTrip } from './types';

export interface Seat {
  taken: boolean;
  headimg: string;
}

/** The seat grid: one cell per seat, the first ones taken by the passengers in boarding order. */
export function seatGrid(trip: RunningTrip): Seat[] {
  const passengers = trip.car_user_list ?? [];
  const total = Math.max(0, Math.trunc(Number(trip.total_people) || 0));
  return Array.from({ length: total }, (_, i) =>
    i < passengers.length ? { taken: true, headimg: passengers[i]?.headimg ?? '' } : { taken: false, headimg: '' },
  );
}

/** "车位{taken}/{total}人"; the number is left out while there is no passenger list yet. */
export const seatLine = (trip: RunningTrip): string =>
  `车位${trip.car_user_list ? trip.car_user_list.length : ''}/${trip.total_people ?? ''}人`;

/** A past trip row with its absent fields filled as the list shows them. */
export function pastRow(r: PastTrip) {
  return {
    num: r.num ?? 1,
    user_total: r.user_total ?? 0,
    imgurl: r.imgurl ?? '',
    name: r.name ?? '',
    prize_reward_title: r.prize_reward_title ?? '',
    prize_reward_imgurl: r.prize_reward_imgurl ?? '',
    prize_reward_price: r.prize_reward_price ?? 0,
    open_time: r.open_time ?? '',
  };
}

/** Grade-label pictures of the odds popup, by grade position. */
export const ODDS_LABELS = ['climb_20230821_4.png', 'climb_20230821_5.png', 'climb_20230821_6.png', 'climb_20230821_7.png'].map(
  (n) => `static/img2/${n}`,
);
export const ODDS_TITLES = ['传说级', '欧皇级', '史诗级', '普通级'];
