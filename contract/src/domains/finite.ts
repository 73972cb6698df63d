import { Type as T, type Static } from '@sinclair/typebox';

/** A finite box as its list shows it, with its round on sale. */
export const FiniteBoxItem = T.Object({
  id: T.Number(),
  title: T.String(),
  imgurl: T.String(),
  price: T.String(),
  /** 第N箱 of the round on sale. */
  round_num: T.Number(),
  total: T.Number(),
  left: T.Number(),
  last_prize: T.Object({ title: T.String(), imgurl: T.String() }),
});
export type FiniteBoxItem = Static<typeof FiniteBoxItem>;

/** Ticket states on the board: free to pick, held by an order being paid, taken. */
export const TicketState = { free: 0, held: 1, taken: 2 } as const;

/** One numbered ticket of the board; a taken one shows its prize and who took it. */
export const FiniteTicket = T.Object({
  number: T.Number(),
  state: T.Number(),
  prize_id: T.Number(),
  shang_id: T.Number(),
  nickname: T.String(),
});
export type FiniteTicket = Static<typeof FiniteTicket>;

/** A prize of the round: tickets it has in the round, those not yet taken, and its chance now. */
export const FinitePrize = T.Object({
  id: T.Number(),
  title: T.String(),
  imgurl: T.String(),
  shang_id: T.Number(),
  price: T.String(),
  out_price: T.String(),
  count: T.Number(),
  left: T.Number(),
  /** The chance that the next ticket is this prize, as "12.50%". */
  chance: T.String(),
});
export type FinitePrize = Static<typeof FinitePrize>;

export const FiniteGrade = T.Object({ shang_id: T.Number(), title: T.String(), count: T.Number(), left: T.Number(), chance: T.String() });
export type FiniteGrade = Static<typeof FiniteGrade>;

export const FiniteLastPrize = T.Object({
  id: T.Number(),
  title: T.String(),
  imgurl: T.String(),
  price: T.String(),
  out_price: T.String(),
});

export const FiniteDetail = T.Object({
  id: T.Number(),
  title: T.String(),
  imgurl: T.String(),
  price: T.String(),
  round_id: T.Number(),
  round_num: T.Number(),
  /** SHA-256 of the round's seed, published before its first ticket. */
  shuffle_hash: T.String(),
  total: T.Number(),
  /** Tickets not yet taken (free or being paid). */
  left: T.Number(),
  board: T.Array(FiniteTicket),
  prizes: T.Array(FinitePrize),
  grades: T.Array(FiniteGrade),
  last_prize: FiniteLastPrize,
  /** Who holds the box (锁箱): `seconds` 0 when nobody does; `mine` 1 when it is the asking user. */
  lock: T.Object({ seconds: T.Number(), mine: T.Number(), nickname: T.String() }),
  /** The previous round, whose seed is revealed: '' and 0 before the second round. */
  prev_round_id: T.Number(),
  revealed_seed: T.String(),
});
export type FiniteDetail = Static<typeof FiniteDetail>;

export const FiniteRecord = T.Object({
  number: T.Number(),
  prize_id: T.Number(),
  shang_id: T.Number(),
  title: T.String(),
  imgurl: T.String(),
  nickname: T.String(),
  headimg: T.String(),
  time: T.String(),
});
export type FiniteRecord = Static<typeof FiniteRecord>;

/** Every taken ticket of a round; once it has ended, the seed and what is needed to recompute the shuffle. */
export const FiniteRecords = T.Object({
  round_id: T.Number(),
  round_num: T.Number(),
  /** open, sold_out or closed. */
  status: T.String(),
  total: T.Number(),
  shuffle_hash: T.String(),
  revealed_seed: T.String(),
  /** The round's prizes with their ticket counts, in ascending id. */
  prizes: T.Array(T.Object({ id: T.Number(), count: T.Number() })),
  list: T.Array(FiniteRecord),
  /** Who took the last ticket and with it the last prize ('' while the round is on sale). */
  last_winner: T.String(),
});
export type FiniteRecords = Static<typeof FiniteRecords>;

/** One prize of an order: a ticket's (`number` from 1), or the last prize (`number` 0, `is_last` 1). */
export const FiniteResult = T.Object({
  goods_list_id: T.Number(),
  imgurl: T.String(),
  title: T.String(),
  shang_id: T.Number(),
  out_price: T.String(),
  number: T.Number(),
  is_last: T.Number(),
});
export type FiniteResult = Static<typeof FiniteResult>;
