import type { BoxDetail, BoxGrade, ChestKind, OpenRecord, PoolPrize } from '@quorivo/contract';
import type { Selectable } from 'kysely';
import { hotQuery } from '../../db/compiled.js';
import type { Database, Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { toText } from '../../lib/money.js';
import { GRADE_TITLES } from '../boxes/seed.js';
import { percentText } from './engine.js';
import { loadPeople } from './people.js';
import { oddsVersionFor } from '../fair/odds.js';

/**
 * Played when a box has no sound of its own; boxDetail also falls back on an empty text.
 */
export const BOX_SOUND = 'box_open.mp3';
export const MANY_RESULTS_SOUND = 'box_reveal.mp3';

/**
 * A box row with the newest version of its odds (null before its first draw or save): every save of
 * a box's prizes records a new version, so the number tells a draw whether the prizes it keeps in
 * memory are still the box's.
 */
export type StampedBox = Selectable<Database['boxes']> & { odds_stamp: number | null };

const stampedBox = (onSaleOnly: boolean) =>
  hotQuery((db, a: { id: number }) => {
    const q = db
      .selectFrom('boxes')
      .selectAll('boxes')
      .select((eb) =>
        eb
          .selectFrom('odds_versions')
          .select((v) => v.fn.max('odds_versions.version').as('v'))
          .whereRef('odds_versions.box_id', '=', 'boxes.id')
          .as('odds_stamp'),
      )
      .where('boxes.id', '=', a.id);
    return onSaleOnly ? q.where('boxes.status', '=', 1) : q;
  });
const onSaleBox = stampedBox(true);
const anyBox = stampedBox(false);

const stamped = (row: Omit<StampedBox, 'odds_stamp'> & { odds_stamp: unknown }): StampedBox => ({
  ...row,
  odds_stamp: row.odds_stamp === null ? null : Number(row.odds_stamp),
});

export async function findBox(db: Executor, id: number): Promise<StampedBox> {
  const box = await onSaleBox.first(db, { id });
  if (!box) throw new ApiError('该赏品已下架');
  return stamped(box);
}

/** A box on sale or not (an order paid before the box was taken off sale still draws). */
export async function loadBox(db: Executor, id: number): Promise<StampedBox | undefined> {
  const box = await anyBox.first(db, { id });
  return box && stamped(box);
}

/** Every prize of a box, in the order the screens list them: by grade, then as sorted. */
export async function boxPrizes(db: Executor, boxId: number) {
  return db.selectFrom('box_prizes').selectAll().where('box_id', '=', boxId).orderBy('shang_id').orderBy('sort').orderBy('id').execute();
}

/** A box's prizes as a draw needs them: weights and what a unit copies, without the description text. */
const drawablePrizesQuery = hotQuery((db, a: { boxId: number }) =>
  db
    .selectFrom('box_prizes')
    .select(['id', 'box_id', 'shang_id', 'title', 'imgurl', 'price', 'out_price', 'real_pro'])
    .where('box_id', '=', a.boxId)
    .orderBy('shang_id')
    .orderBy('sort')
    .orderBy('id'),
);

export async function drawablePrizes(db: Executor, boxId: number) {
  return (await drawablePrizesQuery.execute(db, { boxId })).rows;
}

export type DrawablePrize = Awaited<ReturnType<typeof drawablePrizes>>[number];

interface DrawTable {
  version: number;
  prizes: readonly DrawablePrize[];
}

// Per database (its query adapter stands for it), per box: the prizes of one odds version.
const drawTables = new WeakMap<object, Map<number, DrawTable>>();

/**
 * The prizes a draw on `box` picks from, with the odds version that names exactly that table. They
 * are read once per version and kept in memory: a box's prizes change only through a save, which
 * records a new version, and the box row each order reads carries the newest one, so an edit made
 * by any process is seen by the next draw. A table is kept only when the version found before
 * reading the prizes is the very one they match, so a save landing in between is never mistaken.
 */
export async function drawTableFor(db: Executor, box: StampedBox): Promise<DrawTable> {
  const adapter = db.getExecutor().adapter;
  let tables = drawTables.get(adapter);
  if (!tables) drawTables.set(adapter, (tables = new Map()));
  const kept = tables.get(box.id);
  if (kept && box.odds_stamp !== null && kept.version === box.odds_stamp) return kept;
  // Shared by every draw of the version: nothing may change them.
  const prizes = Object.freeze((await drawablePrizes(db, box.id)).map((p) => Object.freeze(p)));
  const table = { version: await oddsVersionFor(db, box.id, prizes), prizes };
  if (table.version === box.odds_stamp) tables.set(box.id, table);
  else tables.delete(box.id);
  return table;
}

/**
 * The table of an earlier odds version of a box, for an order placed while it was current: the
 * prizes as they are now with that version's weights. A prize removed since cannot be given, so it
 * drops out of the table.
 */
export async function drawTableOfVersion(db: Executor, boxId: number, version: number): Promise<DrawTable | null> {
  const row = await db
    .selectFrom('odds_versions')
    .select('prizes')
    .where('box_id', '=', boxId)
    .where('version', '=', version)
    .executeTakeFirst();
  if (!row) return null;
  const weights = new Map(JSON.parse(row.prizes) as [number, number][]);
  const prizes = (await drawablePrizes(db, boxId))
    .filter((p) => weights.has(p.id))
    .map((p) => Object.freeze({ ...p, real_pro: weights.get(p.id) ?? 0 }));
  return { version, prizes: Object.freeze(prizes) };
}

/** The current lord of a box, as the lord card shows it; an empty name when nobody holds it. */
export async function currentLord(db: Executor, boxId: number) {
  // A reign without an end time is the current one.
  const row = await db
    .selectFrom('box_lords')
    .innerJoin('users', 'users.id', 'box_lords.user_id')
    .select(['users.id', 'users.nickname', 'users.headimg', 'users.vip'])
    .where('box_lords.box_id', '=', boxId)
    .where('box_lords.ended_at', 'is', null)
    .executeTakeFirst();
  if (!row) return { headimg: '', header_img: '', name: '' };
  const people = await loadPeople(db, [row.id]);
  // The blank entry covers a lord whom loadPeople does not return.
  return people.get(row.id) ?? { headimg: '', header_img: '', name: '' };
}

export async function boxDetail(db: Executor, boxId: number): Promise<BoxDetail> {
  // Awaited first, so an unavailable box throws before its grades and prizes are read.
  const box = await findBox(db, boxId);
  const [grades, prizes] = await Promise.all([
    db.selectFrom('box_grades').selectAll().where('box_id', '=', boxId).orderBy('shang_id').execute(),
    boxPrizes(db, boxId),
  ]);
  // The last flag marks the one prize tied to the lord, and only while the box has lords switched
  // on.
  const poolPrize = (p: (typeof prizes)[number]): PoolPrize => ({
    id: p.id,
    imgurl: p.imgurl,
    title: p.title,
    price: toText(p.price),
    out_price: toText(p.out_price),
    real_pro: percentText(p.real_pro),
    shang_id: p.shang_id,
    is_arbitrarily: box.is_lingzhu === 1 && p.id === box.special_goods_id,
  });
  // Grades come from their own table, so a grade without prizes keeps an empty list. A prize whose
  // grade has no row here appears in list_whole only.
  const shang_cate: BoxGrade[] = grades.map((g) => ({
    shang_id: g.shang_id,
    title: g.title || (GRADE_TITLES[g.shang_id] ?? ''),
    look_pro_sum: percentText(g.look_pro_sum),
    goods_list: prizes.filter((p) => p.shang_id === g.shang_id).map(poolPrize),
  }));
  // Stays undefined when lords are off, no special prize is set, or its id is not among this box's
  // prizes; special_goods is then null and no lord is looked up.
  const proof = box.is_lingzhu === 1 && box.special_goods_id ? prizes.find((p) => p.id === box.special_goods_id) : undefined;
  return {
    goods: { id: box.id, title: box.title, imgurl: box.imgurl, price: toText(box.price), is_bx: box.is_bx, is_lingzhu: box.is_lingzhu },
    special_goods: proof ? { id: proof.id, imgurl: proof.imgurl, title: proof.title, info: await currentLord(db, box.id) } : null,
    list_whole: prizes.map((p) => ({ id: p.id, imgurl: p.imgurl, title: p.title })),
    shang_cate,
    is_sj: 2,
    music: box.music || BOX_SOUND,
    sc_music: box.sc_music || MANY_RESULTS_SOUND,
    // The viewer's contest on this box is added by the route, which knows the viewer.
    pk: { sy_miao: 0, pk_id: null, my_team: null, ememy_team: null },
  };
}

const RECORD_LIMIT = 50;

/** The latest wins of a box, newest first, optionally of one grade. */
export async function openRecords(db: Executor, boxId: number, shangId: number): Promise<OpenRecord[]> {
  // Each draw gives its own row, so an order of ten draws can fill ten records, each with a
  // next_num of 10. The inner joins drop draws whose prize or order row is gone.
  let q = db
    .selectFrom('draws')
    .innerJoin('box_prizes', 'box_prizes.id', 'draws.prize_id')
    .innerJoin('box_orders', 'box_orders.id', 'draws.order_id')
    .select(['draws.id', 'draws.user_id', 'draws.shang_id', 'box_prizes.title', 'box_prizes.imgurl', 'box_orders.num'])
    .where('draws.box_id', '=', boxId);
  // Zero, or anything below it, means all grades.
  if (shangId > 0) q = q.where('draws.shang_id', '=', shangId);
  const rows = await q.orderBy('draws.id', 'desc').limit(RECORD_LIMIT).execute();
  // The winners are loaded in one call for all rows instead of one per record.
  const people = await loadPeople(
    db,
    rows.map((r) => r.user_id),
  );
  return rows.map((r) => {
    const who = people.get(r.user_id) ?? { headimg: '', header_img: '', name: '' };
    return {
      id: r.id,
      ...who,
      shang_id: r.shang_id,
      shang_title: GRADE_TITLES[r.shang_id] ?? '',
      title: r.title,
      imgurl: r.imgurl,
      // How many draws the winning order had.
      next_num: r.num,
    };
  });
}

/**
 * The only reader here that picks out the description text for display; drawablePrizes leaves it
 * out to keep draws light.
 */
export async function prizeDetail(db: Executor, prizeId: number) {
  const p = await db
    .selectFrom('box_prizes')
    .select(['id', 'imgurl', 'title', 'price', 'content'])
    .where('id', '=', prizeId)
    .executeTakeFirst();
  if (!p) throw new ApiError('赏品不存在');
  return { id: p.id, imgurl: p.imgurl, title: p.title, price: toText(p.price), content: p.content };
}

export async function chestKinds(db: Executor): Promise<ChestKind[]> {
  const chests = await db.selectFrom('chests').selectAll().orderBy('sort').orderBy('id').execute();
  // The prizes of all chests are read at once and matched to their chest in memory, which avoids a
  // query per chest. A chest without prizes gets an empty list.
  const goods = await db
    .selectFrom('chest_prizes')
    .innerJoin('box_prizes', 'box_prizes.id', 'chest_prizes.prize_id')
    .select(['chest_prizes.chest_id', 'box_prizes.id', 'box_prizes.imgurl', 'box_prizes.title'])
    .orderBy('chest_prizes.id')
    .execute();
  return chests.map((c) => ({
    id: c.id,
    imgurl: c.imgurl,
    title: c.title,
    vip: c.vip,
    bx_gailv: percentText(c.bx_gailv),
    goods_list: goods.filter((g) => g.chest_id === c.id).map((g) => ({ id: g.id, imgurl: g.imgurl, title: g.title })),
  }));
}

const chestChancesQuery = hotQuery((db) => db.selectFrom('chests').select(['id', 'bx_gailv']).orderBy('id'));

/** Each chest kind's chance per draw on a chest box, in ascending id. */
export async function chestChances(db: Executor) {
  return (await chestChancesQuery.execute(db, {})).rows;
}
