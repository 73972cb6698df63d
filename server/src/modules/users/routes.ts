import type { ModuleContext } from '../module.js';
import { toText } from '../../lib/money.js';

export function registerUserRoutes({ api, db }: ModuleContext): void {
  api.post('my_user', true, async ({ user }) => {
    const u = await db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    return {
      id: u.id,
      name: u.nickname,
      mobile: u.mobile ?? '',
      headimg: u.headimg,
      gender: u.gender,
      vip: u.vip,
      money: toText(u.money),
      gold_coin: toText(u.gold_coin),
      is_face: u.is_face,
    };
  });
}
