/*
 * Describes the mall tables twice: for the compiler, by merging row types into the shared Database
 * interface, and for the database, through a migration. Nothing checks one against the other, so a
 * column has to change in both. Products belong to categories and pictures to products, while an
 * order points at a user and a product but keeps its own copy of the price and address.
 */
import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

/**
 * This merges into the interface the shared types module already declares; the keys must equal the
 * real table names, because Kysely checks queries against them. It has no effect at run time.
 */
declare module '../../db/types.js' {
  interface Database {
    mall_banners: MallBannerTable;
    mall_categories: MallCategoryTable;
    mall_products: MallProductTable;
    mall_pictures: MallPictureTable;
    mall_orders: MallOrderTable;
  }
}

export interface MallBannerTable {
  /**
   * Generated makes the column optional on insert, so the seeding can leave it out and read it
   * back with returning.
   */
  id: Generated<number>;
  url: string;
  sort: number;
  status: number;
}

export interface MallCategoryTable {
  id: Generated<number>;
  name: string;
  url: string;
  sort: number;
}

export interface MallProductTable {
  id: Generated<number>;
  cate_id: number;
  title: string;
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
  created_at: number;
}

export interface MallPictureTable {
  id: Generated<number>;
  product_id: number;
  url: string;
  sort: number;
}

/**
 * One purchase. The figures and the address are fixed when it is placed; a provider payment settles
 * it later (pending → paid, or refunded when the 晶贝 part is gone by then) and only a paid order has
 * its shipment order.
 */
export interface MallOrderTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  product_id: number;
  num: number;
  /** Price of one unit when ordered, hundredths. */
  price: number;
  /**
   * Unit price times num, without freight: two units at 5900 give 11800.
   */
  total_price: number;
  freight: number;
  /**
   * The balance share in hundredths; together with pay_price it equals total_price plus freight.
   * On a pending order it is only planned, since the balance is charged at settlement.
   */
  use_money: number;
  /**
   * What the provider has to collect, in hundredths. It is 0 when the balance covers everything,
   * and pay_type is then 1.
   */
  pay_price: number;
  /** 1 balance, 3 WeChat Pay. */
  pay_type: number;
  /**
   * Has no foreign key: the fields below hold the address as it was at ordering, so later edits to
   * the address book do not alter the order.
   */
  address_id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  county: string;
  address: string;
  /** pending, paid or refunded. */
  status: string;
  /**
   * Null until fulfil has created the shipment, and it stays null on a refunded order.
   */
  shipment_id: number | null;
  created_at: number;
  /**
   * Also set when an order ends as refunded, so a value here does not by itself mean the goods
   * were paid for; check status.
   */
  paid_at: number | null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

/**
 * Kysely's migrator runs entries in the alphabetical order of their names and records those done.
 * An entry that has already run is not run again, so a later schema change needs a new key.
 */
export const mallMigrations: Record<string, Migration> = {
  '060_mall_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'mall_banners', pg)
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      // Created before mall_products, whose cate_id references it.
      await idTable(db, 'mall_categories', pg)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await idTable(db, 'mall_products', pg)
        .addColumn('cate_id', 'integer', (c) => c.notNull().references('mall_categories.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('imgurl', 'text', (c) => c.notNull())
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('freight', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('heat', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Serves lookups by category alone or by category and status; with cate_id leading, it helps
      // little when only status is given.
      await db.schema.createIndex('mall_products_cate').on('mall_products').columns(['cate_id', 'status']).execute();
      await idTable(db, 'mall_pictures', pg)
        .addColumn('product_id', 'integer', (c) => c.notNull().references('mall_products.id'))
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('mall_pictures_product').on('mall_pictures').column('product_id').execute();
      // Needs users and mall_products to exist already because of its references. The unique
      // order_no makes a repeated number fail the insert rather than create a second order under
      // it.
      await idTable(db, 'mall_orders', pg)
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('mall_products.id'))
        .addColumn('num', 'integer', (c) => c.notNull())
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('total_price', 'bigint', (c) => c.notNull())
        .addColumn('freight', 'bigint', (c) => c.notNull())
        .addColumn('use_money', 'bigint', (c) => c.notNull())
        .addColumn('pay_price', 'bigint', (c) => c.notNull())
        .addColumn('pay_type', 'integer', (c) => c.notNull())
        .addColumn('address_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('province', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('county', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('shipment_id', 'integer')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint')
        .execute();
      await db.schema.createIndex('mall_orders_user').on('mall_orders').column('user_id').execute();
    },
  },
};
