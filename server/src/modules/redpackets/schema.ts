import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres, keyedTable } from '../../db/core-migration.js';
import { bigint, int, text, userRef } from '../../db/columns.js';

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

export const redpacketMigrations: Record<string, Migration> = {
  '082_redpackets_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'red_packets', pg, {
        user_id: userRef,
        money: bigint,
        num: int,
        receive_num: int.default(0),
        receive_total: bigint.default(0),
        command: text,
        command_hash: text.unique(),
        status: text.default('active'),
        refunded_at: bigint.nullable(),
        created_at: bigint,
        expires_at: bigint,
      }).execute();
      await db.schema.createIndex('red_packets_owner').on('red_packets').columns(['user_id', 'status', 'id']).execute();
      await keyedTable(db, 'red_packet_claims', {
        packet_id: int.references('red_packets.id'),
        user_id: userRef,
        money: bigint,
        created_at: bigint,
      })
        .addPrimaryKeyConstraint('red_packet_claims_pk', ['packet_id', 'user_id'])
        .execute();
      await db.schema.createIndex('red_packet_claims_user').on('red_packet_claims').columns(['user_id', 'created_at']).execute();
    },
  },
};
