/*
 * Registers the HTTP endpoints for drawing from boxes and connects box orders to the payment
 * service. Handlers turn raw request fields into checked values, then hand the work to the
 * catalogue, quote, order and barrage modules. Grade-1 wins reach the public channel by two
 * routes, the pay handler and the callback registered for settled payments, and both end in the
 * same announcer. That announcer runs apart from the purchase, so a failed notice leaves the order
 * as it was.
 */
import type { ModuleContext } from '../module.js';
import { int, optInt, str, type Fields } from '../../http/fields.js';
import { ApiError } from '../../http/envelope.js';
import { parseCents, toText } from '../../lib/money.js';
import { publishSystem } from '../messaging/hub.js';
import { placeMallOrder } from '../mall/order.js';
import { boxDetail, boxPrizes, chestKinds, findBox, openRecords, prizeDetail } from './catalogue.js';
import { cryptoSource, pickWeighted } from './engine.js';
import { boxOrderFlow, orderResults, placeOrder, retrieveOrder } from './orders.js';
import { couponList, MAX_DRAWS, priceOrder, quoteAnswer } from './quote.js';
import { phrases, sendDanmu } from './barrage.js';
import type { BigPrize } from './settle.js';
import { loadPeople } from './people.js';
import { boxContest } from '../squadrons/contestViews.js';

const boxId = (f: Fields) => int(f, 'goods_id', { min: 1, msg: '请选择赏品' });

/**
 * Quoting and paying both read their input here, so the same fields mean the same order in each. A
 * missing is_money counts as "1", and only "0" after trimming turns the balance off. A pay_type of
 * "4" selects alipay; anything else, including a missing one, falls to wxpay.
 */
function orderFields(f: Fields) {
  // Called for its check alone: the result is dropped, and 1 is the only value within the range.
  int(f, 'multiple', { def: 1, min: 1, max: 1 });
  return {
    boxId: boxId(f),
    num: int(f, 'num', { def: 1, min: 1, max: MAX_DRAWS, msg: `每次可抽1到${MAX_DRAWS}发` }),
    couponId: optInt(f, 'coupon_id'),
    useBalance: (f.is_money ?? '1').trim() !== '0',
    provider: (f.pay_type ?? '').trim() === '4' ? ('alipay' as const) : ('wxpay' as const),
  };
}

export function registerDrawRoutes(ctx: ModuleContext): void {
  const { api, db, services } = ctx;

  // Loads the winners' profiles in one call, then publishes one message per win, so a user with
  // two wins is announced twice. A winner without a profile is still announced, with an empty name
  // and picture.
  async function announce(big: BigPrize[]): Promise<void> {
    if (!big.length) return;
    const people = await loadPeople(
      db,
      big.map((b) => b.userId),
    );
    for (const b of big) {
      const who = people.get(b.userId);
      publishSystem(
        services.publisher,
        { kind: 'all' },
        {
          message_type: 4,
          pkgoodsId: b.boxId,
          goods_title: b.boxTitle,
          title: b.prizeTitle,
          imgurl: b.imgurl,
          shang_id: 1,
          name: who?.name ?? '',
          headimg: who?.headimg ?? '',
        },
      );
    }
  }

  boxOrderFlow.register(services.payments, (_trx, big) => {
    // The notice goes out only after the payment's transaction has committed.
    if (big.length) setImmediate(() => void announce(big).catch(() => undefined));
  });

  api.post('infinite_detail', 'optional', async ({ fields, user }) => {
    const id = boxId(fields);
    const detail = await boxDetail(db, id);
    return { ...detail, pk: await boxContest(db, user?.id ?? null, id) };
  });

  api.post('infinite_open_record', 'optional', async ({ fields }) => ({
    list: await openRecords(db, boxId(fields), int(fields, 'shang_id', { def: 0, min: 0, max: 4 })),
  }));

  api.post('infinite_list_detail', 'optional', ({ fields }) => prizeDetail(db, int(fields, 'goods_list_id', { min: 1 })));

  api.post('treasure', 'optional', async () => ({ vip: await chestKinds(db) }));

  api.post('phrase', 'optional', ({ fields }) => phrases(db, int(fields, 'type', { def: 1, min: 1, max: 2 })));

  api.post('send_damn', true, async ({ fields, user }) => {
    const id = int(fields, 'id', { min: 1, msg: '请选择赏品' });
    await sendDanmu(db, services.publisher, user.id, id, str(fields, 'content', { required: '不能发送空弹幕', max: 500 }));
    return { status: 0, msg: '发送成功' };
  });

  api.post('infinite_order_money', true, async ({ fields, user }) => {
    const o = orderFields(fields);
    const box = await findBox(db, o.boxId);
    return quoteAnswer(
      await priceOrder(db, { userId: user.id, unitPrice: Number(box.price), num: o.num, couponId: o.couponId, useBalance: o.useBalance }),
    );
  });

  api.post('order_coupon', true, async ({ fields, user }) => {
    const total = parseCents(fields.price);
    // Zero passes and gets a coupon list; only unparsable or negative amounts are refused.
    if (total === null || total < 0) throw new ApiError('参数错误');
    return couponList(db, user.id, total);
  });

  api.post('infinite_order_pay', true, async ({ fields, user }) => {
    // The mere presence of address_id, even an empty one, makes this a mall order, and the box
    // fields are then not read.
    if (fields.address_id !== undefined) return placeMallOrder(ctx, user, fields);
    const { answer, big } = await placeOrder(db, services.payments, { userId: user.id, ...orderFields(fields) });
    // Not awaited, so the buyer's answer does not wait for the broadcast; the catch keeps a
    // failure from becoming an unhandled rejection.
    void announce(big).catch(() => undefined);
    return answer;
  });

  api.post('last_order', true, ({ fields, user }) => orderResults(db, user.id, int(fields, 'goods_order_id', { min: 1 })));

  api.post('retrieveAll', true, ({ fields, user }) => retrieveOrder(db, user.id, int(fields, 'goods_order_id', { min: 1 })));

  // A simulated result: picked like a real draw, but nothing is bought, kept or recorded.
  api.post('getShiPlay', 'optional', async ({ fields }) => {
    const box = await findBox(db, boxId(fields));
    // The pick draws on cryptoSource instead of a fair cursor, so it uses up no nonce of a user's
    // seed and leaves no receipt.
    const { entry } = pickWeighted(await boxPrizes(db, box.id), cryptoSource);
    return {
      goods_list_id: entry.id,
      imgurl: entry.imgurl,
      title: entry.title,
      shang_id: entry.shang_id,
      out_price: toText(entry.out_price),
    };
  });
}
