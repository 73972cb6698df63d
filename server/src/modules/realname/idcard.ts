/** 2 to 20 CJK ideographs or the middle dot, as names appear on an ID card. */
export const NAME_RE = /^[\u4e00-\u9fa5\uf900-\ufa2d·]{2,20}$/;
export const ID_CARD_RE = /^(\d{15}|\d{17}[\dX])$/;

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** An 18-character number must carry its check character; the old 15-digit form has none. */
export function validIdCard(id: string): boolean {
  if (!ID_CARD_RE.test(id)) return false;
  if (id.length === 15) return true;
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0);
  return CHECK[sum % 11] === id[17];
}

/** The form kept on the account: first four and last four characters. */
export const maskIdCard = (id: string): string => id.slice(0, 4) + '*'.repeat(id.length - 8) + id.slice(-4);

/** The birth date "YYYYMMDD" an ID number carries (the old 15-digit form writes the year in two). */
export const birthDateOf = (id: string): string => (id.length === 15 ? `19${id.slice(6, 12)}` : id.slice(6, 14));
