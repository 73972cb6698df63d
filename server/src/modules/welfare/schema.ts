import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres } from '../../db/core-migration.js';
import { bigint, int, prizeFace, text, userRef } from '../../db/columns.js';
import type { PrizeFace } from '../../db/columns.js';

declare module '../../db/types.js' {
  interface Database {
    welfare_rooms: WelfareRoomTable;
    welfare_room_prizes: WelfareRoomPrizeTable;
    welfare_room_joins: WelfareRoomJoinTable;
  }
}

/** pending review → open (joinable until the draw) → drawn; or pending → rejected. */
export type RoomStatus = 'pending' | 'open' | 'rejected' | 'drawn';

export interface WelfareRoomTable {
  id: Generated<number>;
  /** The creator; 0 for a room of the platform itself. */
  user_id: number;
  name: string;
  introduce: string;
  headimg: string;
  /** scrypt of the room password with its salt: "salt:hash", never the password itself. */
  password_hash: string;
  /** Draw time, seconds. */
  end_time: number;
  status: RoomStatus;
  reason: string;
  /** Views of the room's detail. */
  hot_count: number;
  /** Spending condition: `cond_money` hundredths spent on draws between the two times; 0 for none. */
  cond_money: number;
  cond_start: number;
  cond_end: number;
  created_at: number;
  drawn_at: number | null;
}

/** One prize piece of a room. A user's room holds a unit of their warehouse; a platform room names a prize. */
export interface WelfareRoomPrizeTable extends PrizeFace {
  id: Generated<number>;
  room_id: number;
  prize_id: number;
  unit_id: number | null;
  winner_id: number | null;
  /** The unit the winner received. */
  won_unit_id: number | null;
  won_at: number | null;
}

export interface WelfareRoomJoinTable {
  id: Generated<number>;
  room_id: number;
  user_id: number;
  created_at: number;
}

export const welfareMigrations: Record<string, Migration> = {
  '090_welfare_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'welfare_rooms', pg, {
        user_id: int,
        name: text,
        introduce: text,
        headimg: text,
        password_hash: text,
        end_time: bigint,
        status: text,
        reason: text.default(''),
        hot_count: int.default(0),
        cond_money: bigint.default(0),
        cond_start: bigint.default(0),
        cond_end: bigint.default(0),
        created_at: bigint,
        drawn_at: bigint.nullable(),
      }).execute();
      await db.schema.createIndex('welfare_rooms_status').on('welfare_rooms').columns(['status', 'end_time']).execute();
      await db.schema.createIndex('welfare_rooms_user').on('welfare_rooms').columns(['user_id', 'status']).execute();
      await idTable(db, 'welfare_room_prizes', pg, {
        room_id: int.references('welfare_rooms.id'),
        prize_id: int.references('box_prizes.id'),
        unit_id: int.nullable().references('units.id'),
        ...prizeFace,
        winner_id: int.nullable().references('users.id'),
        won_unit_id: int.nullable().references('units.id'),
        won_at: bigint.nullable(),
      }).execute();
      await db.schema.createIndex('welfare_room_prizes_room').on('welfare_room_prizes').column('room_id').execute();
      await db.schema.createIndex('welfare_room_prizes_winner').on('welfare_room_prizes').columns(['winner_id', 'won_at']).execute();
      // A unit is in one room at most, ever.
      await db.schema.createIndex('welfare_room_prizes_unit').unique().on('welfare_room_prizes').column('unit_id').execute();
      await idTable(db, 'welfare_room_joins', pg, {
        room_id: int.references('welfare_rooms.id'),
        user_id: userRef,
        created_at: bigint,
      }).execute();
      await db.schema.createIndex('welfare_room_joins_once').unique().on('welfare_room_joins').columns(['room_id', 'user_id']).execute();
      await db.schema.createIndex('welfare_room_joins_user').on('welfare_room_joins').columns(['user_id', 'id']).execute();
    },
  },
};
