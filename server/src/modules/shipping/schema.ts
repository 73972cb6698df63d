import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, copiedAddress, freightPayment, goodsFace, int, orderHead, paidTimes, startingAt, text } from '../../db/columns.js';
import type { CopiedAddress, FreightPayment, GoodsFace, OrderHead } from '../../db/columns.js';

declare module '../../db/types.js' {
  interface Database {
    shipments: ShipmentTable;
    shipment_items: ShipmentItemTable;
    shipment_tracks: ShipmentTrackTable;
  }
}

/** A shipment order: 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 completed. */
export interface ShipmentTable extends OrderHead, CopiedAddress, FreightPayment {
  status: number;
  /** warehouse (units shipped from the warehouse), mall (a product bought in the mall), diamond … */
  source: string;
  source_ref: number;
  /** Freight (warehouse) or order total (mall), hundredths. */
  freight: number;
  express_name: string;
  express_no: string;
  /** The buyer's note. */
  remarks: Generated<string>;
  shipped_at: number | null;
  completed_at: number | null;
  cancelled_at: number | null;
  /** What the buyer is told of a refund of the order this parcel ships ('' for none). */
  refund_note: Generated<string>;
}

export interface ShipmentItemTable extends GoodsFace {
  id: Generated<number>;
  shipment_id: number;
  /** The warehouse unit shipped, when it came from the warehouse. */
  unit_id: number | null;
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
        ...orderHead,
        status: int,
        source: text,
        source_ref: int.default(0),
        ...copiedAddress,
        ...startingAt(freightPayment, 0),
        express_name: text.default(''),
        express_no: text.default(''),
        ...paidTimes,
        shipped_at: bigint.nullable(),
        completed_at: bigint.nullable(),
        cancelled_at: bigint.nullable(),
      }).execute();
      await db.schema.createIndex('shipments_user').on('shipments').columns(['user_id', 'status', 'id']).execute();
      await idTable(db, 'shipment_items', pg, {
        shipment_id: int.references('shipments.id'),
        unit_id: int.nullable(),
        ...goodsFace,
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
  '040_shipping_refund_note': {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('shipments')
        .addColumn('refund_note', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  },
};
