import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

declare module '../../db/types.js' {
  interface Database {
    shipments: ShipmentTable;
    shipment_items: ShipmentItemTable;
    shipment_tracks: ShipmentTrackTable;
  }
}

/** A shipment order: 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 completed. */
export interface ShipmentTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  status: number;
  /** warehouse (units shipped from the warehouse), mall (a product bought in the mall), diamond … */
  source: string;
  source_ref: number;
  /** The address, copied in when the order is placed. */
  name: string;
  mobile: string;
  province: string;
  city: string;
  county: string;
  address: string;
  /** Freight (warehouse) or order total (mall), hundredths. */
  freight: number;
  use_money: number;
  pay_price: number;
  pay_type: number;
  express_name: string;
  express_no: string;
  /** The buyer's note. */
  remarks: Generated<string>;
  created_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  completed_at: number | null;
  cancelled_at: number | null;
}

export interface ShipmentItemTable {
  id: Generated<number>;
  shipment_id: number;
  /** The warehouse unit shipped, when it came from the warehouse. */
  unit_id: number | null;
  title: string;
  imgurl: string;
  price: number;
  num: number;
}

/** One tracking step reported by the courier. */
export interface ShipmentTrackTable {
  id: Generated<number>;
  shipment_id: number;
  status: string;
  /** Steps that change the delivery state (collected, arrived, delivered) rather than transit scans. */
  is_main: number;
  /** 1 on the step where the courier reports the parcel signed for. */
  delivered: Generated<number>;
  at: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const shippingMigrations: Record<string, Migration> = {
  '040_shipping_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'shipments', pg)
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('source_ref', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('province', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('county', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('freight', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('use_money', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('pay_price', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('pay_type', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('express_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('express_no', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint')
        .addColumn('shipped_at', 'bigint')
        .addColumn('completed_at', 'bigint')
        .addColumn('cancelled_at', 'bigint')
        .execute();
      await db.schema.createIndex('shipments_user').on('shipments').columns(['user_id', 'status', 'id']).execute();
      await idTable(db, 'shipment_items', pg)
        .addColumn('shipment_id', 'integer', (c) => c.notNull().references('shipments.id'))
        .addColumn('unit_id', 'integer')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('imgurl', 'text', (c) => c.notNull())
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('num', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema.createIndex('shipment_items_shipment').on('shipment_items').column('shipment_id').execute();
    },
  },
  '040_shipping_002': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await db.schema
        .alterTable('shipments')
        .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await idTable(db, 'shipment_tracks', pg)
        .addColumn('shipment_id', 'integer', (c) => c.notNull().references('shipments.id'))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('is_main', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('shipment_tracks_shipment').on('shipment_tracks').columns(['shipment_id', 'at']).execute();
    },
  },
  '040_shipping_003': {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('shipment_tracks')
        .addColumn('delivered', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Until now only the sandbox courier reported steps; its sign-off step is the one that says so.
      await db.updateTable('shipment_tracks').set({ delivered: 1 }).where('status', 'like', '%已签收%').execute();
    },
  },
};
