import { toNum } from './num';

/** What tapping an option puts into the amount field: the option's amount as a plain number. */
export const optionAmount = (money: string | number): string => String(toNum(money));

/** An option is drawn as chosen only while the chosen amount equals its amount. */
export function isChosen(money: string | number, chosen: string): boolean {
  return chosen.trim() !== '' && Number(chosen) === toNum(money);
}
