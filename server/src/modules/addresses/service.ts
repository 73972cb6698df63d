import type { Executor, Trx } from '../../db/types.js';
import { findRow } from '../../db/rows.js';
import { nowSec } from '../../lib/time.js';
import type { CopiedAddress } from '../../db/columns.js';

/** The address, only when it belongs to the user and is not deleted. */
export function findUserAddress(exec: Executor, userId: number, addressId: number) {
  return findRow(exec, 'addresses', { id: addressId, user_id: userId, deleted_at: null });
}

/** The user's default address, if there is one. */
export function defaultAddress(exec: Executor, userId: number) {
  return exec
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .where('deleted_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Where an order goes unless the user picks: the default address, else the only one the user has. */
export async function preferredAddress(exec: Executor, userId: number) {
  const chosen = await defaultAddress(exec, userId);
  if (chosen) return chosen;
  const live = await exec
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .limit(2)
    .execute();
  return live.length === 1 ? live[0] : undefined;
}

/** Clears and removes every address of a cancelled account. */
export async function eraseAddresses(trx: Trx, userId: number): Promise<void> {
  await trx
    .updateTable('addresses')
    .set({ name: '', mobile: '', address: '', deleted_at: nowSec() })
    .where('user_id', '=', userId)
    .execute();
}

export type { CopiedAddress };

/** The parts of an address an order copies, so later edits of the address book never move a parcel. */
export const copiedAddress = (a: CopiedAddress): CopiedAddress => ({
  name: a.name,
  mobile: a.mobile,
  province: a.province,
  city: a.city,
  county: a.county,
  address: a.address,
});
