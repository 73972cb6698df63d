/** The prize grades of every box, best first. */
export const GRADES = [
  { id: 1, title: '超神款' },
  { id: 2, title: '欧皇款' },
  { id: 3, title: '稀有款' },
  { id: 4, title: '普通款' },
] as const;

/** What every prize row of a box editor holds; `key` tells the table's rows apart until they are stored. */
export interface PrizeFields {
  id?: number;
  key: number;
  shang_id: number;
  title: string;
  imgurl: string;
  price: string;
  out_price: string;
}

let keySeq = 0;

/** A fresh row key, unique for the console's lifetime. */
export const nextKey = (): number => ++keySeq;

/** Stored prizes as rows of the editor's table. */
export const keyed = <T extends object>(prizes: readonly T[]): (T & { key: number })[] => prizes.map((p) => ({ ...p, key: nextKey() }));

/** A row as the server takes it: without the table's key. */
export const unkeyed = <T extends { key: number }>({ key: _key, ...prize }: T): Omit<T, 'key'> => prize;
