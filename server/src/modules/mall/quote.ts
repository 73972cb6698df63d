import type { MallQuote, MallQuoteAddress } from '@quorivo/contract';
import type { Executor } from '../../db/types.js';
import { ApiError } from '../../http/envelope.js';
import { int, optInt, type Fields } from '../../http/fields.js';
import { toText } from '../../lib/money.js';
import { copiedAddress, findUserAddress, preferredAddress } from '../addresses/service.js';
import { findProduct } from './catalogue.js';

export const MAX_QUANTITY = 99;

/** How an order of posted goods is paid and where it goes, as the order screens send it. */
export interface PostedPayment {
  /** `pay_type` 3: the provider pays what the balance does not. */
  wechat: boolean;
  /** `is_money` 1: the 晶贝 balance pays first. */
  useBalance: boolean;
  addressId: number | null;
}

/**
 * Reads the payment type, then what `goods` reads of the order, then the rest of the payment: a form
 * wrong in several places is refused with the first of these.
 */
export function readPostedOrder<T extends object>(f: Fields, goods: () => T): T & PostedPayment {
  const payType = (f.pay_type ?? '').trim();
  if (payType !== '' && payType !== '3') throw new ApiError('请选择正确的支付方式');
  return {
    ...goods(),
    wechat: payType === '3',
    useBalance: (f.is_money ?? '1').trim() !== '0',
    addressId: optInt(f, 'address_id'),
  };
}

/** What the buyer chose on an order screen of posted goods: which goods, how many, how it is paid. */
export interface PostedChoice extends PostedPayment {
  goodsId: number;
  num: number;
}

/** Reads the order screen's form; `verb` names what the buyer does (购买, 兑换) in the error for a wrong count. */
export const readPostedChoice = (f: Fields, verb: string): PostedChoice =>
  readPostedOrder(f, () => ({
    goodsId: int(f, 'goods_id', { min: 1, msg: '请选择商品' }),
    num: int(f, 'num', { def: 1, min: 1, max: MAX_QUANTITY, msg: `${verb}数量须在1到${MAX_QUANTITY}件之间` }),
  }));

export const readChoice = (f: Fields): PostedChoice => readPostedChoice(f, '购买');

export type AddressRow = NonNullable<Awaited<ReturnType<typeof preferredAddress>>>;

/** The asked address when it is the user's own, else the user's default or only address, else none. */
export async function applyAddress(db: Executor, userId: number, addressId: number | null): Promise<AddressRow | null> {
  const asked = addressId !== null && addressId > 0 ? await findUserAddress(db, userId, addressId) : undefined;
  // The fallback suits a preview; a caller that ships must compare the returned id with the asked
  // one, as placeMallOrder does.
  return asked ?? (await preferredAddress(db, userId)) ?? null;
}

/** The figures of an order in hundredths; the balance covers goods and freight alike. */
export async function priceMallOrder(db: Executor, userId: number, c: PostedChoice) {
  const product = await findProduct(db, c.goodsId);
  if (product.stock !== null && product.stock < c.num)
    throw new ApiError(product.stock > 0 ? `库存不足，仅剩${product.stock}件` : '商品已售罄');
  const price = Number(product.price);
  const total = price * c.num;
  const freight = Number(product.freight);
  const user = await db.selectFrom('users').select('money').where('id', '=', userId).executeTakeFirstOrThrow();
  const balance = Number(user.money);
  const due = total + freight;
  const useMoney = c.useBalance ? Math.min(balance, due) : 0;
  const address = await applyAddress(db, userId, c.addressId);
  return { product, price, total, freight, balance, useMoney, payPrice: due - useMoney, address };
}

export type MallPrice = Awaited<ReturnType<typeof priceMallOrder>>;

/** The address an order sheet shows: the one the order would go to, or none. */
export const addressAnswer = (a: AddressRow | null | undefined): MallQuoteAddress => (a ? { id: a.id, ...copiedAddress(a) } : {});

export function quoteAnswer(q: MallPrice, num: number): MallQuote {
  return {
    product: { id: q.product.id, imgurl: q.product.imgurl, title: q.product.title, price: toText(q.price) },
    address: addressAnswer(q.address),
    num,
    total_price: toText(q.total),
    user_money: toText(q.balance),
    use_money: toText(q.useMoney),
    yuan_yunfei: toText(q.freight),
    pay_price: toText(q.payPrice),
  };
}
