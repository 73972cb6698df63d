import type { ModuleContext } from '../module.js';
import { nowSec } from '../../lib/time.js';
import { DRAW_JOB, insertRoom } from './service.js';
import { hashRoomPassword } from './password.js';

const WEEK = 7 * 86400;

/** Keeps one platform room in progress for the demo: a new one whenever none is open. */
export async function seedWelfare({ db, services }: ModuleContext): Promise<void> {
  const open = await db.selectFrom('welfare_rooms').select('id').where('user_id', '=', 0).where('status', '=', 'open').executeTakeFirst();
  if (open) return;
  const prizes = await db.selectFrom('box_prizes').selectAll().where('out_price', '>', 0).orderBy('id').limit(3).execute();
  if (!prizes.length) return;
  // The demo room's password is public on purpose (it is written in the introduction); set it per deployment.
  const password = process.env.QUORIVO_WELFARE_DEMO_PASSWORD || '888888';
  const now = nowSec();
  const endTime = now + WEEK;
  await db.transaction().execute(async (trx) => {
    const id = await insertRoom(
      trx,
      {
        user_id: 0,
        name: '晶贝官方福利房',
        introduce: `官方每周福利，近30天抽赏满10元即可加入，口令：${password}`,
        headimg: '',
        password_hash: await hashRoomPassword(password),
        end_time: endTime,
        status: 'open',
        cond_money: 1000,
        cond_start: now - 30 * 86400,
        cond_end: endTime,
        created_at: now,
      },
      // The platform's pieces are not taken from anyone's warehouse.
      prizes.map((p) => ({ prize_id: p.id, unit_id: null, title: p.title, imgurl: p.imgurl, price: p.price, out_price: p.out_price })),
    );
    await services.jobs.schedule(trx, DRAW_JOB, id, endTime);
  });
}
