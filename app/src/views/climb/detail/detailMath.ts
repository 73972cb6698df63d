export { times } from '../../../shell/decimal';

/** Right arrow wraps to the first prize; left arrow stops at the first. */
export const nextIndex = (i: number, count: number): number => (i < count - 1 ? i + 1 : 0);
export const prevIndex = (i: number): number => (i > 0 ? i - 1 : 0);

const SETS: Record<number, string> = { 1: 'pandeng_3', 2: 'pandeng_5', 3: 'pandeng_4', 4: 'pandeng_6' };

const art = (set: string | undefined, suffix: string) => (set ? `static/img2/${set}${suffix}.png` : '');
export const gradeStrip = (id: number) => art(SETS[id], '');
export const gradeFrame = (id: number) => art(SETS[id], '_1');
export const gradeLabel = (id: number) => art(SETS[id], '_2');
/** A win record carries the grade its prize has in the pool; an unknown grade shows the plain label. */
export const recordLabel = (id: number) => art(SETS[id] ?? SETS[4], '_2');

export const DRAW_BUTTONS = [
  { title: '抽1次', count: 1 },
  { title: '抽3次', count: 3 },
  { title: '抽5次', count: 5 },
  { title: '抽10次', count: 10 },
] as const;

/** The promotion prompt's texts: the top floor (layer 10) is the summit. */
export const promotionTexts = (layers: number): [string, string] =>
  Number(layers) === 10 ? ['您已抽中攀登证明', '登顶成功！'] : ['您已抽中晋级商品', '是否进入下一层!'];
