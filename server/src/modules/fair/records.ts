/*
 * Reads draw receipts back together with the seeds they were made from, as a user's paged history
 * and as the stamps of one box order. Both join a receipt to its seed row for the hash, but take
 * the client seed and nonce from the receipt, because the seed row's own values move on with later
 * draws and changes. Nothing is written here.
 */
import type { Executor } from '../../db/types.js';
import { formatTime } from '../../lib/time.js';
import { countRows, lastPage } from '../../lib/paging.js';

/**
 * Keyed by the stored game code; a code without an entry is shown as it is.
 */
const GAME_TITLES: Record<string, string> = {
  box: '抽赏',
  climb: '星座闯关',
  treasure: '幸运夺宝',
  train: '欢乐发车',
  upgrade: '升级',
  chest: '宝箱开启',
  welfare: '福利房',
  train_depart: '发车大奖',
};

/**
 * A user's past draws, newest first, with the seed once it has been revealed: their own, and the
 * shared draws of the rooms they joined and the trips they rode.
 */
export async function fairRecords(db: Executor, userId: number, p: { limit: number; offset: number; page: number }) {
  // Shared receipts are found by room or trip id through subqueries, not joins, so a user with two
  // seats on one trip still gets its receipt once. The game test beside each id is needed because
  // `ref_id` means something different per game.
  const base = db
    .selectFrom('fair_receipts')
    .where((eb) =>
      eb.or([
        eb('fair_receipts.user_id', '=', userId),
        eb.and([
          eb('fair_receipts.game', '=', 'welfare'),
          eb('fair_receipts.ref_id', 'in', eb.selectFrom('welfare_room_joins').select('room_id').where('user_id', '=', userId)),
        ]),
        eb.and([
          eb('fair_receipts.game', '=', 'train_depart'),
          eb('fair_receipts.ref_id', 'in', eb.selectFrom('train_seats').select('trip_id').where('user_id', '=', userId)),
        ]),
      ]),
    );
  // Page and total come from the same filter, so they cannot drift apart when a condition changes.
  const [rows, count] = await Promise.all([
    base
      .innerJoin('fair_seeds', 'fair_seeds.id', 'fair_receipts.seed_id')
      .select([
        'fair_receipts.id',
        'fair_receipts.game',
        'fair_receipts.ref_id',
        'fair_receipts.goods_id',
        'fair_receipts.odds_version',
        'fair_receipts.weights',
        'fair_receipts.result_id',
        'fair_receipts.result_title',
        'fair_receipts.chest_id',
        'fair_receipts.client_seed',
        'fair_receipts.nonce',
        'fair_receipts.created_at',
        'fair_seeds.server_seed',
        'fair_seeds.server_seed_hash',
        'fair_seeds.status',
      ])
      .orderBy('fair_receipts.id', 'desc')
      .limit(p.limit)
      .offset(p.offset)
      .execute(),
    countRows(base),
  ]);
  // Empty `weights` becomes null, while [[3,1],[7,1]] becomes objects with `id` and `weight`.
  return {
    total: count,
    last_page: lastPage(count, p.limit),
    current_page: p.page,
    list: rows.map((r) => ({
      id: r.id,
      game: r.game,
      game_title: GAME_TITLES[r.game] ?? r.game,
      result_id: r.result_id,
      result_title: r.result_title,
      goods_id: r.goods_id,
      odds_version: r.odds_version,
      weights: r.weights ? (JSON.parse(r.weights) as [number, number][]).map(([id, weight]) => ({ id, weight })) : null,
      chest_id: r.chest_id,
      server_seed_hash: r.server_seed_hash,
      // The seed is shown only after the user has rotated it away.
      revealed_seed: r.status === 'revealed' ? r.server_seed : '',
      client_seed: r.client_seed,
      nonce: r.nonce,
      addtime: formatTime(r.created_at),
    })),
  };
}

/** The fair stamps of a box order's draws, in draw order. */
export async function orderStamps(db: Executor, orderId: number) {
  // An order id may equal a trip or room id, hence the game condition. Nonces rise with each draw,
  // so sorting by them restores draw order.
  return db
    .selectFrom('fair_receipts')
    .innerJoin('fair_seeds', 'fair_seeds.id', 'fair_receipts.seed_id')
    .select(['fair_seeds.server_seed_hash', 'fair_receipts.client_seed', 'fair_receipts.nonce', 'fair_receipts.odds_version'])
    .where('fair_receipts.game', '=', 'box')
    .where('fair_receipts.ref_id', '=', orderId)
    .orderBy('fair_receipts.nonce')
    .execute();
}
