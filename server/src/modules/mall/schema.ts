import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, int, text, userRef } from '../../db/columns.js';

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
  total_price: number;
  freight: number;
  use_money: number;
  pay_price: number;
  /** 1 balance, 3 WeChat Pay. */
  pay_type: number;
  address_id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  county: string;
  address: string;
  /** pending, paid or refunded. */
  status: string;
  shipment_id: number | null;
  created_at: number;
  paid_at: number | null;
}

export const mallMigrations: Record<string, Migration> = {
  '060_mall_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'mall_banners', pg, {
        url: text,
        sort: int.default(0),
        status: int.default(1),
      }).execute();
      await idTable(db, 'mall_categories', pg, {
        name: text,
        url: text,
        sort: int.default(0),
      }).execute();
      await idTable(db, 'mall_products', pg, {
        cate_id: int.references('mall_categories.id'),
        title: text,
        imgurl: text,
        price: bigint,
        freight: bigint.default(0),
        heat: int.default(0),
        content: text.default(''),
        status: int.default(1),
        sort: int.default(0),
        created_at: bigint,
      }).execute();
      await db.schema.createIndex('mall_products_cate').on('mall_products').columns(['cate_id', 'status']).execute();
      await idTable(db, 'mall_pictures', pg, {
        product_id: int.references('mall_products.id'),
        url: text,
        sort: int.default(0),
      }).execute();
      await db.schema.createIndex('mall_pictures_product').on('mall_pictures').column('product_id').execute();
      await idTable(db, 'mall_orders', pg, {
        order_no: text.unique(),
        user_id: userRef,
        product_id: int.references('mall_products.id'),
        num: int,
        price: bigint,
        total_price: bigint,
        freight: bigint,
        use_money: bigint,
        pay_price: bigint,
        pay_type: int,
        address_id: int,
        name: text,
        mobile: text,
        province: text,
        city: text,
        county: text,
        address: text,
        status: text,
        shipment_id: int.nullable(),
        created_at: bigint,
        paid_at: bigint.nullable(),
      }).execute();
      await db.schema.createIndex('mall_orders_user').on('mall_orders').column('user_id').execute();
    },
  },
};
