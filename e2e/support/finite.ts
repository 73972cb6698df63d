import { api } from './api';

/** The demo finite box whose rounds hold `total` tickets. */
export async function finiteBoxOf(base: string, total: number): Promise<{ id: number; total: number }> {
  const list = (await api<{ data: { id: number; total: number }[] }>(base, 'finite_index', { page: 1 })).info!.data;
  const box = list.find((b) => b.total === total);
  if (!box) throw new Error(`no finite box of ${total} tickets`);
  return box;
}

/**
 * Buys `num` tickets of the box's round on sale from the user's balance, the numbers left to the
 * server; answers the round's id. A refused order fails the test with the server's message.
 */
export async function buyTickets(base: string, goodsId: number, num: number, token: string): Promise<number> {
  const round = (await api<{ round_id: number }>(base, 'finite_detail', { goods_id: goodsId })).info!;
  const paid = await api(base, 'finite_order_pay', { goods_id: goodsId, round_id: round.round_id, num, is_money: 1, pay_type: '' }, token);
  if (paid.status !== 0) throw new Error(`finite_order_pay: ${paid.msg}`);
  return round.round_id;
}
