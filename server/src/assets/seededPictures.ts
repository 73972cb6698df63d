import type { Executor } from '../db/types.js';

/** What a seeded picture shows, and so how the artwork generator draws it. */
export type PictureKind = 'box' | 'prize' | 'product' | 'product_desc' | 'chest' | 'diamond' | 'banner' | 'mall_banner' | 'train';

export interface SeededPicture {
  name: string;
  kind: PictureKind;
  /** The title of the thing shown (for banners, their slide number). */
  title: string;
  /** The grade of a prize, 0 otherwise. */
  grade: number;
  /** The place of a product's picture in its gallery, from 1; 0 otherwise. */
  view: number;
}

const DESC_PICTURE = /\/zid\/img\/([A-Za-z0-9_.-]+)"/g;

/**
 * Every picture the demo catalogue names, with the thing it shows. The artwork generator draws
 * from this list, and a test checks the committed artwork against it.
 */
export async function seededPictures(db: Executor): Promise<SeededPicture[]> {
  const out: SeededPicture[] = [];
  const add = (name: string, kind: PictureKind, title: string, grade = 0, view = 0) => out.push({ name, kind, title, grade, view });
  for (const b of await db.selectFrom('boxes').select(['imgurl', 'title']).orderBy('id').execute()) add(b.imgurl, 'box', b.title);
  for (const p of await db.selectFrom('box_prizes').select(['imgurl', 'title', 'shang_id']).orderBy('id').execute())
    add(p.imgurl, 'prize', p.title, p.shang_id);
  const products = await db.selectFrom('mall_products').select(['id', 'title', 'content']).orderBy('id').execute();
  const gallery = await db
    .selectFrom('mall_pictures')
    .select(['product_id', 'url', 'sort'])
    .orderBy('product_id')
    .orderBy('sort')
    .execute();
  for (const p of products) {
    for (const g of gallery.filter((x) => x.product_id === p.id)) add(g.url, 'product', p.title, 0, g.sort + 1);
    for (const m of p.content.matchAll(DESC_PICTURE)) add(m[1] as string, 'product_desc', p.title);
  }
  for (const c of await db.selectFrom('chests').select(['imgurl', 'title']).orderBy('id').execute()) add(c.imgurl, 'chest', c.title);
  for (const d of await db.selectFrom('diamond_goods').select(['imgurl', 'title']).orderBy('id').execute())
    add(d.imgurl, 'diamond', d.title);
  for (const [i, b] of (await db.selectFrom('home_banners').select('url').orderBy('sort').execute()).entries())
    add(b.url, 'banner', String(i + 1));
  for (const [i, b] of (await db.selectFrom('mall_banners').select('url').orderBy('sort').execute()).entries())
    add(b.url, 'mall_banner', String(i + 1));
  for (const t of await db.selectFrom('trains').select(['imgurl', 'title']).orderBy('id').execute()) add(t.imgurl, 'train', t.title);
  return out;
}
