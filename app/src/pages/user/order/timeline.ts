/** The steps the logistics screen draws: all when expanded; collapsed, the newest and the oldest. */
export function visibleSteps<T>(steps: readonly T[], expanded: boolean): T[] {
  if (expanded || steps.length <= 2) return [...steps];
  return [steps[0]!, steps[steps.length - 1]!];
}

/** The buttons of an order card by status, in the order they show. */
export const CARD_BUTTONS: Record<number, readonly ('取消订单' | '查看物流' | '查看详情' | '立即支付' | '确认收货')[]> = {
  1: ['取消订单', '查看详情', '立即支付'],
  2: ['查看详情'],
  3: ['查看物流', '查看详情', '确认收货'],
  4: ['查看物流', '查看详情'],
};

export const STATUS_TEXT: Record<number, string> = { 2: '待发货', 3: '已发货', 4: '已完成' };

/** A goods entry without a count is one piece. */
export const piecesOf = (nums: number | null | undefined): number => (nums ? nums : 1);
