import type { Generated, Migration, Selectable } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, int, prizeFace, text, userRef } from '../../db/columns.js';
import type { PrizeFace } from '../../db/columns.js';
import { argsOf, hotInsertId } from '../../db/compiled.js';
import type { Database, Trx } from '../../db/types.js';
import { nowSec } from '../../lib/time.js';
import { ApiError } from '../../http/envelope.js';

declare module '../../db/types.js' {
  interface Database {
    units: UnitTable;
    unit_logs: UnitLogTable;
  }
}

/** Where a unit is. A unit is in exactly one state at a time; every move is a conditional update. */
export type UnitStatus = 'held' | 'sold' | 'shipping' | 'given' | 'staked' | 'room' | 'consumed' | 'refunded';

/** One held prize: a unit of goods in a user's warehouse. */
export interface UnitTable extends PrizeFace {
  id: Generated<number>;
  user_id: number;
  /** The goods: a box prize (`box_prizes.id`); units of the same prize form one warehouse line. */
  prize_id: number;
  box_id: number;
  shang_id: number;
  status: UnitStatus;
  /** How it came: draw, gift, room, upgrade, chest, mall… */
  source: string;
  source_ref: number;
  created_at: number;
  updated_at: number;
}

/** Sell-backs and transfers, for the logs. */
export interface UnitLogTable {
  id: Generated<number>;
  unit_id: number;
  /** sell, give, receive */
  kind: string;
  user_id: number;
  other_user_id: number | null;
  amount: number;
  /** The units sold or given in one action share a batch, so the logs can show them as one record. */
  batch: Generated<string>;
  created_at: number;
}

export const warehouseMigrations: Record<string, Migration> = {
  '030_warehouse_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'units', pg, {
        user_id: userRef,
        prize_id: int.references('box_prizes.id'),
        box_id: int,
        shang_id: int,
        ...prizeFace,
        status: text,
        source: text,
        source_ref: int.default(0),
        created_at: bigint,
        updated_at: bigint,
      }).execute();
      await db.schema.createIndex('units_user').on('units').columns(['user_id', 'status', 'prize_id']).execute();
      await idTable(db, 'unit_logs', pg, {
        unit_id: int.references('units.id'),
        kind: text,
        user_id: userRef,
        other_user_id: int.nullable(),
        amount: bigint.default(0),
        created_at: bigint,
      }).execute();
      await db.schema.createIndex('unit_logs_user').on('unit_logs').columns(['user_id', 'kind', 'id']).execute();
    },
  },
  '030_warehouse_002': {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('unit_logs')
        .addColumn('batch', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.createIndex('unit_logs_batch').on('unit_logs').columns(['user_id', 'kind', 'batch']).execute();
    },
  },
};

/** Puts a new held unit of a prize into a user's warehouse. */
export async function createUnit(trx: Trx, userId: number, prizeId: number, source: string, sourceRef = 0): Promise<number> {
  const p = await trx.selectFrom('box_prizes').selectAll().where('id', '=', prizeId).executeTakeFirstOrThrow();
  return createUnitOf(trx, userId, p, source, sourceRef);
}

/** The prize's fields a held unit copies; a caller that already read the prize passes it in. */
export type UnitPrize = Pick<Selectable<Database['box_prizes']>, 'id' | 'box_id' | 'shang_id' | 'title' | 'imgurl' | 'price' | 'out_price'>;

const UNIT_COLUMNS = [
  'user_id',
  'prize_id',
  'box_id',
  'shang_id',
  'title',
  'imgurl',
  'price',
  'out_price',
  'source',
  'source_ref',
  'created_at',
  'updated_at',
] as const;
type NewUnit = Pick<UnitTable, (typeof UNIT_COLUMNS)[number]>;
const insertHeldUnit = hotInsertId({
  write: (db, a: NewUnit) => db.insertInto('units').values({ ...argsOf(a, UNIT_COLUMNS), status: 'held' }),
  returning: (q) => q.returning('id'),
});

export async function createUnitOf(trx: Trx, userId: number, p: UnitPrize, source: string, sourceRef = 0): Promise<number> {
  const now = nowSec();
  const row = await insertHeldUnit.first(trx, {
    user_id: userId,
    prize_id: p.id,
    box_id: p.box_id,
    shang_id: p.shang_id,
    title: p.title,
    imgurl: p.imgurl,
    price: p.price,
    out_price: p.out_price,
    source,
    source_ref: sourceRef,
    created_at: now,
    updated_at: now,
  });
  if (!row) throw new Error('unit not created');
  return row.id;
}

/**
 * Moves the given units of a user from `held` to `to`, all or none: refuses when any of them is
 * not the user's or not held (someone else's id, or a unit already sold, shipped, given…).
 */
export async function takeHeldUnits(trx: Trx, userId: number, unitIds: number[], to: UnitStatus) {
  const res = await trx
    .updateTable('units')
    .set({ status: to, updated_at: nowSec() })
    .where('id', 'in', unitIds)
    .where('user_id', '=', userId)
    .where('status', '=', 'held')
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== unitIds.length) throw new ApiError('赏品状态已变化，请刷新后重试');
  return trx.selectFrom('units').selectAll().where('id', 'in', unitIds).execute();
}

/** Returns units that left for `from` (a shipment, a room) to the warehouse as held; answers how many. */
export async function returnUnits(trx: Trx, unitIds: number[], from: UnitStatus, userId?: number): Promise<number> {
  if (!unitIds.length) return 0;
  let q = trx.updateTable('units').set({ status: 'held', updated_at: nowSec() }).where('id', 'in', unitIds).where('status', '=', from);
  if (userId !== undefined) q = q.where('user_id', '=', userId);
  return Number((await q.executeTakeFirst()).numUpdatedRows);
}

/** Hands a unit that waits in `from` (a room's prize) to another user as held; false when it is no longer there. */
export async function handOverUnit(
  trx: Trx,
  unitId: number,
  to: { from: UnitStatus; userId: number; source: string; sourceRef: number },
): Promise<boolean> {
  const moved = await trx
    .updateTable('units')
    .set({ user_id: to.userId, status: 'held', source: to.source, source_ref: to.sourceRef, updated_at: nowSec() })
    .where('id', '=', unitId)
    .where('status', '=', to.from)
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) === 1;
}
