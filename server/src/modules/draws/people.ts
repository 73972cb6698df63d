import type { Executor } from '../../db/types.js';
import { TOP_VIP, VIP_LEVELS } from '../users/vip.js';

/** How a user appears beside a win or a barrage entry: avatar, avatar frame of the VIP level, name. */
export interface Person {
  headimg: string;
  header_img: string;
  name: string;
}

const frameOf = (vip: number) => VIP_LEVELS[Math.min(TOP_VIP, Math.max(0, Math.trunc(vip) || 0))]?.frame ?? '';

export function personOf(u: { id: number; nickname: string; headimg: string; vip: number }): Person {
  return { headimg: u.headimg || 'avatar_default.png', header_img: frameOf(u.vip), name: u.nickname || `用户${u.id}` };
}

export async function loadPeople(db: Executor, ids: number[]): Promise<Map<number, Person>> {
  const out = new Map<number, Person>();
  if (!ids.length) return out;
  const rows = await db
    .selectFrom('users')
    .select(['id', 'nickname', 'headimg', 'vip'])
    .where('id', 'in', [...new Set(ids)])
    .execute();
  for (const r of rows) out.set(r.id, personOf(r));
  return out;
}
