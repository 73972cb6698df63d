/*
 * Turns the order list text of a filing request into checked prize lines, or throws an ApiError.
 */
import { ApiError } from '../../http/envelope.js';

/** Reads `[{"data": goodsLineId, "num": n}, …]`: positive whole numbers only; a line named twice adds up. */
export function parseOrderList(text: string | undefined): { prizeId: number; num: number }[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    throw new ApiError('请选择赠品');
  }
  if (!Array.isArray(parsed) || !parsed.length) throw new ApiError('请选择赠品');
  const lines = new Map<number, number>();
  for (const item of parsed) {
    // A null item reads as NaN here and is refused below. Lines of 1 and 2 for goods 5 come out as
    // one line of 3.
    const id = Number((item as { data?: unknown })?.data);
    const num = Number((item as { num?: unknown })?.num);
    if (!Number.isSafeInteger(id) || id <= 0 || !Number.isSafeInteger(num) || num <= 0) throw new ApiError('参数错误');
    lines.set(id, (lines.get(id) ?? 0) + num);
  }
  return [...lines].map(([prizeId, num]) => ({ prizeId, num }));
}
