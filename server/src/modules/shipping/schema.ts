import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, int, text, userRef } from '../../db/columns.js';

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

export const shippingMigrations: Record<string, Migration> = {
  '040_shipping_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'shipments', pg, {
        order_no: text.unique(),
        user_id: userRef,
        status: int,
        source: text,
        source_ref: int.default(0),
        name: text,
        mobile: text,
        province: text,
        city: text,
        county: text,
        address: text,
        freight: bigint.default(0),
        use_money: bigint.default(0),
        pay_price: bigint.default(0),
        pay_type: int.default(0),
        express_name: text.default(''),
        express_no: text.default(''),
        created_at: bigint,
        paid_at: bigint.nullable(),
        shipped_at: bigint.nullable(),
        completed_at: bigint.nullable(),
        cancelled_at: bigint.nullable(),
      }).execute();
      await db.schema.createIndex('shipments_user').on('shipments').columns(['user_id', 'status', 'id']).execute();
      await idTable(db, 'shipment_items', pg, {
        shipment_id: int.references('shipments.id'),
        unit_id: int.nullable(),
        title: text,
        imgurl: text,
        price: bigint,
        num: int.default(1),
      }).execute();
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
      await idTable(db, 'shipment_tracks', pg, {
        shipment_id: int.references('shipments.id'),
        status: text,
        is_main: int.default(0),
        at: bigint,
      }).execute();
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
