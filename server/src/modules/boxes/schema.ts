import { sql, type Generated, type Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, goodsFace, int, prizeFace, text } from '../../db/columns.js';
import type { GoodsFace, PrizeFace } from '../../db/columns.js';

/** Probabilities are whole parts per million: 1 000 000 is 100 %. */
export const PPM = 1_000_000;

declare module '../../db/types.js' {
  interface Database {
    box_categories: BoxCategoryTable;
    boxes: BoxTable;
    box_grades: BoxGradeTable;
    box_prizes: BoxPrizeTable;
    box_prize_stock: BoxPrizeStockTable;
  }
}

export interface BoxCategoryTable {
  id: Generated<number>;
  title: string;
  sort: number;
}

export interface BoxTable extends GoodsFace {
  id: Generated<number>;
  cate_id: number;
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

export interface BoxPrizeTable extends PrizeFace {
  id: Generated<number>;
  box_id: number;
  shang_id: number;
  /** Market value in hundredths of yuan. */
  price: number;
  /** Published probability of this prize (ppm); draws use exactly these weights. */
  real_pro: number;
  content: string;
  sort: number;
}

/**
 * How many of a box prize are left to draw. A prize without a row is unlimited. Kept apart from the
 * prize row, which every draw keeps in memory and whose changes move the catalogue on: a draw taking
 * stock must neither invalidate that nor queue behind it.
 */
export interface BoxPrizeStockTable {
  prize_id: number;
  box_id: number;
  stock: number;
}

export const boxesMigrations: Record<string, Migration> = {
  '010_boxes_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'box_categories', pg, {
        title: text,
        sort: int.default(0),
      }).execute();
      await idTable(db, 'boxes', pg, {
        cate_id: int.references('box_categories.id'),
        ...goodsFace,
        heat: int.default(0),
        status: int.default(1),
        is_bx: int.default(0),
        bx_gailv: int.default(0),
        is_lingzhu: int.default(0),
        special_goods_id: int.nullable(),
        is_boutique: int.default(0),
        music: text.default(''),
        sc_music: text.default(''),
        sort: int.default(0),
        created_at: bigint,
      }).execute();
      await idTable(db, 'box_grades', pg, {
        box_id: int.references('boxes.id'),
        shang_id: int,
        title: text,
        look_pro_sum: int,
      }).execute();
      await db.schema.createIndex('box_grades_box').on('box_grades').columns(['box_id', 'shang_id']).unique().execute();
      await idTable(db, 'box_prizes', pg, {
        box_id: int.references('boxes.id'),
        shang_id: int,
        ...prizeFace,
        real_pro: int,
        content: text.default(''),
        sort: int.default(0),
      }).execute();
      await db.schema.createIndex('box_prizes_box').on('box_prizes').columns(['box_id', 'shang_id']).execute();
    },
  },
  '010_boxes_002': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('box_prize_stock')
        .addColumn('prize_id', 'integer', (c) => c.primaryKey().references('box_prizes.id'))
        .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id'))
        .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
        .execute();
      await db.schema.createIndex('box_prize_stock_box').on('box_prize_stock').column('box_id').execute();
    },
  },
};
