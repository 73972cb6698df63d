import type { Migration } from 'kysely';
import type { AnyDb } from '../../db/core-migration.js';
import type { Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';

declare module '../../db/types.js' {
  interface UserTable {
    /** Set while an operator has frozen the account: it can neither log in nor use its token. */
    frozen_at: number | null;
  }
}

export const usersMigrations: Record<string, Migration> = {
  '004_users_001': {
    async up(db: AnyDb) {
      await db.schema.alterTable('users').addColumn('frozen_at', 'bigint').execute();
    },
  },
};

/** Freezes or unfreezes an account; answers whether it was frozen before, for the operator log. */
export async function setFrozen(exec: Executor, userId: number, frozen: boolean): Promise<{ before: boolean; after: boolean }> {
  const row = await exec.selectFrom('users').select(['frozen_at', 'cancelled_at']).where('id', '=', userId).executeTakeFirst();
  if (!row) throw new ApiError('用户不存在');
  if (row.cancelled_at) throw new ApiError('该账号已注销');
  const before = !!row.frozen_at;
  if (before !== frozen)
    await exec
      .updateTable('users')
      .set({ frozen_at: frozen ? nowSec() : null })
      .where('id', '=', userId)
      .execute();
  return { before, after: frozen };
}
