/*
 * Answers the read-only questions about who holds a box: its card, the current challengers, past
 * lordships and earnings. The three paged reads build one filtered query and derive both a count
 * and a page from it, so the two cannot drift apart. Both go through withPeople, which adds faces
 * and names, and the count then gives the last page.
 */
import { sql } from 'kysely';
import type { Executor } from '../../db/types.js';
import { findRow } from '../../db/rows.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { nowSec } from '../../lib/time.js';
import { lastPage, onPage } from '../../lib/paging.js';
import { currentLord } from '../draws/catalogue.js';
import { loadPeople, type Person } from '../draws/people.js';

interface Paged<T> {
  record: { list: T[]; last_page: number; count?: number };
}

/**
 * Used when no person is found for a user id, so the row stays in the list and the page keeps its
 * length.
 */
const blank: Person = { headimg: '', header_img: '', name: '' };

/** A page of rows about users, asked together with the count of all of them; each row comes with its user's face and name. */
async function withPeople<R extends { user_id: number }>(db: Executor, count: Promise<{ n: number }>, page: Promise<R[]>) {
  // Callers pass queries that are already running, so this only waits for both.
  const [countRow, rows] = await Promise.all([count, page]);
  const people = await loadPeople(
    db,
    rows.map((r) => r.user_id),
  );
  // The count is converted because some database drivers return it as text. Row order is kept.
  return { count: Number(countRow.n), rows: rows.map((r) => ({ ...r, person: people.get(r.user_id) ?? blank })) };
}

export async function lordCard(db: Executor, boxId: number) {
  const box = await db
    .selectFrom('boxes')
    .select(['id', 'title', 'imgurl', 'price', 'special_goods_id', 'is_lingzhu'])
    .where('id', '=', boxId)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!box) throw new ApiError('该赏品已下架');
  // A box without a special prize, or whose prize row is gone, gets id 0 and empty texts instead
  // of an error.
  const proof = box.special_goods_id
    ? await db.selectFrom('box_prizes').select(['id', 'title', 'imgurl']).where('id', '=', box.special_goods_id).executeTakeFirst()
    : undefined;
  return {
    goods: { id: box.id, title: box.title, imgurl: box.imgurl, price: toText(box.price) },
    lingzhu: await currentLord(db, box.id),
    special_goods: proof ? { id: proof.id, title: proof.title, imgurl: proof.imgurl } : { id: 0, title: '', imgurl: '' },
  };
}

/** The challengers of the current lordship: everybody else who drew on the box since it began. */
export async function challengers(db: Executor, boxId: number, page: number, limit: number): Promise<Paged<Person>> {
  const lord = await findRow(db, 'box_lords', { box_id: boxId, ended_at: null });
  let q = db.selectFrom('draws').where('box_id', '=', boxId);
  // With no open lordship neither filter applies, and everyone who ever drew on the box is listed.
  if (lord) q = q.where('created_at', '>=', lord.started_at).where('user_id', '!=', lord.user_id);
  // Counts users, not draws, to match the grouped page: someone with two draws is one row. The
  // highest draw id puts the latest to draw first.
  const { count, rows } = await withPeople(
    db,
    q.select(sql<number>`count(distinct user_id)`.as('n')).executeTakeFirstOrThrow(),
    q
      .select(['user_id', sql<number>`max(id)`.as('last')])
      .groupBy('user_id')
      .orderBy('last', 'desc')
      .$call(onPage(page, limit))
      .execute(),
  );
  return { record: { list: rows.map((r) => r.person), last_page: lastPage(count, limit), count } };
}

/** Every lordship of the box, newest first, with how long it lasted (the current one until now). */
export async function lordRecord(db: Executor, boxId: number, page: number, limit: number) {
  const base = db.selectFrom('box_lords').where('box_id', '=', boxId);
  const { count, rows } = await withPeople(
    db,
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base.select(['id', 'user_id', 'started_at', 'ended_at']).orderBy('id', 'desc').$call(onPage(page, limit)).execute(),
  );
  const now = nowSec();
  const list = rows.map((r) => {
    // Clamped at zero so that a start later than the end cannot give negative times. For example,
    // 7500 seconds become 2 hours and 5 minutes.
    const held = Math.max(0, (r.ended_at ?? now) - r.started_at);
    return { ...r.person, hour: Math.floor(held / 3600), min: Math.floor((held % 3600) / 60) };
  });
  return { record: { list, last_page: lastPage(count, limit) } };
}

/** What each lord of the box earned in total, highest first. */
export async function lordEarnings(db: Executor, boxId: number, page: number, limit: number) {
  const base = db.selectFrom('lord_payouts').where('box_id', '=', boxId);
  // Sums by user, so several lordships of one person form one row. Ordering ties by user_id keeps
  // equal earners in a fixed order across pages.
  const { count, rows } = await withPeople(
    db,
    base.select(sql<number>`count(distinct user_id)`.as('n')).executeTakeFirstOrThrow(),
    base
      .select(['user_id', sql<number>`sum(amount)`.as('total')])
      .groupBy('user_id')
      .orderBy('total', 'desc')
      .orderBy('user_id')
      .$call(onPage(page, limit))
      .execute(),
  );
  // The sum may arrive as text, hence the conversion; 200 hundredths are shown as 2.00.
  const list = rows.map((r) => ({ ...r.person, num: toText(Number(r.total)) }));
  return { record: { list, last_page: lastPage(count, limit) } };
}
