import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

declare module '../../db/types.js' {
  interface Database {
    red_packets: RedPacketTable;
    red_packet_claims: RedPacketClaimTable;
  }
}

export interface RedPacketTable {
  id: Generated<number>;
  user_id: number;
  /** One share, in hundredths of 晶贝; every claimant receives exactly this. */
  money: number;
  num: number;
  receive_num: number;
  receive_total: number;
  command: string;
  /** SHA-256 of the password: claims look the packet up by it, never by comparing the text. */
  command_hash: string;
  /** 'active' while shares can be claimed, 'ended' once all are claimed or the packet expired. */
  status: string;
  /** Set when the unclaimed rest went back to the sender; guards that refund to once. */
  refunded_at: number | null;
  created_at: number;
  expires_at: number;
}

export interface RedPacketClaimTable {
  packet_id: number;
  user_id: number;
  money: number;
  created_at: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const redpacketMigrations: Record<string, Migration> = {
  '082_redpackets_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'red_packets', pg)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('money', 'bigint', (c) => c.notNull())
        .addColumn('num', 'integer', (c) => c.notNull())
        .addColumn('receive_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('receive_total', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('command', 'text', (c) => c.notNull())
        .addColumn('command_hash', 'text', (c) => c.notNull().unique())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
        .addColumn('refunded_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('red_packets_owner').on('red_packets').columns(['user_id', 'status', 'id']).execute();
      await db.schema
        .createTable('red_packet_claims')
        .addColumn('packet_id', 'integer', (c) => c.notNull().references('red_packets.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('money', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('red_packet_claims_pk', ['packet_id', 'user_id'])
        .execute();
      await db.schema.createIndex('red_packet_claims_user').on('red_packet_claims').columns(['user_id', 'created_at']).execute();
    },
  },
};
