import type { Generated, Migration } from 'kysely';
import { type AnyDb, idTable, isPostgres, keyedTable } from '../../db/core-migration.js';
import { bigint, int, text, userRef } from '../../db/columns.js';

declare module '../../db/types.js' {
  interface Database {
    im_tokens: ImTokenTable;
    im_messages: ImMessageTable;
    group_members: GroupMemberTable;
  }
}

/** A messaging token: only its hash is kept; it dies with its login token or at `expires_at`. */
export interface ImTokenTable {
  id: Generated<number>;
  user_id: number;
  /** The login token it was issued under; logging out ends the messaging token as well. */
  login_token_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

/** A group chat message, kept so history survives restarts and reaches every server node. */
export interface ImMessageTable {
  id: Generated<number>;
  uid: string;
  group_id: string;
  sender_id: number;
  content: string;
  /** The sender's expansion (avatar, nickname, userId) as JSON text. */
  extra: string;
  /** Milliseconds since the epoch, as the client orders messages. */
  sent_at: number;
}

/** Who belongs to a chat group (a squadron); filled by the squadron module. */
export interface GroupMemberTable {
  group_id: string;
  user_id: number;
  joined_at: number;
}

export const messagingMigrations: Record<string, Migration> = {
  '005_messaging_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'im_tokens', pg, {
        user_id: userRef,
        login_token_id: int.references('user_tokens.id'),
        token_hash: text.unique(),
        created_at: bigint,
        expires_at: bigint,
      }).execute();
      await db.schema.createIndex('im_tokens_user').on('im_tokens').column('user_id').execute();
      await idTable(db, 'im_messages', pg, {
        uid: text.unique(),
        group_id: text,
        sender_id: userRef,
        content: text,
        extra: text.default('{}'),
        sent_at: bigint,
      }).execute();
      await db.schema.createIndex('im_messages_group_time').on('im_messages').columns(['group_id', 'sent_at']).execute();
      await keyedTable(db, 'group_members', {
        group_id: text,
        user_id: userRef,
        joined_at: bigint,
      })
        .addPrimaryKeyConstraint('group_members_pk', ['group_id', 'user_id'])
        .execute();
      await db.schema.createIndex('group_members_user').on('group_members').column('user_id').execute();
    },
  },
};
