import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

/** Probabilities are whole parts per million: 1 000 000 is 100 %. */
export const PPM = 1_000_000;

declare module '../../db/types.js' {
  interface Database {
    box_categories: BoxCategoryTable;
    boxes: BoxTable;
    box_grades: BoxGradeTable;
    box_prizes: BoxPrizeTable;
  }
}

export interface BoxCategoryTable {
  id: Generated<number>;
  title: string;
  sort: number;
}

export interface BoxTable {
  id: Generated<number>;
  cate_id: number;
  title: string;
  imgurl: string;
  /** Price of one draw in hundredths of yuan. */
  price: number;
  heat: number;
  /** 1 on sale, 0 off. */
  status: number;
  /** Draws on this box may drop a chest, with probability `bx_gailv` (ppm). */
  is_bx: number;
  bx_gailv: number;
  /** The box has a lord (suzerain), won by drawing `special_goods_id`. */
  is_lingzhu: number;
  special_goods_id: number | null;
  /** Shown among the boutique boxes. */
  is_boutique: number;
  music: string;
  sc_music: string;
  sort: number;
  created_at: number;
}

export interface BoxGradeTable {
  id: Generated<number>;
  box_id: number;
  /** 1 超神款, 2 欧皇款, 3 稀有款, 4 普通款. */
  shang_id: number;
  title: string;
  /** Published probability of the grade (ppm): the sum of its prizes' `real_pro`. */
  look_pro_sum: number;
}

export interface BoxPrizeTable {
  id: Generated<number>;
  box_id: number;
  shang_id: number;
  title: string;
  imgurl: string;
  /** Market value in hundredths of yuan. */
  price: number;
  /** Sell-back value in hundredths of 晶贝; 0 when the prize cannot be sold back. */
  out_price: number;
  /** Published probability of this prize (ppm); draws use exactly these weights. */
  real_pro: number;
  content: string;
  sort: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const boxesMigrations: Record<string, Migration> = {
  '010_boxes_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'box_categories', pg)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await idTable(db, 'boxes', pg)
        .addColumn('cate_id', 'integer', (c) => c.notNull().references('box_categories.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('imgurl', 'text', (c) => c.notNull())
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('heat', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('is_bx', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('bx_gailv', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_lingzhu', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('special_goods_id', 'integer')
        .addColumn('is_boutique', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('music', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sc_music', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await idTable(db, 'box_grades', pg)
        .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id'))
        .addColumn('shang_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('look_pro_sum', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('box_grades_box').on('box_grades').columns(['box_id', 'shang_id']).unique().execute();
      await idTable(db, 'box_prizes', pg)
        .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id'))
        .addColumn('shang_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('imgurl', 'text', (c) => c.notNull())
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('out_price', 'bigint', (c) => c.notNull())
        .addColumn('real_pro', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('box_prizes_box').on('box_prizes').columns(['box_id', 'shang_id']).execute();
    },
  },
};
