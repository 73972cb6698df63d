/*
 * Reads the finite-box tables and shapes them into the answers for the shop list, the board, a
 * round's records and an order's results. The queries written here are plain selects, and money is
 * turned from hundredths into text on the way out. A ticket's own prize is given out once its
 * state is `taken`, and a seed once its round is no longer `open`; the functions share these two
 * rules, so a change to one answer must keep them in step with the others.
 */
import type { FiniteDetail, FiniteRecords, FiniteResult } from '@quorivo/contract';
import type { Db, Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { lastPage } from '../../lib/paging.js';
import { formatTime, nowSec } from '../../lib/time.js';
import { GRADE_TITLES } from '../boxes/seed.js';
import { loadPeople } from '../draws/people.js';
import { currentRound } from './rounds.js';

/**
 * The board sends these numbers instead of the state names, so changing one changes what clients
 * receive.
 */
const STATE_CODE = { free: 0, held: 1, taken: 2 } as const;

/** left / remaining as a percentage with two decimals ("0.00%" when nothing is left). */
export const chanceText = (left: number, remaining: number): string =>
  remaining > 0 ? `${(Math.round((left * 1_000_000) / remaining) / 10_000).toFixed(2)}%` : '0.00%';

function prizeFaces(db: Executor, ids: number[]) {
  // An empty `in ()` list is a syntax error in PostgreSQL, so no ids means no query. The rows come
  // back in no promised order, and the caller sorts or indexes them.
  if (!ids.length) return Promise.resolve([]);
  return db
    .selectFrom('box_prizes')
    .select(['id', 'title', 'imgurl', 'shang_id', 'price', 'out_price', 'sort'])
    .where('id', 'in', ids)
    .execute();
}

/** One page of the finite boxes on sale, with the round each is on. */
export async function listFinite(db: Executor, page: number, limit: number) {
  // Kysely builders are immutable, so the count and the page below each extend this base without
  // affecting the other.
  const onSale = db.selectFrom('finite_boxes').where('finite_boxes.status', '=', 1);
  const total = Number((await onSale.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  // The join relies on a box having at most one open round; a second would list the box twice.
  // Ordering by id after `sort` keeps boxes with equal `sort` from moving between pages.
  const rows = await onSale
    .innerJoin('finite_rounds', (j) => j.onRef('finite_rounds.finite_id', '=', 'finite_boxes.id').on('finite_rounds.status', '=', 'open'))
    .innerJoin('box_prizes', 'box_prizes.id', 'finite_boxes.last_prize_id')
    .select([
      'finite_boxes.id',
      'finite_boxes.title',
      'finite_boxes.imgurl',
      'finite_boxes.price',
      'finite_rounds.num',
      'finite_rounds.total',
      'finite_rounds.taken',
      'box_prizes.title as last_title',
      'box_prizes.imgurl as last_imgurl',
    ])
    .orderBy('finite_boxes.sort')
    .orderBy('finite_boxes.id')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  // `taken` counts paid tickets, so held ones are still in `left`: a round of 20 with 7 taken and
  // 2 held shows 13.
  return {
    data: rows.map((r) => ({
      id: r.id,
      title: r.title,
      imgurl: r.imgurl,
      price: toText(Number(r.price)),
      round_num: r.num,
      total: r.total,
      left: r.total - r.taken,
      last_prize: { title: r.last_title, imgurl: r.last_imgurl },
    })),
    total,
    current_page: page,
    last_page: lastPage(total, limit),
  };
}

/**
 * The round on sale as the board shows it: every number, a taken one with its prize and taker, and
 * per prize and grade what is left with its chance of being the next ticket. A ticket not yet taken
 * never shows its prize, and a ticket being paid for counts as left, so nothing of the shuffle leaks
 * before the round ends.
 */
export async function finiteDetail(db: Db, finiteId: number, userId: number | null): Promise<FiniteDetail> {
  const box = await db.selectFrom('finite_boxes').selectAll().where('id', '=', finiteId).where('status', '=', 1).executeTakeFirst();
  if (!box) throw new ApiError('该赏品已下架');
  const round = await currentRound(db, box.id);
  // A box on sale without a current round gets the same refusal as one taken off sale.
  if (!round) throw new ApiError('该赏品已下架');
  const tickets = await db
    .selectFrom('finite_tickets')
    .select(['number', 'prize_id', 'state', 'user_id'])
    .where('round_id', '=', round.id)
    .orderBy('number')
    .execute();
  // A held ticket carries a `user_id` too, but its buyer is left out here because the board names
  // nobody before payment.
  const takers = tickets.filter((t) => t.state === 'taken').map((t) => t.user_id as number);
  // The lock holder may have no taken ticket in this round, so the id is added for the nickname in
  // `lock`; 0 means nobody holds the box.
  const people = await loadPeople(db, round.lock_user_id ? [...takers, round.lock_user_id] : takers);
  const counts = new Map<number, { count: number; left: number }>();
  for (const t of tickets) {
    const c = counts.get(t.prize_id) ?? { count: 0, left: 0 };
    c.count++;
    // Held tickets count as left: a prize with 5 tickets, 2 taken and 1 held, has `count` 5 and
    // `left` 3. The sum of `left` matches `remaining` as long as the round's `taken` agrees with
    // its ticket rows.
    if (t.state !== 'taken') c.left++;
    counts.set(t.prize_id, c);
  }
  // The last prize need not be on any ticket, so its id is added to load its face. The
  // `counts.has` filter below then keeps it out of the prize list unless tickets carry it as well.
  const faces = await prizeFaces(db, [...counts.keys(), box.last_prize_id]);
  const face = new Map(faces.map((f) => [f.id, f]));
  const remaining = round.total - round.taken;
  const prizes = faces
    .filter((f) => counts.has(f.id))
    .sort((a, b) => a.shang_id - b.shang_id || a.sort - b.sort || a.id - b.id)
    .map((f) => {
      // With 3 left of 13 remaining, the chance is 230769 / 10000 = 23.0769, shown as "23.08%".
      const c = counts.get(f.id) as { count: number; left: number };
      return {
        id: f.id,
        title: f.title,
        imgurl: f.imgurl,
        shang_id: f.shang_id,
        price: toText(Number(f.price)),
        out_price: toText(Number(f.out_price)),
        count: c.count,
        left: c.left,
        chance: chanceText(c.left, remaining),
      };
    });
  // The prizes are already sorted by grade and a Set keeps insertion order, so the grades come out
  // ascending. A grade's chance is worked out from its summed `left`, not by adding rounded
  // percentages: two prizes with 1 left each of 3 show 33.33% apiece, but their grade shows
  // 66.67%.
  const grades = [...new Set(prizes.map((p) => p.shang_id))].map((g) => {
    const own = prizes.filter((p) => p.shang_id === g);
    const left = own.reduce((s, p) => s + p.left, 0);
    return {
      shang_id: g,
      title: GRADE_TITLES[g] ?? '',
      count: own.reduce((s, p) => s + p.count, 0),
      left,
      chance: chanceText(left, remaining),
    };
  });
  const last = face.get(box.last_prize_id);
  // A lock that has run out can still be in the row: `lock_until` 1000 at time 1012 gives −12,
  // raised to 0. With 0 seconds, `mine` and `nickname` below are blanked as well.
  const lockSeconds = round.lock_user_id ? Math.max(0, Number(round.lock_until) - nowSec()) : 0;
  // The latest round that is no longer open, whether sold out or closed, supplies the revealed
  // seed. A box on its first round has none and answers 0 and ''.
  const prev = await db
    .selectFrom('finite_rounds')
    .select(['id', 'seed'])
    .where('finite_id', '=', box.id)
    .where('status', '!=', 'open')
    .orderBy('num', 'desc')
    .executeTakeFirst();
  return {
    id: box.id,
    title: box.title,
    imgurl: box.imgurl,
    price: toText(Number(box.price)),
    round_id: round.id,
    round_num: round.num,
    shuffle_hash: round.shuffle_hash,
    total: round.total,
    left: remaining,
    board: tickets.map((t) => {
      // Prize, grade and nickname all depend on this flag; a field added without it could give
      // away an untaken ticket's prize while the round is running.
      const shown = t.state === 'taken';
      return {
        number: t.number,
        state: STATE_CODE[t.state],
        prize_id: shown ? t.prize_id : 0,
        shang_id: shown ? (face.get(t.prize_id)?.shang_id ?? 0) : 0,
        nickname: shown ? (people.get(t.user_id as number)?.name ?? '') : '',
      };
    }),
    prizes,
    grades,
    last_prize: {
      id: box.last_prize_id,
      title: last?.title ?? '',
      imgurl: last?.imgurl ?? '',
      price: toText(Number(last?.price ?? 0)),
      out_price: toText(Number(last?.out_price ?? 0)),
    },
    lock: {
      seconds: lockSeconds,
      mine: lockSeconds > 0 && userId !== null && round.lock_user_id === userId ? 1 : 0,
      nickname: lockSeconds > 0 ? (people.get(round.lock_user_id)?.name ?? '') : '',
    },
    prev_round_id: prev?.id ?? 0,
    revealed_seed: prev?.seed ?? '',
  };
}

/** Every taken ticket of a round of the box, and once the round has ended its seed. */
export async function finiteRecords(db: Db, finiteId: number, roundId: number): Promise<FiniteRecords> {
  // The box's own status is not consulted, so records stay readable after it goes off sale.
  const round = await db
    .selectFrom('finite_rounds')
    .selectAll()
    .where('id', '=', roundId)
    .where('finite_id', '=', finiteId)
    .executeTakeFirst();
  if (!round) throw new ApiError('该箱不存在');
  // Untaken tickets are loaded too, because the prize counts below need the whole round; they
  // reach the answer only as totals per prize.
  const tickets = await db
    .selectFrom('finite_tickets')
    .innerJoin('box_prizes', 'box_prizes.id', 'finite_tickets.prize_id')
    .select([
      'finite_tickets.number',
      'finite_tickets.prize_id',
      'finite_tickets.state',
      'finite_tickets.user_id',
      'finite_tickets.taken_at',
      'box_prizes.shang_id',
      'box_prizes.title',
      'box_prizes.imgurl',
    ])
    .where('finite_tickets.round_id', '=', round.id)
    .orderBy('finite_tickets.number')
    .execute();
  const taken = tickets.filter((t) => t.state === 'taken');
  const people = await loadPeople(db, [...taken.map((t) => t.user_id as number), ...(round.last_user_id ? [round.last_user_id] : [])]);
  // Both `sold_out` and `closed` count as ended and reveal the seed.
  const ended = round.status !== 'open';
  const counts = new Map<number, number>();
  for (const t of tickets) counts.set(t.prize_id, (counts.get(t.prize_id) ?? 0) + 1);
  // With `round_id`, the seed and these counts in ascending prize id, a reader has the inputs
  // `shuffleTickets` takes and can recompute an ended round.
  return {
    round_id: round.id,
    round_num: round.num,
    status: round.status,
    total: round.total,
    shuffle_hash: round.shuffle_hash,
    revealed_seed: ended ? round.seed : '',
    prizes: [...counts.entries()].sort((a, b) => a[0] - b[0]).map(([id, count]) => ({ id, count })),
    list: taken.map((t) => {
      const who = people.get(t.user_id as number);
      return {
        number: t.number,
        prize_id: t.prize_id,
        shang_id: t.shang_id,
        title: t.title,
        imgurl: t.imgurl,
        nickname: who?.name ?? '',
        headimg: who?.headimg ?? '',
        time: formatTime(t.taken_at),
      };
    }),
    last_winner: round.last_user_id ? (people.get(round.last_user_id)?.name ?? '') : '',
  };
}

/** What a paid order of the user took: its tickets in number order, then the last prize if it won it. */
export async function finiteOrderResults(db: Db, userId: number, orderId: number): Promise<{ goods_id: number; list: FiniteResult[] }> {
  const order = await db.selectFrom('finite_orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
  if (!order) throw new ApiError('订单不存在');
  if (order.status === 'pending') throw new ApiError('订单尚未支付');
  if (order.status === 'refunded') throw new ApiError('订单未能完成，支付金额已退回晶贝余额');
  // Catches `cancelled` and any other status, so the code below deals with paid orders alone.
  if (order.status !== 'paid') throw new ApiError('订单已取消');
  const tickets = await db
    .selectFrom('finite_tickets')
    .innerJoin('box_prizes', 'box_prizes.id', 'finite_tickets.prize_id')
    .select([
      'finite_tickets.number',
      'box_prizes.id',
      'box_prizes.title',
      'box_prizes.imgurl',
      'box_prizes.shang_id',
      'box_prizes.out_price',
    ])
    .where('finite_tickets.order_id', '=', order.id)
    .where('finite_tickets.state', '=', 'taken')
    .orderBy('finite_tickets.number')
    .execute();
  // `goods_list_id` is the prize's id, so two tickets of the same prize share it and `number`
  // tells them apart.
  const list: FiniteResult[] = tickets.map((t) => ({
    goods_list_id: t.id,
    imgurl: t.imgurl,
    title: t.title,
    shang_id: t.shang_id,
    out_price: toText(Number(t.out_price)),
    number: t.number,
    is_last: 0,
  }));
  if (order.last_unit_id !== null) {
    // The last prize has no ticket row, so it is read from the warehouse unit recorded on the
    // order. A recorded unit that cannot be found throws instead of silently dropping the prize.
    const u = await db
      .selectFrom('units')
      .select(['prize_id', 'title', 'imgurl', 'shang_id', 'out_price'])
      .where('id', '=', order.last_unit_id)
      .executeTakeFirstOrThrow();
    // Ticket numbers start at 1, so 0 marks an entry without a ticket, and pushing it after the
    // mapping keeps it at the end.
    list.push({
      goods_list_id: u.prize_id,
      imgurl: u.imgurl,
      title: u.title,
      shang_id: u.shang_id,
      out_price: toText(Number(u.out_price)),
      number: 0,
      is_last: 1,
    });
  }
  return { goods_id: order.finite_id, list };
}
