import type { Db, Trx } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { nowSec } from '../../lib/time.js';
import { DEFAULT_AVATAR, findActiveByMobile, revokeTokens } from '../auth/users.js';
import { eraseAddresses } from '../addresses/service.js';

type CancelledListener = (trx: Trx, userId: number) => Promise<void>;
const cancelledListeners = new Map<string, CancelledListener>();

/**
 * Lets a feature that keeps personal data of its own clear it inside the cancellation's transaction
 * (the verified ID number), so the account core depends on none of them. Naming a listener keeps a
 * second registration from running twice.
 */
export function onAccountCancelled(name: string, listener: CancelledListener): void {
  cancelledListeners.set(name, listener);
}

/**
 * Cancels an account: every token stops working and the personal data is cleared, while the ledgers,
 * payments and orders stay (bookkeeping must be kept). The mobile and the verified ID number are
 * released, so the person can register again and pass real-name on the new account.
 */
export async function cancelAccount(db: Db, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await revokeTokens(trx, userId);
    await trx
      .updateTable('users')
      .set({
        mobile: null,
        openid: null,
        nickname: '已注销用户',
        headimg: DEFAULT_AVATAR,
        gender: 0,
        real_name: '',
        id_card: '',
        status: 0,
        cancelled_at: nowSec(),
      })
      .where('id', '=', userId)
      .execute();
    for (const listener of cancelledListeners.values()) await listener(trx, userId);
    await eraseAddresses(trx, userId);
  });
}

/** Binds a verified mobile to a user who has none; a mobile of another live account is refused. */
export async function bindMobile(db: Db, userId: number, mobile: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const me = await trx.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirstOrThrow();
    if (me.mobile) throw new ApiError('已绑定手机号');
    const other = await findActiveByMobile(trx, mobile);
    if (other && other.id !== userId) throw new ApiError('该手机号已绑定其他账号');
    await trx.updateTable('users').set({ mobile }).where('id', '=', userId).execute();
  });
}
