import type { ModuleContext } from '../module.js';
import type { AuthedUser } from '../../http/api.js';
import type { Fields } from '../../http/fields.js';
import { ApiError } from '../../http/envelope.js';

/**
 * A mall order arrives through `infinite_order_pay` with `address_id`; the draw module hands it
 * here. Answers the order answer (`status`, `pay_type`, `order_id`, `data`).
 */
export async function placeMallOrder(_ctx: ModuleContext, _user: AuthedUser, _fields: Fields): Promise<unknown> {
  throw new ApiError('商城下单暂未开放');
}
