import type { Address } from '@quorivo/contract';
import { reqAsync } from '../../../shell/req';

/**
 * The user's address book, or null where the call failed (the client has already said why).
 * `quiet` loads it without the loading indicator.
 */
export async function fetchAddresses(quiet = false): Promise<Address[] | null> {
  const res = await reqAsync({ url: 'address_list', Loading: quiet });
  return res?.status === 0 ? (res.info ?? []) : null;
}
