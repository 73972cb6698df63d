/*
 * Connects the welfare endpoints to the queries and the room service. Each handler reads and
 * bounds its fields, calls one function and returns its result or a short confirmation; the rules
 * about rooms themselves live in the called functions, which throw `ApiError` to refuse. Reading
 * endpoints marked 'optional' also serve guests and pass null as the user id, while the others
 * need a logged-in user.
 */
import type { ModuleContext } from '../module.js';
import { ApiError } from '../../http/envelope.js';
import { int, page as pageOf, str } from '../../http/fields.js';
import { toText } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { parseOrderList } from './orderList.js';
import { joinedRooms, myRooms, myWins, publicRooms, roomDetail, roomGoods, roomWinners } from './queries.js';
import { createRoom, joinRoom, joinShortfall } from './service.js';
import { parseChinaTime } from './timeText.js';

export function registerWelfareRoutes({ api, db, services, settings }: ModuleContext): void {
  // Read once at registration, so a later change of the setting does not reach rooms filed through
  // these routes.
  const autoReview = settings.autoApprove;

  api.post('welfare_room_list', 'optional', async ({ user, fields }) => {
    // The cast holds only because of the bounds 1 to 3; widening them means extending
    // `publicRooms` as well.
    const type = int(fields, 'type', { def: 1, min: 1, max: 3 }) as 1 | 2 | 3;
    const name = str(fields, 'name', { max: 30 });
    const { page, limit } = pageOf(fields);
    return publicRooms(db, user?.id ?? null, type, name, page, limit);
  });

  api.post('welfare_room_detail', 'optional', async ({ user, fields }) => roomDetail(db, user?.id ?? null, int(fields, 'id', { min: 1 })));

  // Answers only the room's goods, nested the way this screen reads them, and does not count as a
  // view as `welfare_room_detail` does.
  api.post('room_detail', 'optional', async ({ user, fields }) => {
    const goods = await roomGoods(db, user?.id ?? null, int(fields, 'housing_id', { min: 1 }));
    return { status: 0, msg: '成功', data: { room_prize: { goods_data: goods } } };
  });

  api.post('welfare_room_welf_winn_record', 'optional', async ({ user, fields }) =>
    roomWinners(db, user?.id ?? null, int(fields, 'welf_id', { min: 1 })),
  );

  api.post('welfare_join_after', true, async ({ user, fields }) => {
    // Throws unless the room can still be joined. With a condition of 1000 hundredths and 400
    // spent, `short` is 600.
    const { room, short } = await joinShortfall(db, user.id, int(fields, 'id', { min: 1 }));
    return {
      cha_money: toText(short),
      money: toText(Number(room.cond_money)),
      start_time: formatTime(Number(room.cond_start)),
      end_time: formatTime(Number(room.cond_end)),
    };
  });

  api.post('welfare_room_join', true, async ({ user, fields }) => {
    // A missing password becomes an empty one, which `joinRoom` refuses like a wrong one, after
    // the attempt has passed the rate limit.
    await joinRoom(db, user.id, int(fields, 'id', { min: 1 }), fields.password ?? '');
    return { status: 0, msg: '加入成功' };
  });

  api.post('welfare_add', true, async ({ user, fields }) => {
    const name = str(fields, 'name', { required: '请输入房间名', max: 15 });
    const introduce = str(fields, 'introduce', { required: '请输入活动介绍', max: 50 });
    const password = str(fields, 'password', { required: '请输入进房口令', max: 20 });
    const endText = str(fields, 'end_time', { required: '请选择开奖时间' });
    const endTime = parseChinaTime(endText);
    // Unreadable text gives null, which has to be caught before `createRoom` compares the time
    // with its limits.
    if (endTime === null) throw new ApiError('开奖时间格式错误');
    const lines = parseOrderList(fields.order_list_ids);
    // The new room is pending in either case; `autoReview` only adds a review job due at once, so
    // the answer about waiting for review holds for both.
    await createRoom(db, services.jobs, user.id, { name, introduce, password, endTime, lines }, autoReview);
    return { status: 0, msg: '提交成功，请等待审核' };
  });

  api.post('my_room', true, async ({ user, fields }) => {
    // The range matches the keys of `MY_ROOM_STATUS`, and the default 0 shows the rooms waiting
    // for review.
    const type = int(fields, 'type', { def: 0, min: 0, max: 3 }) as 0 | 1 | 2 | 3;
    const { page, limit } = pageOf(fields);
    return myRooms(db, user.id, type, page, limit);
  });

  api.post('welfare_room_welf_winn_list', true, async ({ user }) => myWins(db, user.id));

  api.post('welfare_room_part_record', true, async ({ user }) => joinedRooms(db, user.id));
}
