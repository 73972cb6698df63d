/*
 * Connects the finite-box HTTP calls, payment events and expiry jobs to the functions that price,
 * place, release and show orders. Handlers check the raw text fields first and pass typed values
 * on. Pricing and paying both read the selection through `wanted`, so the same limits apply to the
 * quote and to the order. An abandoned payment and an expired order both end in `releaseUnpaid`,
 * keyed by the `ref_id` they carry.
 */
import type { ModuleContext } from '../module.js';
import { ApiError } from '../../http/envelope.js';
import { int, optInt, type Fields } from '../../http/fields.js';
import { MAX_DRAWS, priceOrder, quoteAnswer } from '../draws/quote.js';
import { currentRound } from './rounds.js';
import { FINITE_EXPIRE_JOB, FINITE_PAYMENT, finiteOrderFlow, placeFiniteOrder, releaseUnpaid, retrieveFiniteOrder } from './orders.js';
import { parseNumbers, saleBox } from './tickets.js';
import { finiteDetail, finiteOrderResults, finiteRecords, listFinite } from './views.js';

/**
 * Maps the `pay_type` text to the value passed on with the order; an absent field is read as ''
 * and stays ''.
 */
const PAY_TYPES = { '': '', '3': 3, '4': 4 } as const;
const FINITE_PAGE_SIZE = 10;

const goodsId = (f: Fields) => int(f, 'goods_id', { min: 1, msg: '请选择赏品' });

/** The tickets an order asks for: the numbers chosen, or `num` at random. */
function wanted(f: Fields, total: number): { numbers: number[] | null; num: number } {
  const text = (f.numbers ?? '').trim();
  // Chosen numbers win over `num`, which is then not read: "3,17,42" gives a `num` of 3 whatever
  // the field says.
  if (text) {
    const numbers = parseNumbers(text, total);
    // `parseNumbers` checks range and duplicates but not how many there are, so the cap is applied
    // here.
    if (numbers.length > MAX_DRAWS) throw new ApiError(`每次可抽1到${MAX_DRAWS}张`);
    return { numbers, num: numbers.length };
  }
  return { numbers: null, num: int(f, 'num', { min: 1, max: MAX_DRAWS, msg: `每次可抽1到${MAX_DRAWS}张` }) };
}

export function registerFiniteRoutes({ api, db, services }: ModuleContext): void {
  const { jobs, payments } = services;
  // Registered by hand rather than through the flow's `register`: an abandoned payment must give the
  // order's tickets back as well, and the release cancels the order, which frees its spending hold.
  payments.onPaid(FINITE_PAYMENT, async (trx, pay) => {
    await finiteOrderFlow.settle(trx, pay);
  });
  payments.onAbandoned(FINITE_PAYMENT, async (trx, pay) => {
    await releaseUnpaid(trx, payments, pay.ref_id);
  });
  jobs.on(FINITE_EXPIRE_JOB, async (trx, job) => {
    await releaseUnpaid(trx, payments, job.ref_id);
  });

  api.post('finite_index', false, ({ fields }) => {
    const page = int(fields, 'page', { def: 1, min: 1, max: 100000 });
    const limit = int(fields, 'limit', { def: FINITE_PAGE_SIZE, min: 1, max: 50 });
    return listFinite(db, page, limit);
  });

  api.post('finite_detail', 'optional', ({ fields, user }) => finiteDetail(db, goodsId(fields), user?.id ?? null));

  api.post('finite_records', 'optional', ({ fields }) =>
    finiteRecords(db, goodsId(fields), int(fields, 'round_id', { min: 1, msg: '该箱不存在' })),
  );

  api.post('finite_order_money', true, async ({ fields, user }) => {
    const box = await saleBox(db, goodsId(fields));
    const round = await currentRound(db, box.id);
    // Without a current round the total is 0, so chosen numbers are out of range and refused,
    // while a plain `num` is still priced.
    const { num } = wanted(fields, round?.total ?? 0);
    // Balance is used unless the field is exactly '0'; leaving it out counts as '1'.
    const useBalance = (fields.is_money ?? '1').trim() !== '0';
    return quoteAnswer(
      await priceOrder(db, { userId: user.id, unitPrice: Number(box.price), num, couponId: optInt(fields, 'coupon_id'), useBalance }),
    );
  });

  api.post('finite_order_pay', true, async ({ fields, user }) => {
    const raw = (fields.pay_type ?? '').trim();
    if (!(raw in PAY_TYPES)) throw new ApiError('请选择正确的支付方式');
    const finiteId = goodsId(fields);
    const roundId = int(fields, 'round_id', { min: 1, msg: '该箱不存在' });
    // Matching both ids refuses a round that belongs to another box, and the round's total is the
    // upper bound for the chosen numbers.
    const round = await db
      .selectFrom('finite_rounds')
      .select('total')
      .where('id', '=', roundId)
      .where('finite_id', '=', finiteId)
      .executeTakeFirst();
    if (!round) throw new ApiError('该箱不存在');
    return placeFiniteOrder(db, payments, jobs, {
      userId: user.id,
      finiteId,
      roundId,
      ...wanted(fields, round.total),
      couponId: optInt(fields, 'coupon_id'),
      useBalance: (fields.is_money ?? '1').trim() !== '0',
      payType: PAY_TYPES[raw as keyof typeof PAY_TYPES],
    });
  });

  // The user id goes into the lookup, so somebody else's order reads as one that does not exist.
  api.post('finite_last_order', true, ({ fields, user }) =>
    finiteOrderResults(db, user.id, int(fields, 'goods_order_id', { min: 1, msg: '订单不存在' })),
  );

  api.post('finite_retrieve', true, ({ fields, user }) =>
    retrieveFiniteOrder(db, user.id, int(fields, 'goods_order_id', { min: 1, msg: '订单不存在' })),
  );
}
