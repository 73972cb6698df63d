import { times } from '../../../shell/decimal';

/**
 * What "生成口令" takes from the balance: one packet's amount times the number of packets. Until a
 * count is typed it is the amount typed so far ("0.00" while none is).
 */
export function packetsCost(money: string, num: string): string {
  const amount = money.trim();
  if (!amount) return '0.00';
  const count = Number(num.trim());
  return Number.isInteger(count) && count >= 1 ? times(amount, count) : amount;
}
