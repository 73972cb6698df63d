import type { Trx } from '../db/types.js';
import { posInt } from './input.js';
import type { OpsCall } from './router.js';

/** Whether a form's on-sale (or shown) switch is on. */
export const flag = (v: unknown): 0 | 1 => (v === 1 || v === '1' || v === true ? 1 : 0);

/**
 * Puts one catalogue item (a product, a box, a finite box) on or off sale in one transaction with
 * its log entry, 上架 or 下架 with the status before and after.
 */
export function switchOnSale(
  call: { params: { id: string }; input: { status?: unknown }; act: OpsCall['act'] },
  what: string,
  setStatus: (trx: Trx, id: number, status: 0 | 1) => Promise<{ before: number; after: number }>,
) {
  const id = posInt(call.params.id);
  const status = flag(call.input.status);
  return call.act(
    (trx) => setStatus(trx, id, status),
    (res) => ({
      action: `${status ? '上架' : '下架'}${what}`,
      target: `${what}#${id}`,
      before: { status: res.before },
      after: { status: res.after },
    }),
  );
}
