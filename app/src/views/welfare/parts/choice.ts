/** A warehouse line in the goods sheet, with the sheet's own choice and count. */
export interface GoodsLine {
  goods_list_id: number;
  imgurl: string;
  title: string;
  /** Pieces held: the stepper's upper bound. */
  num: number;
  price: string;
  chosen: boolean;
  count: number;
}

export interface ServerLine {
  id: number;
  goods_list_id?: number;
  imgurl: string;
  title?: string;
  nums?: number;
  num?: number;
  price: string;
}

export function toGoodsLine(l: ServerLine): GoodsLine {
  return {
    goods_list_id: l.goods_list_id ?? l.id,
    imgurl: l.imgurl,
    title: l.title ?? '',
    num: Number(l.nums ?? l.num ?? 0),
    price: l.price,
    chosen: false,
    count: 1,
  };
}

export function totals(lines: GoodsLine[]) {
  const chosen = lines.filter((l) => l.chosen);
  const cents = chosen.reduce((s, l) => s + Math.round(Number(l.price) * 100) * l.count, 0);
  return {
    pieces: chosen.reduce((s, l) => s + l.count, 0),
    value: (cents / 100).toFixed(2),
    allChosen: lines.length > 0 && lines.every((l) => l.chosen),
  };
}

/** Choose every line with its whole held quantity, or, when all are chosen, none with count 1. */
export function toggleAll(lines: GoodsLine[]): void {
  const all = lines.every((l) => l.chosen);
  for (const l of lines) {
    l.chosen = !all;
    l.count = all ? 1 : Math.max(1, l.num);
  }
}

export function unchoose(line: GoodsLine): void {
  line.chosen = false;
  line.count = 1;
}

export function orderListText(lines: GoodsLine[]): string {
  return JSON.stringify(lines.filter((l) => l.chosen).map((l) => ({ data: l.goods_list_id, num: l.count })));
}

export interface RoomForm {
  name: string;
  introduce: string;
  password: string;
  endTime: string;
}

/** The first thing missing, as the toast to show; null when the room can be filed. */
export function formProblem(f: RoomForm, lines: GoodsLine[]): string | null {
  if (!f.name) return '请输入房间名';
  if (!f.introduce) return '请输入活动介绍';
  if (!f.password) return '请输入进房口令';
  if (!f.endTime) return '请选择开奖时间';
  if (!lines.some((l) => l.chosen)) return '请选择赠品';
  return null;
}
