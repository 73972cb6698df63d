import type { AnswerOf } from '@quorivo/contract';
import { reqAsync } from '../shell/req';

/** The signed-in user's own record: balances, profile, ids. */
export type Me = AnswerOf<'my_user'>;

/**
 * The signed-in user's record as the server has it now, or null where the call failed (the
 * client has already said why). `quiet`: no loading indicator.
 */
export async function fetchMe(quiet = false): Promise<Me | null> {
  const res = await reqAsync({ url: 'my_user', Loading: quiet });
  return res?.status === 0 && res.info ? res.info : null;
}
