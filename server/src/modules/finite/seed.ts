import type { Db, Trx } from '../../db/types.js';
import { saveFiniteBox, type FiniteBoxInput } from './editor.js';

/**
 * A demo finite box made of prizes of a seeded box (the `sort` of each, from 1, with its ticket
 * count), so that its goods show their own artwork; `last` is the prize given for the last ticket.
 */
interface DemoFinite {
  title: string;
  imgurl: string;
  price: number;
  from: string;
  tickets: [sort: number, count: number][];
  last: number;
}

export const DEMO_FINITE: DemoFinite[] = [
  // Small enough to sell out in a demo.
  {
    title: '甜品派对一番赏',
    imgurl: 'finite_1.webp',
    price: 4900,
    from: '甜品派对赏',
    tickets: [
      [1, 1],
      [3, 2],
      [6, 5],
      [9, 12],
    ],
    last: 4,
  },
  {
    title: '星河机甲一番赏',
    imgurl: 'finite_2.webp',
    price: 990,
    from: '星河机甲赏',
    tickets: [
      [1, 1],
      [3, 2],
      [4, 5],
      [6, 12],
      [9, 30],
      [10, 30],
    ],
    last: 5,
  },
  {
    title: '极客数码一番赏',
    imgurl: 'finite_3.webp',
    price: 2990,
    from: '极客数码赏',
    tickets: [
      [1, 1],
      [3, 3],
      [7, 10],
      [11, 36],
    ],
    last: 4,
  },
];

async function demoInput(trx: Trx, d: DemoFinite): Promise<FiniteBoxInput | null> {
  const source = await trx.selectFrom('boxes').select('id').where('title', '=', d.from).executeTakeFirst();
  if (!source) return null;
  const prizes = await trx.selectFrom('box_prizes').selectAll().where('box_id', '=', source.id).orderBy('sort').execute();
  const face = (sort: number) => {
    const p = prizes[sort - 1];
    if (!p) throw new Error(`demo finite box ${d.title}: ${d.from} has no prize ${sort}`);
    // A quarter of the value comes back on a sell-back, which keeps the round under the return cap.
    return { shang_id: p.shang_id, title: p.title, imgurl: p.imgurl, price: p.price, out_price: Math.round(p.price / 4) };
  };
  return {
    title: d.title,
    imgurl: d.imgurl,
    price: d.price,
    prizes: d.tickets.map(([sort, count]) => ({ ...face(sort), count })),
    last_prize: face(d.last),
  };
}

/** Seeds the demo finite boxes once (when there are none yet), after the box catalogue. */
export async function seedFinite(db: Db, maxReturn: number, demos = DEMO_FINITE): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const any = await trx.selectFrom('finite_boxes').select('id').limit(1).executeTakeFirst();
    if (any) return;
    for (const d of demos) {
      const input = await demoInput(trx, d);
      if (input) await saveFiniteBox(trx, input, maxReturn);
    }
  });
}
