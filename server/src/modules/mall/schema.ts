/*
 * Defines the mall's tables twice over: as TypeScript types merged into the shared `Database`
 * interface, which queries are checked against, and as the migrations that create them. The two
 * are kept in step by hand, so a column change needs both a new migration and a matching type.
 * Column groups shared with other kinds of goods come from the common column definitions.
 */
import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { banner, bigint, copiedAddress, freightPayment, goodsFace, goodsOrderEnd, int, orderHead, text } from '../../db/columns.js';
import type { BannerColumns, GoodsFace, GoodsOrder } from '../../db/columns.js';

declare module '../../db/types.js' {
  interface Database {
    mall_banners: MallBannerTable;
    mall_categories: MallCategoryTable;
    mall_products: MallProductTable;
    mall_pictures: MallPictureTable;
    mall_orders: MallOrderTable;
  }
}

export type MallBannerTable = BannerColumns;

export interface MallCategoryTable {
  id: Generated<number>;
  name: string;
  url: string;
  /**
   * The column defaults to 0 in the database, but the type is not `Generated`, so typed inserts
   * must still give a value.
   */
  sort: number;
}

export interface MallProductTable extends GoodsFace {
  id: Generated<number>;
  cate_id: number;
  /** The cover picture; the carousel pictures are in `mall_pictures`. */
  imgurl: string;
  /** Hundredths of yuan. */
  price: number;
  /** Freight of one order (whatever the quantity), hundredths. */
  freight: number;
  /** Units sold. */
  heat: number;
  /** HTML description. */
  content: string;
  /** 1 on sale, 0 off. */
  status: number;
  sort: number;
  /**
   * Unix time in seconds.
   */
  created_at: number;
  /** Units left to sell; null for no limit. */
  stock: Generated<number | null>;
}

export interface MallPictureTable {
  id: Generated<number>;
  product_id: number;
  url: string;
  sort: number;
}

/** One purchase of a product. */
export interface MallOrderTable extends GoodsOrder {
  product_id: number;
  /** Price of one unit when ordered, hundredths. */
  price: number;
  /** 1 balance, 3 WeChat Pay. */
  pay_type: number;
  /**
   * Kept beside a copy of the address fields, so the order does not depend on the address row for
   * where it goes.
   */
  address_id: number;
}

/**
 * Kysely's migrator runs migrations in name order: `060_mall_001` sorts before `060_mall_stock`,
 * which alters a table the first one creates. Keep names that have already been applied.
 */
export const mallMigrations: Record<string, Migration> = {
  '060_mall_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'mall_banners', pg, banner).execute();
      // Categories come before products, and products before pictures and orders, because a
      // foreign key needs its target table to exist.
      await idTable(db, 'mall_categories', pg, {
        name: text,
        url: text,
        sort: int.default(0),
      }).execute();
      await idTable(db, 'mall_products', pg, {
        cate_id: int.references('mall_categories.id'),
        ...goodsFace,
        freight: bigint.default(0),
        heat: int.default(0),
        content: text.default(''),
        status: int.default(1),
        sort: int.default(0),
        created_at: bigint,
      }).execute();
      // Matches the category listing, which filters on both columns.
      await db.schema.createIndex('mall_products_cate').on('mall_products').columns(['cate_id', 'status']).execute();
      await idTable(db, 'mall_pictures', pg, {
        product_id: int.references('mall_products.id'),
        url: text,
        sort: int.default(0),
      }).execute();
      await db.schema.createIndex('mall_pictures_product').on('mall_pictures').column('product_id').execute();
      await idTable(db, 'mall_orders', pg, {
        ...orderHead,
        product_id: int.references('mall_products.id'),
        num: int,
        price: bigint,
        total_price: bigint,
        ...freightPayment,
        address_id: int,
        ...copiedAddress,
        ...goodsOrderEnd,
      }).execute();
      await db.schema.createIndex('mall_orders_user').on('mall_orders').column('user_id').execute();
    },
  },
  '060_mall_stock': {
    async up(db: AnyDb) {
      // Nullable and without a default, so products that already exist get null, which means no
      // limit.
      await db.schema.alterTable('mall_products').addColumn('stock', 'integer').execute();
    },
  },
};
