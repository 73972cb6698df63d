export { times } from '../../../shell/decimal';

/** Right arrow wraps to the first prize; left arrow stops at the first. */
export const nextIndex = (i: number, count: number): number => (i < count - 1 ? i + 1 : 0);
export const prevIndex = (i: number): number => (i > 0 ? i - 1 : 0);

export const DRAW_BUTTONS = [
  { title: '抽1次', count: 1 },
  { title: '抽3次', count: 3 },
  { title: '抽5次', count: 5 },
  { title: '抽10次', count: 10 },
] as const;

/** The promotion prompt's texts: the top floor (layer 10) is the summit. */
export const promotionTexts = (layers: number): [string, string] =>
  Number(layers) === 10 ? ['您已抽中攀登证明', '登顶成功！'] : ['您已抽中晋级商品', '是否进入下一层!'];
