import type { Generated, Kysely, Migration } from 'kysely';
import { idTable, isPostgres } from '../../db/core-migration.js';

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

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
type AnyDb = Kysely<any>;

export const messagingMigrations: Record<string, Migration> = {
  '005_messaging_001': {
    async up(db: AnyDb) {
      const pg = await isPostgres(db);
      await idTable(db, 'im_tokens', pg)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('login_token_id', 'integer', (c) => c.notNull().references('user_tokens.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('im_tokens_user').on('im_tokens').column('user_id').execute();
      await idTable(db, 'im_messages', pg)
        .addColumn('uid', 'text', (c) => c.notNull().unique())
        .addColumn('group_id', 'text', (c) => c.notNull())
        .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('extra', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('im_messages_group_time').on('im_messages').columns(['group_id', 'sent_at']).execute();
      await db.schema
        .createTable('group_members')
        .addColumn('group_id', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('joined_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('group_members_pk', ['group_id', 'user_id'])
        .execute();
      await db.schema.createIndex('group_members_user').on('group_members').column('user_id').execute();
    },
  },
};
