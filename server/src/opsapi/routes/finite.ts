/*
 * Serves the editor of finite boxes, which sell a counted set of tickets in rounds and add one
 * last prize. The function snapshot is the common source: the detail page shows it, the revision
 * is its digest, and the log keeps it before and after a save. A save parses the form, takes the
 * box's edit lock, compares revisions and writes, in that order. Other routes list the boxes with
 * their open round, switch the sale status and close a round.
 */
import { lockKey } from '../../db/locks.js';
import { switchOnSale } from '../onSale.js';
import { assertRevision, revisionOf } from '../revision.js';
import type { Db, Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { percentText } from '../../modules/draws/engine.js';
import {
  closeFiniteRound,
  saveFiniteBox,
  setFiniteStatus,
  type FiniteBoxInput,
  type FinitePrizeInput,
} from '../../modules/finite/editor.js';
import { releaseUnpaid } from '../../modules/finite/orders.js';
import type { Payments } from '../../modules/payments/service.js';
import { likeExpr, money, posInt, text } from '../input.js';
import { listPage } from '../listPage.js';
import type { OpsCall, OpsRouter } from '../router.js';
import { picture, prizeFace } from './boxes.js';

const GOODS_ROLES = ['ops'] as const;

/** What a round returns against what it sells for, in hundredths of a percent, as "85.82". */
const roundShare = (returned: number, tickets: number, price: number) =>
  tickets > 0 && price > 0 ? ((returned * 100) / (tickets * price)).toFixed(2) : '0.00';

/**
 * With count false the amount is fixed at 1 and whatever the form sent is ignored, which is how
 * the last prize is read.
 */
function parsePrize(p: Record<string, unknown>, count: boolean): FinitePrizeInput {
  const title = text(p, 'title', { required: '请填写赏品名称', max: 60 });
  const n = count ? Number(p.count) : 1;
  // A missing or non-numeric count is NaN and fails here; 0 is accepted.
  if (!Number.isInteger(n) || n < 0) throw new ApiError(`「${title}」的数量须为不小于0的整数`);
  return { ...prizeFace(p, title), count: n };
}

/** The editor's form as sent: money as decimal text, a ticket count per prize, and the last prize. */
export function parseFiniteInput(body: Record<string, unknown>): FiniteBoxInput {
  const rows = Array.isArray(body.prizes) ? (body.prizes as Record<string, unknown>[]) : [];
  if (!body.last_prize || typeof body.last_prize !== 'object') throw new ApiError('请填写最后赏');
  // The count is dropped because the last prize is not one of the tickets.
  const { count: _count, ...last } = parsePrize(body.last_prize as Record<string, unknown>, false);
  return {
    title: text(body, 'title', { required: '请填写赏池名称', max: 40 }),
    imgurl: picture(body.imgurl),
    price: money(body.price, '请填写正确的单张价格'),
    prizes: rows.map((p) => parsePrize(p, true)),
    last_prize: last,
  };
}

/** What the operator log keeps of a finite box: its face, its prizes with counts and its last prize. */
async function snapshot(db: Executor, id: number) {
  // Whatever is selected in this function goes into the revision, so a new column makes open forms
  // stale once. Status is included, hence switching a box on or off sale also outdates a form read
  // before.
  const box = await db
    .selectFrom('finite_boxes')
    .select(['id', 'title', 'imgurl', 'price', 'status', 'last_prize_id'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!box) return null;
  // The order must be the same at each reading, since the digest depends on it; id settles equal
  // sort values. The sort value itself is not selected, so a reordering shows through the order of
  // the rows.
  const prizes = await db
    .selectFrom('finite_prizes')
    .innerJoin('box_prizes', 'box_prizes.id', 'finite_prizes.prize_id')
    .select([
      'box_prizes.id',
      'box_prizes.shang_id',
      'box_prizes.title',
      'box_prizes.imgurl',
      'box_prizes.price',
      'box_prizes.out_price',
      'finite_prizes.count',
    ])
    .where('finite_prizes.finite_id', '=', id)
    .orderBy('box_prizes.sort')
    .orderBy('box_prizes.id')
    .execute();
  // Read by its own id, apart from the counted prizes. A box pointing to a missing row throws
  // instead of giving a snapshot without its last prize.
  const last = await db
    .selectFrom('box_prizes')
    .select(['id', 'shang_id', 'title', 'imgurl', 'price', 'out_price'])
    .where('id', '=', box.last_prize_id)
    .executeTakeFirstOrThrow();
  return { box, prizes, last };
}

const prizeRow = (p: { id: number; shang_id: number; title: string; imgurl: string; price: number; out_price: number }, count: number) => ({
  id: p.id,
  shang_id: p.shang_id,
  title: p.title,
  imgurl: p.imgurl,
  price: toText(Number(p.price)),
  out_price: toText(Number(p.out_price)),
  count,
});

export function registerFiniteRoutes(r: OpsRouter, db: Db, payments: Payments, maxReturn: number): void {
  r.get('/finite', GOODS_ROLES, async ({ input }) => {
    let q = db.selectFrom('finite_boxes');
    const s = (input.q ?? '').trim();
    if (s)
      q = /^\d{1,9}$/.test(s)
        ? q.where((eb) => eb.or([eb('finite_boxes.id', '=', Number(s)), likeExpr('finite_boxes.title', s)]))
        : q.where(likeExpr('finite_boxes.title', s));
    const list = await listPage(q, input, (q) =>
      q.select(['id', 'title', 'imgurl', 'price', 'status', 'last_prize_id']).orderBy('sort').orderBy('id'),
    );
    const ids = list.rows.map((b) => b.id);
    // Only open rounds are fetched, as the list shows the current one. An empty page skips the
    // queries, because an IN needs at least one value.
    const [rounds, prizes] = ids.length
      ? await Promise.all([
          db
            .selectFrom('finite_rounds')
            .select(['finite_id', 'num', 'total', 'taken'])
            .where('finite_id', 'in', ids)
            .where('status', '=', 'open')
            .execute(),
          db
            .selectFrom('finite_prizes')
            .innerJoin('box_prizes', 'box_prizes.id', 'finite_prizes.prize_id')
            .select(['finite_prizes.finite_id', 'finite_prizes.count', 'box_prizes.out_price'])
            .where('finite_prizes.finite_id', 'in', ids)
            .execute(),
        ])
      : [[], []];
    // A separate query, because the one above reaches prizes through finite_prizes and the last
    // prize is referenced from the box row.
    const lastOut = ids.length
      ? await db
          .selectFrom('box_prizes')
          .select(['id', 'out_price'])
          .where(
            'id',
            'in',
            list.rows.map((b) => b.last_prize_id),
          )
          .execute()
      : [];
    return {
      ...list,
      rows: list.rows.map((b) => {
        const own = prizes.filter((p) => p.finite_id === b.id);
        const tickets = own.reduce((s, p) => s + p.count, 0);
        // The last prize adds its sell-back value once on top of the tickets. With 80 tickets at
        // 1000 cents, prizes worth 66656 and a last prize of 2000, the round returns 68656 of
        // 80000, shown as "85.82".
        const returned =
          own.reduce((s, p) => s + p.count * Number(p.out_price), 0) +
          Number(lastOut.find((p) => p.id === b.last_prize_id)?.out_price ?? 0);
        // Without an open round the row shows round 0, nothing left, and the total the prize
        // counts add up to. With one, total and left come from the round's own row, while the
        // share still uses the prize counts.
        const round = rounds.find((x) => x.finite_id === b.id);
        return {
          id: b.id,
          title: b.title,
          imgurl: b.imgurl,
          price: toText(Number(b.price)),
          status: b.status,
          round_num: round?.num ?? 0,
          total: round?.total ?? tickets,
          left: round ? round.total - round.taken : 0,
          share: roundShare(returned, tickets, Number(b.price)),
        };
      }),
    };
  });

  r.get('/finite/:id', GOODS_ROLES, async ({ params }) => {
    const id = posInt(params.id);
    const snap = await snapshot(db, id);
    if (!snap) throw new ApiError('赏池不存在');
    // Newest first and limited to the latest 20, so a long-running box does not make the page
    // grow.
    const rounds = await db.selectFrom('finite_rounds').selectAll().where('finite_id', '=', id).orderBy('num', 'desc').limit(20).execute();
    return {
      box: {
        id: snap.box.id,
        title: snap.box.title,
        imgurl: snap.box.imgurl,
        price: toText(Number(snap.box.price)),
        status: snap.box.status,
      },
      prizes: snap.prizes.map((p) => prizeRow(p, p.count)),
      last_prize: prizeRow(snap.last, 1),
      rounds: rounds.map((x) => ({
        id: x.id,
        num: x.num,
        status: x.status,
        total: x.total,
        taken: x.taken,
        shuffle_hash: x.shuffle_hash,
        opened_at: formatTime(Number(x.opened_at)),
        ended_at: x.ended_at === null ? '' : formatTime(Number(x.ended_at)),
      })),
      maxReturn: percentText(Math.round(maxReturn * 1e6)),
      revision: revisionOf(snap),
    };
  });

  // One handler for creating and editing. With null there is no lock, no comparison and a null
  // before in the log; the edit route builds its handler per call from the id in the path.
  const save =
    (id: number | null) =>
    async ({ input: form, act }: OpsCall<'POST /finite' | 'POST /finite/:id'>) => {
      // A form that cannot be parsed is refused here, before the transaction and its lock.
      const input = parseFiniteInput(form);
      let before: unknown = null;
      return act(
        async (trx) => {
          if (id) {
            // One save of a box at a time, and none over a colleague's newer one.
            await lockKey(trx, `finite-edit:${id}`);
            // Taken after the lock, since a snapshot read earlier could be out of date by the time
            // the lock is granted. The same object serves the comparison and the log.
            before = await snapshot(trx, id);
            assertRevision(form.revision, before);
          }
          const saved = await saveFiniteBox(trx, input, maxReturn, id ?? undefined);
          // Read back under the id the save returned, which for a new box is known only now. The
          // digest of this state lets the client save again without reloading.
          const after = await snapshot(trx, saved);
          return { id: saved, after, revision: revisionOf(after) };
        },
        (res) => ({ action: id ? '修改一番赏' : '新建一番赏', target: `一番赏#${res.id} ${input.title}`, before, after: res.after }),
      ).then((res) => ({ id: res.id, revision: res.revision }));
    };
  r.post('/finite', GOODS_ROLES, save(null));
  r.post('/finite/:id', GOODS_ROLES, (call) => save(posInt(call.params.id))(call));

  // Shares switchOnSale with the ordinary boxes; the title and setFiniteStatus are what differ.
  r.post('/finite/:id/status', GOODS_ROLES, (call) => switchOnSale(call, '一番赏', setFiniteStatus));

  r.post('/finite/:id/close', GOODS_ROLES, async ({ params, act }) => {
    const id = posInt(params.id);
    // The callback lets closeFiniteRound release an unpaid order by its id. It carries the same
    // trx, so the database changes of the release and of the closing are committed or rolled back
    // together.
    return act(
      async (trx) => ({ round_id: await closeFiniteRound(trx, id, (orderId) => releaseUnpaid(trx, payments, orderId)) }),
      (res) => ({ action: '结束本箱', target: `一番赏#${id} 箱#${res.round_id}`, before: null, after: { round_id: res.round_id } }),
    );
  });
}
